/*
 * Exercises the kept cart's round trip from `keptCartText` to `parseKeptCart`, then feeds the
 * parser hand-made texts to show what it refuses whole and what it drops piece by piece. The last
 * group covers joining a kept cart with lines added while it was being read. Builders at the top
 * give valid values, so each case spoils just the field it names.
 */
import type { CartLine } from './cartLines';
import type { CartNotice } from './cartRepricing';
import {
  isEmptyKeptCart,
  type KeptCart,
  keptCartText,
  MAX_KEPT_CHARS,
  MAX_KEPT_LINES,
  mergeKeptLines,
  parseKeptCart,
} from './keptCart';

const UID = '1100000601';

/**
 * The defaults pass every check of `lineOf`. `extra` is spread last, so a case can override a
 * field, or pass undefined, which `JSON.stringify` leaves out, to test a missing one.
 */
const line = (extra: Record<string, unknown> = {}): CartLine => ({
  id: 'p1',
  supplierId: 's1',
  name: 'رز',
  images: ['a.jpg'],
  price: 900,
  quantity: 4,
  stock: 50,
  weight: 2.5,
  paymentType: 'cash',
  offer: null,
  isPointsItem: false,
  boughtWithPoints: false,
  ...extra,
});

const pointsLine = (extra: Record<string, unknown> = {}): CartLine =>
  line({
    id: 'pt1',
    price: 0,
    quantity: 1,
    stock: 1,
    isPointsItem: true,
    boughtWithPoints: true,
    pointsPrice: 300,
    ...extra,
  });

/**
 * Either of `isFreeItem` and `hiddenInCart` is enough for `lineOf` to refuse a line; this one
 * carries both.
 */
const gift = line({
  id: 'p1-qty-free-o1-p1',
  price: 0,
  stock: 0,
  quantity: 2,
  isFreeItem: true,
  hiddenInCart: true,
  qtyOfferRef: 'o1',
});

const notice: CartNotice = {
  kind: 'price',
  id: 'p1',
  supplierId: 's1',
  name: 'رز',
  before: 800,
  after: 900,
};

/**
 * The version is the literal 1, not `KEPT_CART_VERSION`: once that constant is raised, these texts
 * parse to null until the literal follows.
 */
const stored = (value: Record<string, unknown>) =>
  JSON.stringify({ v: 1, uid: UID, lines: [], payment: {}, notices: [], ...value });

describe('a kept cart written and read back', () => {
  // Infinity has no JSON form and is stored as null, which `lineOf` turns back into Infinity; a
  // finite stock would not exercise that step.
  it('gives the same lines, payment choices and notices, without the gift lines', () => {
    const kept: KeptCart = {
      lines: [line({ stock: Infinity }), pointsLine(), gift],
      payment: { s1: 'credit' },
      notices: [notice],
    };
    const text = keptCartText(UID, kept);
    expect(text).not.toBeNull();
    expect(parseKeptCart(UID, text)).toEqual({
      lines: [line({ stock: Infinity }), pointsLine()],
      payment: { s1: 'credit' },
      notices: [notice],
    });
  });

  it('is never read back for another account', () => {
    const text = keptCartText(UID, { lines: [line()], payment: {}, notices: [] });
    expect(parseKeptCart('1100000602', text)).toBeNull();
  });

  it('is not written when it could not be read back', () => {
    // The description alone fills the whole bound, so the surrounding JSON takes the text past it.
    const big = line({ description: 'x'.repeat(MAX_KEPT_CHARS) });
    expect(keptCartText(UID, { lines: [big], payment: {}, notices: [] })).toBeNull();
  });

  // Payment choices do not count: the first row holds one and is still empty, since a choice
  // without lines or notices is not worth storing.
  it.each<[string, KeptCart, boolean]>([
    ['no lines and no notices', { lines: [], payment: { s1: 'cash' }, notices: [] }, true],
    ['gift lines alone', { lines: [gift], payment: {}, notices: [] }, true],
    ['a line', { lines: [line()], payment: {}, notices: [] }, false],
    ['a notice not yet read', { lines: [], payment: {}, notices: [notice] }, false],
  ])('with %s is empty: %s', (_name, kept, empty) => {
    expect(isEmptyKeptCart(kept)).toBe(empty);
  });
});

describe('parseKeptCart drops a value that cannot be a kept cart', () => {
  // Each of these ends the parse before any line is read. The 201 lines share one id, yet the
  // result is null and not a single line, because the length is checked before duplicates are
  // skipped.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"v":1,"uid":'],
    ['a list', '[]'],
    ['a number', '42'],
    ['another version', stored({ v: 2 })],
    ['no account', stored({ uid: undefined })],
    ['lines that are no list', stored({ lines: { p1: line() } })],
    ['too many lines', stored({ lines: Array.from({ length: MAX_KEPT_LINES + 1 }, () => line()) })],
    ['payment choices that are no map', stored({ payment: ['cash'] })],
    ['notices that are no list', stored({ notices: 'x' })],
    ['a text beyond the bound', stored({ pad: 'x'.repeat(MAX_KEPT_CHARS) })],
  ])('%s', (_name, text) => {
    expect(parseKeptCart(UID, text)).toBeNull();
  });
});

describe('parseKeptCart drops a line that cannot be a cart line and keeps the others', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['an id that is a path', { id: 'p1/x' }],
    ['an id of another type', { id: 7 }],
    ['no supplier', { supplierId: '' }],
    ['a quantity of 0', { quantity: 0 }],
    ['a fractional quantity', { quantity: 1.5 }],
    ['a quantity as text', { quantity: '4' }],
    ['a negative price', { price: -1 }],
    ['no price', { price: undefined }],
    ['a price as text', { price: '900' }],
    ['a negative stock', { stock: -3 }],
    ['an unknown payment type', { paymentType: 'points' }],
    ['a name that is no text', { name: { ar: 'رز' } }],
    ['pictures that are no list of addresses', { images: 'a.jpg' }],
    ['a weight as text', { weight: '2.5' }],
    ['an offer that is no map', { offer: 'o1' }],
    ['a flag that is no yes/no', { isPointsItem: 'true' }],
  ])('%s', (_name, broken) => {
    // The good line is p0 while the broken one defaults to p1, so a broken line that got through
    // would show up as a second id and not be hidden as a duplicate.
    const text = stored({ lines: [line({ id: 'p0' }), line(broken)] });
    expect(parseKeptCart(UID, text)?.lines.map((l) => l.id)).toEqual(['p0']);
  });

  it.each<[string, unknown]>([
    ['a gift line', gift],
    ['a line marked hidden', line({ hiddenInCart: true })],
    ['a second line of one product', line({ id: 'p0', quantity: 9 })],
    ['a list in place of a line', [line()]],
    ['null', null],
  ])('%s is left out', (_name, extra) => {
    const text = stored({ lines: [line({ id: 'p0' }), extra] });
    const kept = parseKeptCart(UID, text);
    // The first line of a product wins: p0 keeps its quantity of 4, and the later 9 is neither
    // taken nor added.
    expect(kept?.lines).toEqual([line({ id: 'p0' })]);
  });

  // A points line returns before the quantity and price checks, with both values forced: 5 units
  // at 12 become 1 unit at 0.
  it('reads a points line as one unit at no money price, and a null stock as unlimited', () => {
    const text = stored({ lines: [pointsLine({ quantity: 5, price: 12 }), line({ stock: null })] });
    const kept = parseKeptCart(UID, text);
    expect(kept?.lines[0]).toMatchObject({ id: 'pt1', quantity: 1, price: 0 });
    expect(kept?.lines[1].stock).toBe(Infinity);
  });

  // Bad entries fall out one at a time. 'points' is no payment type and 's/3' has a slash, which
  // no id may hold. A 'gone' notice needs no `before` or `after`, whereas a price notice whose
  // `after` is text is dropped.
  it('keeps only payment choices and notices it understands', () => {
    const text = stored({
      payment: { s1: 'credit', s2: 'points', 's/3': 'cash', s4: 'cash' },
      notices: [
        notice,
        { ...notice, kind: 'rumour' },
        { ...notice, after: 'x' },
        { kind: 'gone', id: 'p2', supplierId: 's1', name: 'سكر' },
      ],
    });
    expect(parseKeptCart(UID, text)).toMatchObject({
      payment: { s1: 'credit', s4: 'cash' },
      notices: [notice, { kind: 'gone', id: 'p2', supplierId: 's1', name: 'سكر' }],
    });
  });
});

describe('mergeKeptLines', () => {
  // For p1, 40 kept and 20 new units would make 60, but the stock of 50 caps them. The gift in the
  // current cart is skipped, not merged.
  it('puts the kept lines first and adds what was put in meanwhile, within the stock', () => {
    const kept = [line({ quantity: 40 }), line({ id: 'p2' })];
    const meanwhile = [line({ quantity: 20 }), line({ id: 'p3' }), gift];
    const merged = mergeKeptLines(kept, meanwhile);
    expect(merged.map((l) => [l.id, l.quantity])).toEqual([
      ['p1', 50],
      ['p2', 4],
      ['p3', 4],
    ]);
  });

  it('keeps the kept cart as it is when nothing was put in meanwhile', () => {
    const kept = [line()];
    // `toBe` asks for the same array, not an equal copy: with no current lines the loop never runs
    // and `kept` itself comes back.
    expect(mergeKeptLines(kept, [])).toBe(kept);
  });
});
