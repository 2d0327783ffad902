/*
 * Typed supplier terms are read into either `ok: true` with a clean value or `ok: false` with the
 * message to show, and these tables pin both outcomes for minimum order amounts, rejection reasons
 * and shop keys. Two smaller groups cover the way back, from stored values of uncertain type to
 * what is shown or granted.
 */
import { setDigitSystem } from './format';
import {
  grantsCreditToAll,
  minOrderText,
  paymentTypesFor,
  readMinOrderAmount,
  readRejectionReason,
  readShopKey,
  TERMS_MESSAGES,
} from './supplierTerms';

beforeAll(() => setDigitSystem('latn'));

describe('readMinOrderAmount', () => {
  // Blank text is a valid answer meaning 0, not an error. Thousands marks count only where they
  // group three digits, so "25,000" is read and "2,50" refused. The upper bound is inclusive, and
  // one dinar more gets a message of its own.
  it.each([
    ['empty is no minimum', '  ', { ok: true, value: 0 }],
    ['whole dinars', '25000', { ok: true, value: 25000 }],
    ['thousands marks', '25,000', { ok: true, value: 25000 }],
    ['Arabic-Indic digits and mark', '٢٥٬٠٠٠', { ok: true, value: 25000 }],
    ['the bound itself', '100000000', { ok: true, value: 100_000_000 }],
    ['negative', '-5', { ok: false, error: TERMS_MESSAGES.minOrder }],
    ['fraction', '2.5', { ok: false, error: TERMS_MESSAGES.minOrder }],
    ['letters', '25 ألف', { ok: false, error: TERMS_MESSAGES.minOrder }],
    ['misplaced mark', '2,50', { ok: false, error: TERMS_MESSAGES.minOrder }],
    ['above the bound', '100000001', { ok: false, error: TERMS_MESSAGES.minOrderTooHigh() }],
  ])('%s', (_name, typed, expected) => {
    expect(readMinOrderAmount(typed)).toEqual(expected);
  });

  // Zero shows as an empty field, which reads back as 0 in the table above. A stored string is not
  // taken for a number, even when it looks like one.
  it.each([
    [25000, '25000'],
    [0, ''],
    [-3, ''],
    ['25000', ''],
    [Number.NaN, ''],
    [undefined, ''],
  ])('stored %p shows as %p', (stored, shown) => {
    expect(minOrderText(stored)).toBe(shown);
  });
});

describe('payment types', () => {
  it('keeps cash always and adds credit for all', () => {
    expect(paymentTypesFor(false)).toEqual(['cash']);
    expect(paymentTypesFor(true)).toEqual(['cash', 'credit']);
  });
  // Credit is looked for in a list: the bare string "credit" grants nothing, while a list with
  // credit but no cash still does.
  it.each([
    [['cash', 'credit'], true],
    [['credit'], true],
    [['cash'], false],
    ['credit', false],
    [undefined, false],
  ])('%p grants credit to all: %p', (stored, all) => {
    expect(grantsCreditToAll(stored)).toBe(all);
  });
});

describe('readRejectionReason', () => {
  // Blank space is removed from both ends first, so a text of spaces and line breaks counts as
  // missing. The 300 emoji are 600 UTF-16 units and still pass.
  it.each([
    ['trimmed', '  نفدت الكمية \n', { ok: true, value: 'نفدت الكمية' }],
    ['blank', ' \n ', { ok: false, error: TERMS_MESSAGES.reasonMissing }],
    // counted in characters, so an emoji is one of the 300
    ['at the bound', '😀'.repeat(300), { ok: true, value: '😀'.repeat(300) }],
    ['past the bound', 'ا'.repeat(301), { ok: false, error: TERMS_MESSAGES.reasonTooLong() }],
  ])('%s', (_name, typed, expected) => {
    expect(readRejectionReason(typed)).toEqual(expected);
  });
});

describe('readShopKey', () => {
  // The given kind decides how the text is read and comes back in the key, beside a phone in
  // international form or an account id in Latin digits.
  it.each([
    ['phone with trunk zero', 'phone', '0770 123 4567', { kind: 'phone', phone: '+9647701234567' }],
    ['phone in Arabic digits', 'phone', '٧٧٠١٢٣٤٥٦٧', { kind: 'phone', phone: '+9647701234567' }],
    ['account id', 'account', ' 1700000093 ', { kind: 'account', accountId: '1700000093' }],
    [
      'account id in Arabic digits',
      'account',
      '١٧٠٠٠٠٠٠٩٣',
      { kind: 'account', accountId: '1700000093' },
    ],
  ] as const)('%s', (_name, kind, typed, key) => {
    expect(readShopKey(kind, typed)).toEqual({ ok: true, value: key });
  });

  // "1700000093" is accepted as an account id above but refused as a phone, so the kind is not
  // guessed from the text. "9900000001" has the right length and only digits, yet its beginning is
  // refused.
  it.each([
    ['short phone', 'phone', '77012', TERMS_MESSAGES.shopPhone],
    ['account id typed as phone field', 'phone', '1700000093', TERMS_MESSAGES.shopPhone],
    ['letters in the id', 'account', '17000x0093', TERMS_MESSAGES.shopAccount],
    ['a path in the id', 'account', '../kirkuk-supplier-1', TERMS_MESSAGES.shopAccount],
    ['no province code', 'account', '9900000001', TERMS_MESSAGES.shopAccount],
  ] as const)('refuses %s', (_name, kind, typed, error) => {
    expect(readShopKey(kind, typed)).toEqual({ ok: false, error });
  });
});
