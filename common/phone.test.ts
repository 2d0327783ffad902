import {
  normalizePhoneLocal,
  onlyDigits,
  phoneFromE164,
  phoneToE164,
  phoneToE164Simple,
  phoneToEmail,
} from './phone';

const DOMAIN = 'shops.test.local';

describe('phone identities', () => {
  it.each([
    ['7701234567', '7701234567'],
    ['770 123 4567', '7701234567'],
    ['770-123-4567', '7701234567'],
    ['07701234567', '7701234567'],
    ['007701234567', '7701234567'],
    // Arabic-Indic and Eastern Arabic-Indic digits, as an Arabic keyboard types them
    ['٠٧٧٠١٢٣٤٥٦٧', '7701234567'],
    ['۰۷۷۰ ۱۲۳ ۴۵۶۷', '7701234567'],
    ['٠770 ۱٢٣ 4567', '7701234567'],
    ['', ''],
    [undefined, ''],
  ])('normalizePhoneLocal(%j) = %j', (typed, local) => {
    expect(normalizePhoneLocal(typed)).toBe(local);
    expect(phoneToEmail(typed, DOMAIN)).toBe(`${local}@${DOMAIN}`);
  });

  it('keeps a typed country code in the sign-in address', () => {
    expect(phoneToEmail('9647701234567', DOMAIN)).toBe(`9647701234567@${DOMAIN}`);
  });

  it.each([
    ['7701234567'],
    ['07701234567'],
    ['9647701234567'],
    ['+9647701234567'],
    ['009647701234567'],
    ['+964 770 123 4567'],
    [' 0 770 123-4567 '],
    ['+٩٦٤ ٧٧٠ ١٢٣ ٤٥٦٧'],
    ['۰۰۹۶۴۷۷۰۱۲۳۴۵۶۷'],
  ])('phoneToE164(%j) is +9647701234567', (typed) => {
    expect(phoneToE164(typed)).toBe('+9647701234567');
  });

  it.each([
    ['007701234567', '+96407701234567'], // two trunk zeros: only one is removed
    ['', '+964'],
    ['abc', '+964'],
  ])('phoneToE164(%j) = %j', (typed, e164) => {
    expect(phoneToE164(typed)).toBe(e164);
  });

  it('the local way with or without one trunk zero agrees with the international form', () => {
    for (const typed of ['7701234567', '07701234567', '0770 123 4567']) {
      expect('+964' + normalizePhoneLocal(typed)).toBe(phoneToE164(typed));
    }
  });

  it.each([
    ['07701234567', '+9647701234567'],
    ['770 123 4567', '+964770 123 4567'],
    ['9647701234567', '+9649647701234567'],
    ['٠٧٧٠ ١٢٣ ٤٥٦٧', '+964770 123 4567'],
    ['', '+964'],
  ])('simple form of %j = %j', (typed, stored) => {
    expect(phoneToE164Simple(typed)).toBe(stored);
  });

  it.each([
    ['+9647701234567', '7701234567'],
    ['9647701234567', '7701234567'],
    ['+96407701234567', '7701234567'],
    ['7701234567', '7701234567'],
    ['', ''],
  ])('edit text of stored %j = %j', (stored, text) => {
    expect(phoneFromE164(stored)).toBe(text);
  });

  it('onlyDigits drops everything else', () => {
    expect(onlyDigits('+964 (770) 12-34')).toBe('9647701234');
    // other digits than these two Arabic sets are not read as numbers
    expect(onlyDigits('७७०')).toBe('');
  });
});
