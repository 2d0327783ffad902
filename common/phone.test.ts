/*
 * Pins down how typed phone text becomes one identity. Many spellings of a single number must pass
 * isMobileNumber and then give the same local number, sign-in address and international form. Near
 * misses must be refused, and the last suite covers text that is no number at all, stored forms
 * turned back into edit text, and bare digit extraction.
 */
import {
  isMobileNumber,
  normalizePhoneLocal,
  onlyDigits,
  phoneFromE164,
  phoneToE164,
  phoneToEmail,
} from './phone';

const DOMAIN = 'shops.test.local';
const LOCAL = '7701234567';

describe('every way a shop owner writes one number gives one identity', () => {
  it.each([
    ['the ten digits', '7701234567'],
    ['with the trunk zero', '07701234567'],
    ['with two zeros in front', '007701234567'],
    ['with 964 in front', '9647701234567'],
    ['with +964 in front', '+9647701234567'],
    ['with 00964 in front', '009647701234567'],
    ['with +964 and the trunk zero', '+964 0770 123 4567'],
    ['with spaces', '770 123 4567'],
    ['with dashes and spaces around', ' 0770-123-4567 '],
    ['with dots and brackets', '(0770) 123.4567'],
    ['in Arabic-Indic digits', '٠٧٧٠١٢٣٤٥٦٧'],
    ['in Persian digits with spaces', '۰۷۷۰ ۱۲۳ ۴۵۶۷'],
    ['the two digit sets and Latin mixed', '٠770 ۱٢٣ 4567'],
    ['+964 in Arabic-Indic digits', '+٩٦٤ ٧٧٠ ١٢٣ ٤٥٦٧'],
    ['00964 in Persian digits', '۰۰۹۶۴۷۷۰۱۲۳۴۵۶۷'],
    ['copied out of right-to-left text, with its direction marks', '\u200e+964 770 123 4567\u200f'],
    ['with a no-break space', '0770\u00a0123\u00a04567'],
  ])('%s (%j)', (_name, typed) => {
    // Spaces and direction marks are removed before the character check, which would otherwise
    // refuse the copied and no-break-space rows.
    expect(isMobileNumber(typed)).toBe(true);
    // The prefix goes before the zeros: "+964 0770 123 4567" becomes 9640770…, then 0770…, then
    // 7701234567. Stripping zeros first would leave the one behind 964.
    expect(normalizePhoneLocal(typed)).toBe(LOCAL);
    expect(phoneToEmail(typed, DOMAIN)).toBe(`${LOCAL}@${DOMAIN}`);
    expect(phoneToE164(typed)).toBe(`+964${LOCAL}`);
  });
});

describe('what is not a mobile number is refused', () => {
  it.each([
    ['empty', ''],
    ['nothing', undefined],
    ['blank', '   '],
    ['nine digits', '770123456'],
    ['eleven digits after the zeros', '77012345678'],
    ['not beginning with 7', '8701234567'],
    ['a landline with its area code', '017181234'],
    ['964 and a number not beginning with 7', '9641234567890'],
    ['letters among the digits', '770abc1234567'],
    ['letters and an emoji after +964', '+964abc😀123'],
    ['an emoji among the digits', '7701😀234567'],
    ['a "+" inside the number', '0770+1234567'],
    ['two "+" in front', '++9647701234567'],
    ['digits of another script', '७७०१२३४५६७'],
  ])('%s (%j)', (_name, typed) => {
    // Dropping the letters of "770abc1234567" would leave ten valid digits, so it is the check on
    // the characters, not on the length, that refuses it.
    expect(isMobileNumber(typed)).toBe(false);
  });
});

describe('the identities of any text', () => {
  it('an empty input gives an empty local part and the bare country code', () => {
    expect(phoneToEmail('', DOMAIN)).toBe(`@${DOMAIN}`);
    expect(phoneToE164(undefined)).toBe('+964');
    // The identity builders do not validate: text without digits still yields a bare "+964", so a
    // caller has to ask isMobileNumber first.
    expect(phoneToE164('abc')).toBe('+964');
  });

  it('"+964" and the local number is the international form, for every way of writing it', () => {
    for (const typed of ['7701234567', '07701234567', '007701234567', '+964 770 123 4567']) {
      expect('+964' + normalizePhoneLocal(typed)).toBe(phoneToE164(typed));
    }
  });

  it.each([
    ['+9647701234567', '7701234567'],
    ['9647701234567', '7701234567'],
    ['+96407701234567', '7701234567'],
    ['7701234567', '7701234567'],
    ['', ''],
  ])('edit text of stored %j = %j', (stored, text) => {
    // phoneFromE164 removes at most one zero after the country code and leaves separators alone,
    // unlike normalizePhoneLocal.
    expect(phoneFromE164(stored)).toBe(text);
  });

  it('onlyDigits drops everything else', () => {
    // The country code stays here; dropping it is left to normalizePhoneLocal.
    expect(onlyDigits('+964 (770) 12-34')).toBe('9647701234');
    // other digits than these two Arabic sets are not read as numbers
    expect(onlyDigits('७७०')).toBe('');
  });
});
