/*
 * Pins the exact Arabic sentences a screen reader is given for the cart button, search results,
 * order filters and cart changes. The first group feeds counts to the text functions and compares
 * whole strings, so the noun form and the digits are checked together. The second group works in
 * two stages: two line lists become change records, then hand-written records become sentences.
 * The numerals in those sentences are Arabic-Indic, which holds only while the digit setting made
 * before the tests is in force.
 */
import {
  cartButtonName,
  type CartChange,
  cartChanges,
  cartChangeText,
  orderFilterText,
  searchResultsText,
} from './announcements';
import { setDigitSystem } from './format';

beforeAll(() => setDigitSystem('arab'));
// The digit system is held outside the functions under test, so it is set back for whatever uses
// the formatter next.
afterAll(() => setDigitSystem('latn'));

describe('the counted noun agrees with its number', () => {
  // The last two digits choose the noun: 103 leaves 3 and takes the plural, 102 leaves 2 and takes
  // the bare singular.
  it.each([
    [0, 'سلة التسوق، فارغة'],
    [1, 'سلة التسوق، ١ منتج'],
    [2, 'سلة التسوق، ٢ منتج'],
    [3, 'سلة التسوق، ٣ منتجات'],
    [10, 'سلة التسوق، ١٠ منتجات'],
    [11, 'سلة التسوق، ١١ منتجًا'],
    [99, 'سلة التسوق، ٩٩ منتجًا'],
    [100, 'سلة التسوق، ١٠٠ منتج'],
    [102, 'سلة التسوق، ١٠٢ منتج'],
    [103, 'سلة التسوق، ١٠٣ منتجات'],
    [1500, 'سلة التسوق، ١٬٥٠٠ منتج'],
  ])('the cart button with %d', (count, name) => {
    expect(cartButtonName(count)).toBe(name);
  });

  it.each([
    [0, 'لا توجد نتائج'],
    [1, 'نتيجة واحدة'],
    [2, 'نتيجتان'],
    [7, '٧ نتائج'],
    [25, '٢٥ نتيجة'],
  ])('a search with %d results', (count, text) => {
    expect(searchResultsText(count)).toBe(text);
  });

  it.each([
    ['مقبول', 0, 'مقبول: لا توجد طلبات'],
    ['الكل', 1, 'الكل: طلب واحد'],
    ['قيد المراجعة', 4, 'قيد المراجعة: ٤ طلبات'],
  ])('the filter %s keeping %d orders', (label, count, text) => {
    expect(orderFilterText(label, count)).toBe(text);
  });
});

describe('what changed in the cart', () => {
  const tea = { id: 'tea', name: 'شاي', quantity: 2 };
  const rice = { id: 'rice', name: 'رز', quantity: 1 };
  const gift = { id: 'tea-gift', name: 'ترمس', quantity: 1, isFreeItem: true };

  // The copied tea line is a different object with the same id and quantity, so it must yield no
  // change.
  it.each<[string, object[], object[], CartChange[]]>([
    ['nothing', [tea], [{ ...tea }], []],
    ['a new line', [tea], [tea, rice], [{ kind: 'added', name: 'رز', quantity: 1 }]],
    [
      'a quantity',
      [tea],
      [{ ...tea, quantity: 3 }],
      [{ kind: 'quantity', name: 'شاي', quantity: 3 }],
    ],
    ['a removed line', [tea, rice], [rice], [{ kind: 'removed', name: 'شاي' }]],
    [
      'the cart emptied',
      [tea, rice],
      [],
      [
        { kind: 'removed', name: 'شاي' },
        { kind: 'removed', name: 'رز' },
      ],
    ],
    // the gift follows the line that earns it: only the shop's own change is said
    [
      'a gift earned with a quantity',
      [tea],
      [{ ...tea, quantity: 10 }, gift],
      [{ kind: 'quantity', name: 'شاي', quantity: 10 }],
    ],
  ])('%s', (_name, before, after, changes) => {
    expect(cartChanges(before as never, after as never)).toEqual(changes);
  });

  it.each<[CartChange, string]>([
    [{ kind: 'added', name: 'شاي', quantity: 10 }, 'أضيف إلى السلة: شاي، الكمية ١٠'],
    [{ kind: 'quantity', name: 'شاي', quantity: 3 }, 'شاي: الكمية ٣'],
    [{ kind: 'removed', name: 'شاي' }, 'حُذف من السلة: شاي'],
  ])('says %o', (change, text) => {
    expect(cartChangeText(change)).toBe(text);
  });
});
