/*
 * Checks the supplier's product form in both directions: typed texts into stored fields or error
 * messages, and a stored product back into texts. Most cases change a few fields of one valid
 * form, so a result can be traced to that change. The digit system is shared state that affects
 * both messages and form texts, so it is reset after each test.
 */
import { setDigitSystem } from './format';
import {
  EMPTY_PRODUCT_FORM,
  PRODUCT_FIELD_MESSAGES as M,
  PRODUCT_LIMITS,
  type ProductForm,
  productFormOf,
  readProductForm,
} from './productFields';

/**
 * Only the four required fields are filled; the rest stay empty or false. The spaces around the
 * name make the first accepted case prove trimming too.
 */
const VALID: ProductForm = {
  ...EMPTY_PRODUCT_FORM,
  name: '  رز بسمتي 10 كغ ',
  price: '25000',
  quantity: '40',
  categoryId: 'cat-food',
};

afterEach(() => setDigitSystem('latn'));

describe('the product form', () => {
  // Each row gives the change and the stored fields to look for. The row for discounts at both
  // ends lists none: it shows only that 0 and 100 are accepted. An emoji takes two UTF-16 units,
  // so 120 of them have a `length` of 240 and pass only because the limit counts characters.
  it.each<[string, Partial<ProductForm>, Record<string, unknown>]>([
    [
      'the least a product needs; optional numbers are 0',
      {},
      {
        name: 'رز بسمتي 10 كغ',
        description: '',
        price: 25000,
        quantity: 40,
        weight: 0,
        categoryId: 'cat-food',
        discountCustomers: 0,
        discountCompany: 0,
        favorite: false,
        isPointsItem: false,
        pointsPrice: 0,
      },
    ],
    [
      'Arabic-Indic digits, "٫" for the decimal and "٬" between thousands',
      { price: '٢٥٬٠٠٠', quantity: '٤٠', weight: '٢٫٥', discountCustomers: '١٢٫٥' },
      { price: 25000, quantity: 40, weight: 2.5, discountCustomers: 12.5 },
    ],
    [
      'Persian digits and "," between thousands',
      { price: '۱,۲۵۰,۰۰۰', quantity: '۷' },
      { price: 1_250_000, quantity: 7 },
    ],
    ['stock 0 is a sold-out product, not an error', { quantity: '0' }, { quantity: 0 }],
    ['discounts at both ends', { discountCustomers: '0', discountCompany: '100' }, {}],
    [
      'a points product with its price',
      { isPointsItem: true, pointsPrice: '150', favorite: true },
      { isPointsItem: true, pointsPrice: 150, favorite: true },
    ],
    [
      'a points price typed and then points switched off is not stored',
      { isPointsItem: false, pointsPrice: '150' },
      { isPointsItem: false, pointsPrice: 0 },
    ],
    [
      'a name of 120 emoji (one character each)',
      { name: '😀'.repeat(PRODUCT_LIMITS.name) },
      { name: '😀'.repeat(PRODUCT_LIMITS.name) },
    ],
  ])('takes %s', (_name, change, stored) => {
    const result = readProductForm({ ...VALID, ...change });
    expect(result).toEqual({ ok: true, fields: expect.objectContaining(stored) });
  });

  // Errors are compared whole, so a row also proves that no other field complains. '25,00' fails
  // because a thousands mark needs three digits after it, and '2,5' because weights take no
  // thousands marks. A points price of 0 parses as a whole number and is refused by a separate
  // check.
  it.each<[string, Partial<ProductForm>, Record<string, string>]>([
    [
      'an empty form, each required field named',
      EMPTY_PRODUCT_FORM,
      {
        name: M.nameMissing,
        price: M.priceMissing,
        quantity: M.quantityMissing,
        categoryId: M.categoryMissing,
      },
    ],
    ['a name of spaces', { name: '   ' }, { name: M.nameMissing }],
    ['a name past its limit', { name: 'ن'.repeat(121) }, { name: M.nameTooLong() }],
    [
      'a description past its limit',
      { description: 'و'.repeat(1001) },
      { description: M.descriptionTooLong() },
    ],
    ['a price with fils', { price: '2500.5' }, { price: M.price }],
    ['a negative price', { price: '-5' }, { price: M.price }],
    ['a price in words', { price: 'مجانا' }, { price: M.price }],
    ['a price above the bound', { price: '1000000001' }, { price: M.priceTooHigh() }],
    ['misplaced thousands marks', { price: '25,00' }, { price: M.price }],
    ['a fraction of a unit in stock', { quantity: '2.5' }, { quantity: M.quantity }],
    ['a stock above the bound', { quantity: '1000001' }, { quantity: M.quantityTooHigh() }],
    ['a weight with a comma for the decimal', { weight: '2,5' }, { weight: M.weight }],
    ['a negative weight', { weight: '-1' }, { weight: M.weight }],
    ['a weight above the bound', { weight: '10001' }, { weight: M.weightTooHigh() }],
    ['a discount above 100', { discountCustomers: '150' }, { discountCustomers: M.discount }],
    ['a negative discount', { discountCompany: '-3' }, { discountCompany: M.discount }],
    [
      'a points product without its price',
      { isPointsItem: true },
      { pointsPrice: M.pointsPriceMissing },
    ],
    [
      'a points price of 0',
      { isPointsItem: true, pointsPrice: '0' },
      { pointsPrice: M.pointsPrice },
    ],
    [
      'a points price with a fraction',
      { isPointsItem: true, pointsPrice: '1.5' },
      { pointsPrice: M.pointsPrice },
    ],
  ])('refuses %s', (_name, change, errors) => {
    // Messages containing a limit were formatted while the table was built, so the digit system
    // must be the same when the case runs.
    expect(readProductForm({ ...VALID, ...change })).toEqual({ ok: false, errors });
  });

  it('writes the numbers of its words in the screens’ digits', () => {
    setDigitSystem('arab');
    // One step past each limit: 121 characters against 120, and 101 against 100. The name's limit
    // is formatted as a number, while the discount's "0" and "100" are plain text converted at the
    // end, so both routes are covered.
    expect(readProductForm({ ...VALID, name: 'ن'.repeat(121), discountCompany: '101' })).toEqual({
      ok: false,
      errors: {
        name: 'اسم المنتج يجب ألا يزيد عن ١٢٠ حرفًا.',
        discountCompany: 'الخصم نسبة مئوية من ٠ إلى ١٠٠.',
      },
    });
  });
});

describe('a stored product as the form shows it', () => {
  // A zero is shown by meaning: stock 0 stays '0', since sold out is a real value, while a
  // discount of 0 becomes an empty field. In the older document the weight comes from netWeight,
  // and the points price of 30 is dropped because the flag is absent.
  it.each<[string, 'latn' | 'arab', Record<string, unknown>, Partial<ProductForm>]>([
    [
      'every field',
      'latn',
      {
        name: 'زيت',
        description: 'عبوة',
        price: 12000,
        quantity: 0,
        weight: 2.5,
        categoryId: 'cat-oil',
        discountCustomers: 5,
        discountCompany: 0,
        favorite: true,
        isPointsItem: true,
        pointsPrice: 150,
      },
      {
        name: 'زيت',
        description: 'عبوة',
        price: '12000',
        quantity: '0',
        weight: '2.5',
        categoryId: 'cat-oil',
        discountCustomers: '5',
        discountCompany: '',
        favorite: true,
        isPointsItem: true,
        pointsPrice: '150',
      },
    ],
    [
      'in Arabic-Indic digits',
      'arab',
      { price: 12000, weight: 2.5 },
      { price: '١٢٠٠٠', weight: '٢٫٥' },
    ],
    [
      'an older document: the weight under another name, no stock, a points price without the flag',
      'latn',
      { name: 'ملح', netWeight: 1, pointsPrice: 30 },
      { quantity: '', weight: '1', isPointsItem: false, pointsPrice: '' },
    ],
  ])('%s', (_name, digits, data, form) => {
    setDigitSystem(digits);
    expect(productFormOf(data)).toEqual(expect.objectContaining(form));
  });

  it('reads back to the very fields it was made of, in either digit system', () => {
    for (const digits of ['latn', 'arab'] as const) {
      setDigitSystem(digits);
      // Typed in Latin digits in both rounds; only the form rebuilt from the fields follows the
      // digit system. Under 'arab' the weight 0.75 is written '٠٫٧٥' and must be read as 0.75
      // again.
      const first = readProductForm({ ...VALID, weight: '0.75', discountCompany: '7.5' });
      // Narrows the result to its ok branch, so that `first.fields` can be used below.
      if (!first.ok) throw new Error('the form should be valid');
      // An unset discount is stored as 0, shown as empty and read as 0 again, so the whole result
      // must match.
      expect(readProductForm(productFormOf(first.fields))).toEqual(first);
    }
  });
});
