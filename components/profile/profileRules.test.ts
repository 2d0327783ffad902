/*
 * Checks the way a stored profile becomes edit fields and the way those fields become the update a
 * save writes. Most cases start from one stored profile and change a field or two, so the expected
 * value shows the effect of that change alone. The last case chains the steps as a save does:
 * fields from the stored profile, an update from the fields, then the profile to show from both.
 */
import {
  editsOf,
  type ProfileEdits,
  profileUpdateOf,
  savedProfileOf,
  type ShownProfile,
  shownProfileOf,
} from './profileRules';

const STORED: ShownProfile = {
  name: 'علي',
  email: 'ali@mail.iq',
  phone: '+9647701234567',
  address: 'العشار',
  photoURL: 'https://files/old.jpg',
};

describe('the edit fields', () => {
  // The third row needs both cuts: without "+964" it is 07701234567, and without its zero
  // 7701234567.
  it.each<[string, string]>([
    ['+9647701234567', '7701234567'],
    ['9647701234567', '7701234567'],
    ['+96407701234567', '7701234567'],
    ['07701234567', '7701234567'],
    ['', ''],
  ])('a stored %p shows as %p beside "+964"', (phone, text) => {
    expect(editsOf({ ...STORED, phone }).phoneText).toBe(text);
  });

  it('a read document fills the shown profile; other fields and absent ones are left out', () => {
    // The null e-mail comes back as an empty text, like the absent phone. toEqual takes a key
    // holding undefined as absent, so photoURL may be either.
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
      'a new phone takes "+964" and loses its leading zeros, nothing else',
      { phoneText: '0770 999 8888' },
      { phone: '+964770 999 8888' },
    ],
    [
      'a "964" typed in front stays',
      { phoneText: '9647709998888' },
      { phone: '+9649647709998888' },
    ],
  ])('%s', (_name, change, expected) => {
    // toMatchObject compares just the fields a row lists; a row naming only the phone says nothing
    // about the others.
    expect(profileUpdateOf({ ...untouched, ...change }, STORED, STORED.photoURL)).toMatchObject(
      expected,
    );
  });

  it('a new photo address is stored; with neither phone nor photo those fields are left alone', () => {
    expect(profileUpdateOf(untouched, STORED, 'https://files/new.jpg').photoURL).toBe(
      'https://files/new.jpg',
    );
    // Here toEqual matters: a phone or photoURL written as null would fail, while the empty name
    // must be null.
    const bare: ShownProfile = { name: '', email: '', phone: '', address: 'x' };
    expect(profileUpdateOf(editsOf(bare), bare, undefined)).toEqual({
      name: null,
      email: null,
      address: 'x',
    });
  });

  it('the shown profile after a save has the typed texts and the saved phone and photo', () => {
    // The name keeps its spaces in the shown profile, though the update holds it trimmed.
    const edits = { ...untouched, name: ' علي ', phoneText: '' };
    const update = profileUpdateOf(edits, STORED, 'https://files/new.jpg');
    expect(savedProfileOf(edits, update, STORED)).toEqual({
      name: ' علي ',
      email: 'ali@mail.iq',
      phone: '+9647701234567',
      address: 'العشار',
      photoURL: 'https://files/new.jpg',
    });
  });
});
