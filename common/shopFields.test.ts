/*
 * The shop profile's limits and formats are checked at their edges: mobile numbers as typed and as
 * stored, e-mail addresses, and text lengths. The typed and stored phone rules are tied together,
 * since each typed number that passes is converted and must then satisfy the stored rule.
 */
import { isMobileNumber, phoneToE164 } from './phone';
import {
  characterCount,
  isStoredMobile,
  isTooLong,
  isValidEmail,
  SHOP_FIELD_LIMITS,
} from './shopFields';

describe('the shop profile field rules', () => {
  it.each([
    ['ten digits', '7701234567', true],
    ['with its trunk zero and spaces', '0770 123 4567', true],
    ['with dashes', '770-123-4567', true],
    ['Arabic-Indic digits', '٠٧٧٠١٢٣٤٥٦٧', true],
    ['letters and an emoji among the digits', '+964abc😀123', false],
    ['with the country code in front', '9647701234567', true],
    ['with "+964" in front', '+9647701234567', true],
    ['nine digits', '770123456', false],
    ['eleven digits after the zeros', '77012345678', false],
    ['not beginning with 7', '6701234567', false],
    ['empty', '', false],
  ])('a typed mobile number: %s', (_n, typed, passes) => {
    // Only numbers that pass are converted; what `phoneToE164` gives for a refused one is not
    // pinned here.
    expect(isMobileNumber(typed)).toBe(passes);
    // what passes is stored in the one form the server accepts
    if (passes) expect(isStoredMobile(phoneToE164(typed))).toBe(true);
  });

  // The stored rule is a pattern anchored at both ends and does no tidying. "+96407701234567"
  // fails at the zero, where the 7 must follow "+964" directly.
  it.each([
    ['the stored form', '+9647701234567', true],
    ['with a trunk zero', '+96407701234567', false],
    ['without "+"', '9647701234567', false],
    ['with letters', '+964abc😀123', false],
    ['with spaces', '+964 770 123 4567', false],
  ])('a stored mobile number: %s', (_n, phone, passes) => {
    expect(isStoredMobile(phone)).toBe(passes);
  });

  it.each([
    ['empty (the e-mail is optional)', '', true],
    ['a plain address', 'shop@mail.iq', true],
    ['no at sign', 'not-an-email', false],
    ['no full stop after the at sign', 'shop@mail', false],
    ['two at signs', 'a@b@mail.iq', false],
    ['a space inside', 'shop @mail.iq', false],
    ['surrounding spaces', ' shop@mail.iq ', false],
    ['at the length limit', `${'a'.repeat(SHOP_FIELD_LIMITS.email - 8)}@mail.iq`, true],
    ['past the length limit', `${'a'.repeat(SHOP_FIELD_LIMITS.email - 7)}@mail.iq`, false],
  ])('an e-mail: %s', (_n, email, passes) => {
    expect(isValidEmail(email)).toBe(passes);
  });

  // The limit itself is allowed: 100 characters of a name pass, and an address fails from 201.
  it.each([
    ['a name at the limit', 'ن'.repeat(SHOP_FIELD_LIMITS.name), SHOP_FIELD_LIMITS.name, false],
    ['a 300-character name', 'ن'.repeat(300), SHOP_FIELD_LIMITS.name, true],
    // emoji are two UTF-16 units each: counted as one character, so 100 of them still pass
    ['100 emoji as a name', '😀'.repeat(100), SHOP_FIELD_LIMITS.name, false],
    ['an address past the limit', 'ع'.repeat(201), SHOP_FIELD_LIMITS.address, true],
  ])('lengths: %s', (_n, text, max, tooLong) => {
    expect(isTooLong(text, max)).toBe(tooLong);
  });

  it('counts characters, not UTF-16 units', () => {
    // The emoji takes two UTF-16 units, so `length` would give 4 here.
    expect(characterCount('😀ab')).toBe(3);
  });
});
