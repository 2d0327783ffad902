/*
 * Checks the registration rules from typed text to stored profile: the single-field validators,
 * the check of the whole form before a code is sent, the check of the code itself, the texts for
 * server error codes, and the document built for a new shop. Validators answer with '' for a pass
 * and a message for a failure, and the whole-form check gathers such answers into one record keyed
 * by field. Cases vary a valid form by spreading, so they share no changing state.
 */
import {
  mapFnErrorToMessage,
  MESSAGES,
  newShopProfile,
  NO_ERRORS,
  type RegisterForm,
  registrationPhone,
  validateCode,
  validateFormBeforeSendCode,
  validatePassword,
  validatePhoneLocal,
} from './registerRules';
import { isValidEmail } from './shopFields';

/**
 * Passes every rule, the optional e-mail being empty, so a row that changes one field can fail
 * through that field alone.
 */
const VALID: RegisterForm = {
  fullName: 'علي حسن',
  realEmail: '',
  address: 'البصرة - العشار',
  governorate: 'البصرة',
  phoneLocal: '7701234567',
  password: 'secret1',
  hasPhoto: true,
  agreed: true,
};

describe('number rule', () => {
  // Letters are not skipped as spaces and dashes are: '770abc1234567' would leave ten digits
  // beginning with 7 without them, and it still fails.
  it.each<[string, string, boolean]>([
    ['ten digits beginning with 7', '7701234567', true],
    ['with a trunk zero and spaces between the groups', '0 770 123 4567', true],
    ['with dashes', '770-123-4567', true],
    ['with two zeros in front (all leading zeros drop)', '007701234567', true],
    ['in Arabic-Indic digits', '٠٧٧٠ ١٢٣ ٤٥٦٧', true],
    ['with 964 in front', '9647701234567', true],
    ['with +964 in front', '+964 770 123 4567', true],
    ['with 00964 in front', '009647701234567', true],
    ['with letters among the digits', '770abc1234567', false],
    ['nine digits', '770123456', false],
    ['beginning with 8', '8701234567', false],
    ['empty', '', false],
  ])('%s', (_name, typed, passes) => {
    expect(validatePhoneLocal(typed)).toBe(passes ? '' : MESSAGES.phoneLocal);
  });

  // Spellings the validator accepts must all end as one stored form, or the same phone would be
  // kept under different texts.
  it.each(['0 770 123 4567', '007701234567', '+964 770 123 4567', '٠٧٧٠١٢٣٤٥٦٧'])(
    'sends and stores the international form of %j',
    (typed) => {
      expect(registrationPhone(typed)).toBe('+9647701234567');
    },
  );
});

describe('password and e-mail rules', () => {
  // Length is counted without trimming, which is why six spaces pass; spaces count as characters
  // of the password.
  it.each<[string, string, boolean]>([
    ['five characters', 'abcde', false],
    ['six characters', 'abcdef', true],
    ['six spaces', '      ', true],
    ['empty', '', false],
  ])('password: %s', (_name, password, passes) => {
    expect(validatePassword(password)).toBe(passes ? '' : MESSAGES.password);
  });

  // The empty text passes because the e-mail is optional. Surrounding spaces fail, so a caller
  // that wants to allow them has to trim first, as `validateProfileEdits` does.
  it.each<[string, string, boolean]>([
    ['empty', '', true],
    ['name, at sign, domain with a full stop', 'ali@mail.iq', true],
    ['no full stop after the at sign', 'ali@mail', false],
    ['a full stop only before the at sign', 'a.li@mail', false],
    ['two at signs', 'ali@@mail.iq', false],
    ['a space inside', 'ali hasan@mail.iq', false],
    ['surrounding spaces', ' ali@mail.iq ', false],
    ['nothing before the at sign', '@mail.iq', false],
  ])('e-mail: %s', (_name, email, passes) => {
    expect(isValidEmail(email)).toBe(passes);
  });
});

describe('validateFormBeforeSendCode', () => {
  it('an empty form fails every rule but the optional e-mail, and clears the code error', () => {
    // The name and address hold only spaces, which must count as empty just like ''.
    const empty: RegisterForm = {
      fullName: '  ',
      realEmail: '',
      address: ' ',
      governorate: '',
      phoneLocal: '',
      password: '',
      hasPhoto: false,
      agreed: false,
    };
    // `toEqual` against the full record also fixes its keys: the photo flag `hasPhoto` reports
    // under `image`, and `code` is present although the form has no such field.
    expect(validateFormBeforeSendCode(empty)).toEqual({
      fullName: MESSAGES.fullName,
      realEmail: '',
      address: MESSAGES.address,
      governorate: MESSAGES.governorate,
      phoneLocal: MESSAGES.phoneLocal,
      password: MESSAGES.password,
      image: MESSAGES.image,
      agreed: MESSAGES.agreed,
      code: '',
    });
  });

  it.each<[string, Partial<RegisterForm>, keyof typeof NO_ERRORS | null]>([
    ['a valid form', {}, null],
    ['a malformed real e-mail', { realEmail: 'ali@mail' }, 'realEmail'],
    ['no photo', { hasPhoto: false }, 'image'],
    ['terms not accepted', { agreed: false }, 'agreed'],
    ['nine digits as the number', { phoneLocal: '770123456' }, 'phoneLocal'],
  ])('%s', (_name, change, failing) => {
    const errors = validateFormBeforeSendCode({ ...VALID, ...change });
    // Reducing the record to the keys with a message shows that the changed field fails and, just
    // as important, that no other field does.
    const failed = Object.entries(errors).filter(([, m]) => m !== '');
    expect(failed.map(([k]) => k)).toEqual(failing ? [failing] : []);
  });
});

describe('validateCode', () => {
  it.each<[string, string, string]>([
    ['empty', '', MESSAGES.codeEmpty],
    ['spaces only', '   ', MESSAGES.codeEmpty],
    ['five digits', '12345', MESSAGES.codeFormat],
    ['seven digits', '1234567', MESSAGES.codeFormat],
    ['letters', '12a456', MESSAGES.codeFormat],
    ['six digits with spaces around', ' 123456 ', ''],
    ['six Arabic-Indic digits', '١٢٣٤٥٦', ''],
  ])('%s', (_name, code, message) => {
    // A password error is already present, so the comparison proves that `validateCode` replaces
    // the `code` entry and carries the other messages over.
    const others = { ...NO_ERRORS, password: MESSAGES.password };
    expect(validateCode(code, others)).toEqual({ ...others, code: message });
  });
});

describe('mapFnErrorToMessage', () => {
  // 'toString' is a name every plain object inherits; a lookup that did not check for own keys
  // would return a function instead of the general text. An absent code gets that general text
  // too.
  it.each<[string | undefined, string]>([
    ['blocked-number', 'لا يمكن إرسال رمز لهذا الرقم حاليًا.'],
    ['rate-limited', 'وصلت للحد المسموح للمحاولات اليوم، حاول لاحقًا.'],
    ['daily-limit-exceeded', 'وصلت للحد المسموح للمحاولات اليوم، حاول لاحقًا.'],
    ['provider-down', 'خدمة الإرسال غير متاحة مؤقتًا. حاول بعد قليل.'],
    ['twilio-unavailable', 'خدمة الإرسال غير متاحة مؤقتًا. حاول بعد قليل.'],
    ['invalid-code', 'رمز التحقق غير صحيح أو منتهي.'],
    ['expired-code', 'رمز التحقق غير صحيح أو منتهي.'],
    ['email-exists', 'هذا البريد الصناعي مستخدم مسبقًا.'],
    ['weak-password', 'كلمة المرور ضعيفة (6 أحرف على الأقل).'],
    ['unknown-governorate', 'محافظة غير معروفة.'],
    ['uid-generation-failed', 'تعذر توليد معرف فريد. حاول مجددًا.'],
    ['unknown', 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
    ['functions/internal', 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
    ['toString', 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
    [undefined, 'حدث خطأ غير متوقع. حاول مرة أخرى.'],
  ])('%s', (code, text) => {
    expect(mapFnErrorToMessage(code)).toBe(text);
  });
});

describe('newShopProfile', () => {
  // A fixed time is passed in, so both date fields can be compared exactly without depending on
  // the clock.
  const now = new Date('2025-03-01T10:00:00Z');

  it('trims the texts, stores the international number and no empty e-mail', () => {
    const form = { ...VALID, fullName: ' علي ', address: ' العشار ', phoneLocal: '0770 123 4567' };
    // The e-mail in this form is empty, and a profile with `email: ''` would fail here because the
    // expected object has no such key.
    expect(newShopProfile(form, '1234567890', 'https://x/p.jpg', now)).toEqual({
      name: 'علي',
      phone: '+9647701234567',
      address: 'العشار',
      governorate: 'البصرة',
      photoURL: 'https://x/p.jpg',
      role: 1,
      createdAt: now,
      points: 0,
      phoneVerifiedAt: now,
      phoneVerifyChannel: 'whatsapp',
      accountId: '1234567890',
    });
  });

  it('stores a given e-mail trimmed', () => {
    // The trailing space would fail `isValidEmail`, so the stored address must be the trimmed one.
    expect(newShopProfile({ ...VALID, realEmail: 'ali@mail.iq ' }, '1', 'u', now).email).toBe(
      'ali@mail.iq',
    );
  });
});
