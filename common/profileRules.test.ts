/*
 * Checks how a stored profile becomes edit-field texts, which fields a save writes and which
 * messages the checks give. Most cases start from one complete stored profile, turn it into edits
 * with `editsOf` and spread a small change over them. The edits then go to `profileUpdateOf`,
 * whose result feeds `savedProfileOf`, or to `validateProfileEdits`, whose result feeds
 * `hasProfileErrors`. Fixtures are copied by spreading, not changed, so the cases can run in any
 * order.
 */
import {
  editsOf,
  hasProfileErrors,
  NO_PROFILE_ERRORS,
  type ProfileEdits,
  profileUpdateOf,
  savedProfileOf,
  type ShownProfile,
  shownProfileOf,
  validateProfileEdits,
} from './profileRules';

/**
 * Every field is filled and passes the checks, so a row that changes one field is judged on that
 * field alone.
 */
const STORED: ShownProfile = {
  name: 'علي',
  email: 'ali@mail.iq',
  phone: '+9647701234567',
  address: 'العشار',
  photoURL: 'https://files/old.jpg',
};

describe('the edit fields', () => {
  it.each<[string, string]>([
    ['+9647701234567', '7701234567'],
    ['9647701234567', '7701234567'],
    ['+96407701234567', '7701234567'],
    ['07701234567', '7701234567'],
    ['', ''],
  ])('a stored %p shows as %p beside "+964"', (phone, text) => {
    expect(editsOf({ ...STORED, phone }).phoneText).toBe(text);
  });

  // `null` is no string, so the e-mail becomes ''. `toEqual` would accept a `photoURL` key holding
  // undefined, but not one holding an empty string.
  it('a read document fills the shown profile; other fields and absent ones are left out', () => {
    expect(shownProfileOf({ name: 'x', role: 1, points: 5, email: null })).toEqual({
      name: 'x',
      email: '',
      phone: '',
      address: '',
    });
  });
});

describe('what a save writes', () => {
  const untouched = editsOf(STORED);

  it.each<[string, Partial<ProfileEdits>, Record<string, string | null>]>([
    [
      'nothing touched: the same phone again, the photo kept',
      {},
      {
        name: 'علي',
        email: 'ali@mail.iq',
        phone: '+9647701234567',
        address: 'العشار',
        photoURL: 'https://files/old.jpg',
      },
    ],
    ['an emptied phone keeps the stored one', { phoneText: '' }, { phone: '+9647701234567' }],
    ['an emptied e-mail stores null', { email: '  ' }, { email: null }],
    ['an emptied name stores null', { name: '' }, { name: null }],
    [
      'texts are trimmed',
      { name: ' علي حسن ', address: ' البصرة ' },
      { name: 'علي حسن', address: 'البصرة' },
    ],
    [
      'a new phone is stored as registration stores it: "+964" and the ten digits',
      { phoneText: '0770 999 8888' },
      { phone: '+9647709998888' },
    ],
    [
      'a number typed with "964" in front',
      { phoneText: '9647709998888' },
      { phone: '+9647709998888' },
    ],
    [
      'Arabic-Indic digits are read as such',
      { phoneText: '٠٧٧٠٩٩٩٨٨٨٨' },
      { phone: '+9647709998888' },
    ],
  ])('%s', (_name, change, expected) => {
    // `toMatchObject` compares just the keys a row lists, so each row names the fields it is about
    // and ignores the rest of the update.
    expect(profileUpdateOf({ ...untouched, ...change }, STORED, STORED.photoURL)).toMatchObject(
      expected,
    );
  });

  it('a new photo address is stored; with neither phone nor photo those fields are left alone', () => {
    expect(profileUpdateOf(untouched, STORED, 'https://files/new.jpg').photoURL).toBe(
      'https://files/new.jpg',
    );
    const bare: ShownProfile = { name: '', email: '', phone: '', address: 'x' };
    // The empty phone text falls back to the stored phone, which is empty too, so no `phone` key
    // is written.
    expect(profileUpdateOf(editsOf(bare), bare, undefined)).toEqual({
      name: null,
      email: null,
      address: 'x',
    });
  });

  it('the shown profile after a save has the typed texts and the saved phone and photo', () => {
    const edits = { ...untouched, name: ' علي ', phoneText: '' };
    const update = profileUpdateOf(edits, STORED, 'https://files/new.jpg');
    // The name keeps its typed spaces although `update.name` is trimmed; the phone comes from the
    // update, which took the stored number.
    expect(savedProfileOf(edits, update, STORED)).toEqual({
      name: ' علي ',
      email: 'ali@mail.iq',
      phone: '+9647701234567',
      address: 'العشار',
      photoURL: 'https://files/new.jpg',
    });
  });
});

describe("the checks of a save, with the registration form's words", () => {
  const untouched = editsOf(STORED);

  // An empty phone text passes without reaching the number check, while three spaces differ from
  // '' and fail it.
  it.each<[string, Partial<ProfileEdits>, Partial<Record<keyof ProfileEdits, string>>]>([
    ['nothing touched', {}, {}],
    [
      'emptied name, e-mail and phone (null, null, the stored phone)',
      { name: ' ', email: '', phoneText: '' },
      {},
    ],
    ['a number with its trunk zero and spaces', { phoneText: '0770 999 8888' }, {}],
    ['a name of 100 characters', { name: 'ن'.repeat(100) }, {}],
    ['an e-mail with surrounding spaces (stored trimmed)', { email: ' shop@mail.iq ' }, {}],
    [
      'letters and an emoji in the number',
      { phoneText: '+964abc😀123' },
      { phoneText: 'يرجى إدخال رقم صحيح بصيغة 7XXXXXXXXX.' },
    ],
    [
      'spaces for a number',
      { phoneText: '   ' },
      { phoneText: 'يرجى إدخال رقم صحيح بصيغة 7XXXXXXXXX.' },
    ],
    [
      'an e-mail without an at sign',
      { email: 'not-an-email' },
      { email: 'صيغة البريد غير صحيحة.' },
    ],
    ['a 300-character name', { name: 'ن'.repeat(300) }, { name: 'الاسم يجب ألا يزيد عن 100 حرف.' }],
    [
      'a 201-character address',
      { address: 'ع'.repeat(201) },
      { address: 'العنوان يجب ألا يزيد عن 200 حرف.' },
    ],
  ])('%s', (_name, change, errors) => {
    const found = validateProfileEdits({ ...untouched, ...change });
    // Spreading over `NO_PROFILE_ERRORS` also demands '' for the untouched fields, so a change may
    // not raise an error elsewhere.
    expect(found).toEqual({ ...NO_PROFILE_ERRORS, ...errors });
    expect(hasProfileErrors(found)).toBe(Object.keys(errors).length > 0);
  });
});
