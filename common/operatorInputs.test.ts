/*
 * Feeds typed text to the five readers and checks either the value they give or the exact refusal.
 * Refusals that quote a bound are functions, so they are called here to build the same words from
 * the same constant. The cases sit on both sides of each rule: some fail on the shape of the text,
 * others have the right shape but a value out of range.
 */
import {
  OPERATOR_INPUT_MESSAGES as M,
  readDiscount,
  readPhotoUrl,
  readPointsDelta,
  readReason,
  readSupplierName,
} from './operatorInputs';

const ok = <T>(value: T) => ({ ok: true, value });

describe('operator form inputs', () => {
  // "101" matches the three-digit pattern and falls at the range check, while "-5" fails the
  // pattern itself, which has no place for a sign.
  it.each([
    ['a whole percent', '15', ok(15)],
    ['Arabic-Indic digits with a decimal mark', '١٢٫٥', ok(12.5)],
    ['the bounds', '0', ok(0)],
    ['the top', '100', ok(100)],
    ['over 100', '101', { ok: false, error: M.discount }],
    ['negative', '-5', { ok: false, error: M.discount }],
    ['not a number', 'abc', { ok: false, error: M.discount }],
    ['empty', '', { ok: false, error: M.discount }],
  ])('reads a discount: %s', (_name, typed, expected) => {
    expect(readDiscount(typed)).toEqual(expected);
  });

  // "1000001" has seven digits, so the pattern lets it through and the bound of 1,000,000 refuses
  // it. "0" also matches and is turned down by value.
  it.each([
    ['a gain', '250', ok(250)],
    ['a plus sign', '+40', ok(40)],
    ['a loss', '-30', ok(-30)],
    ['a Unicode minus and Arabic-Indic digits', '−٥٠', ok(-50)],
    ['thousands marks', '1,000', ok(1000)],
    ['zero', '0', { ok: false, error: M.pointsDelta() }],
    ['a fraction', '2.5', { ok: false, error: M.pointsDelta() }],
    ['over the bound', '1000001', { ok: false, error: M.pointsDelta() }],
    ['empty', '', { ok: false, error: M.pointsDelta() }],
  ])('reads a points change: %s', (_name, typed, expected) => {
    expect(readPointsDelta(typed)).toEqual(expected);
  });

  // 301 letters are one past the bound of 300. Spaces trim to nothing, so they get the "missing"
  // words.
  it.each([
    ['trimmed', '  تعويض عن طلب  ', ok('تعويض عن طلب')],
    ['spaces only', '   ', { ok: false, error: M.reasonMissing }],
    ['too long', 'س'.repeat(301), { ok: false, error: M.reasonTooLong() }],
  ])('reads a reason: %s', (_name, typed, expected) => {
    expect(readReason(typed)).toEqual(expected);
  });

  it.each([
    ['a name', ' مورد الشمال ', ok('مورد الشمال')],
    ['empty', '', { ok: false, error: M.nameMissing }],
    ['too long', 'م'.repeat(101), { ok: false, error: M.nameTooLong() }],
  ])('reads a supplier name: %s', (_name, typed, expected) => {
    expect(readSupplierName(typed)).toEqual(expected);
  });

  it.each([
    ['https', 'https://cdn.example.com/a.png', ok('https://cdn.example.com/a.png')],
    ['empty takes the photo away', ' ', ok(null)],
    ['another scheme', 'javascript:alert(1)', { ok: false, error: M.photoUrl }],
    ['no host', 'https://', { ok: false, error: M.photoUrl }],
  ])('reads a photo address: %s', (_name, typed, expected) => {
    expect(readPhotoUrl(typed)).toEqual(expected);
  });
});
