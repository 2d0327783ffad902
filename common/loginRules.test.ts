/*
 * Pins the answers of the login form's two field checks and of the lookup that turns a sign-in
 * error code into a text. The validators return an empty string for acceptable input and a message
 * otherwise, whereas the lookup returns a text for any code, known or not. The texts of known
 * codes are written out in the rows instead of imported, so rewording one in the lookup table
 * fails here until the row follows.
 */
import {
  mapAuthErrorToMessage,
  PASSWORD_LENGTH_MESSAGE,
  PHONE_FORMAT_MESSAGE,
  UNEXPECTED_ERROR_MESSAGE,
  validatePassword,
  validatePhone,
} from './loginRules';

describe('validatePhone', () => {
  // Spaces and dashes are ignored, but letters must not be: '770abc1234567' without its letters is
  // 7701234567, a valid number, so a rule that kept just the digits would wrongly accept it.
  it.each([
    ['ten digits beginning with 7', '7701234567', ''],
    ['the same typed with spaces', '770 123 4567', ''],
    ['the same typed with dashes and spaces', ' 770-123-4567 ', ''],
    // registration accepts these forms, so the login does too
    ['eleven digits beginning with 07', '07701234567', ''],
    ['with the country code in front', '9647701234567', ''],
    ['with +964 in front, spaced', '+964 770 123 4567', ''],
    ['with 00964 in front', '009647701234567', ''],
    ['Arabic-Indic digits', '٧٧٠١٢٣٤٥٦٧', ''],
    ['Arabic-Indic digits with the trunk zero', '٠٧٧٠١٢٣٤٥٦٧', ''],
    ['Persian digits with spaces', '۰۷۷۰ ۱۲۳ ۴۵۶۷', ''],
    ['nine digits', '770123456', PHONE_FORMAT_MESSAGE],
    ['eleven digits beginning with 7', '77012345678', PHONE_FORMAT_MESSAGE],
    ['ten digits beginning with 8', '8701234567', PHONE_FORMAT_MESSAGE],
    ['empty', '', PHONE_FORMAT_MESSAGE],
    ['letters only', 'abcdefghij', PHONE_FORMAT_MESSAGE],
    ['letters among the digits', '770abc1234567', PHONE_FORMAT_MESSAGE],
  ])('%s', (_name, phone, expected) => {
    expect(validatePhone(phone)).toBe(expected);
  });
});

describe('validatePassword', () => {
  // Five and six characters sit on either side of the minimum. The length is taken from the text
  // as typed, so trimming it first would break the row of six spaces.
  it.each([
    ['empty', '', PASSWORD_LENGTH_MESSAGE],
    ['five characters', '12345', PASSWORD_LENGTH_MESSAGE],
    ['six characters', '123456', ''],
    ['six spaces count as characters', '      ', ''],
    ['long', 'a-long-password', ''],
  ])('%s', (_name, password, expected) => {
    expect(validatePassword(password)).toBe(expected);
  });
});

describe('mapAuthErrorToMessage', () => {
  // 'toString' is inherited by every plain object, so a bare index into the table would return a
  // function; the own-property check sends it to the fallback text.
  it.each([
    ['auth/user-not-found', 'هذا الرقم غير مسجّل لدينا.'],
    ['auth/wrong-password', 'كلمة المرور غير صحيحة.'],
    ['auth/invalid-credential', 'كلمة المرور غير صحيحة.'],
    ['auth/user-disabled', 'تم تعطيل هذا الحساب، تواصل مع الدعم.'],
    ['app/user-disabled-local', 'تم تعطيل هذا الحساب، تواصل مع الدعم.'],
    ['auth/too-many-requests', 'تم إيقاف المحاولة مؤقتًا بسبب محاولات عديدة. حاول لاحقًا.'],
    ['auth/network-request-failed', 'تأكد من اتصال الإنترنت وحاول مجددًا.'],
    ['auth/invalid-email', 'صيغة بيانات الدخول غير صحيحة.'],
    ['auth/weak-password', UNEXPECTED_ERROR_MESSAGE],
    ['toString', UNEXPECTED_ERROR_MESSAGE],
    ['', UNEXPECTED_ERROR_MESSAGE],
    [undefined, UNEXPECTED_ERROR_MESSAGE],
    [null, UNEXPECTED_ERROR_MESSAGE],
  ])('%s', (code, expected) => {
    expect(mapAuthErrorToMessage(code)).toBe(expected);
  });
});
