/**
 * The profile screen against the real local backend: a Basra shop made through
 * the operator side and signed in through the auth provider. The picture
 * library and the system dialogs are the phone's; they are stood in for here.
 * The backend and the app take a sign-in as recent for three seconds only, so
 * that the deletion's road with an old sign-in is walked without waiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { auth } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import { AuthProvider } from '@/providers/AuthProvider';
import ProfileScreen from '@/routes/(tabs)/profile';
import {
  adminCommit,
  adminGet,
  createUser,
  downloadUrl,
  signIn,
  uploadFile,
} from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

// The tests wait on a real server, and one setup also sleeps, so Jest's default limit of five
// seconds would be too short.
jest.setTimeout(60_000);

/**
 * Jest lifts mock factories above the imports and lets them use outer variables only when the name
 * starts with mock, so the prefix must stay. Tests change these fields to decide what the picker
 * answers next.
 */
const mockPicker = {
  granted: true,
  result: { canceled: true, assets: [] } as unknown,
};
jest.mock('expo-image-picker', () => ({
  // Both functions read the object when called, not when the mock is made, so a change inside a
  // test takes effect at the next press.
  requestMediaLibraryPermissionsAsync: async () => ({ granted: mockPicker.granted }),
  launchImageLibraryAsync: async () => mockPicker.result,
}));

const SHOP = { uid: '1200000701', phone: '7712000701', password: 'secret123' };
/**
 * The decoded string has one character per byte; the mapping turns it into the raw bytes that are
 * uploaded and later compared with what the server returns.
 */
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/tTQDAAAAAElFTkSuQmCC',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * The server, the app and the wait before the old sign-in tests all take their time from this
 * number, so they stay in step.
 */
const RECENT_S = 3;

let server: TestServer;
let alert: jest.SpyInstance;

// The window goes to the server at its start and to the app through process.env. The server's
// address is known only once it runs, so it is set here, ahead of the first sign-in; the account
// and its profile are also made before that.
beforeAll(async () => {
  const window = { EXPO_PUBLIC_RECENT_LOGIN_SECONDS: String(RECENT_S) };
  server = await startTestServer({ env: window });
  Object.assign(process.env, window);
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  await createUser(server, {
    uid: SHOP.uid,
    email: phoneToEmail(SHOP.phone),
    password: SHOP.password,
  });
  await adminCommit(server, 'basra', [
    {
      kind: 'set',
      path: `users/${SHOP.uid}`,
      data: {
        role: 1,
        points: 0,
        name: 'متجر البصرة',
        phone: '+9647712000701',
        address: 'العشار',
        email: 'shop@mail.iq',
      },
    },
  ]);
  // One session serves the whole first group; the later groups sign out and use accounts of their
  // own.
  await signInWithEmailAndPassword(auth, phoneToEmail(SHOP.phone), SHOP.password);
});

beforeEach(() => {
  // The replacement shows nothing and presses no button, so a dialog stays unanswered until
  // answerDialog calls its handler. A new spy for each test also keeps lastAlert from seeing an
  // earlier test's dialog.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alert.mockRestore();
});

afterAll(async () => {
  // A deletion test may have ended the session already, so a failed sign-out is ignored. The
  // server is optional because its start may have failed.
  await signOut(auth).catch(() => undefined);
  await AsyncStorage.clear();
  await server?.stop();
});

/** The screen inside the auth provider, for the shop signed in before. */
async function showSignedIn() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AuthProvider>
        <ProfileScreen />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  // Callers press the edit or delete button straight away, so the helper returns only once the
  // profile's buttons are there.
  await screen.findByTestId('profile-edit', {}, { timeout: 15_000 });
}

/**
 * Title and message only; the buttons, the third argument, are left to answerDialog. Undefined
 * when no dialog was opened.
 */
const lastAlert = () => alert.mock.calls.at(-1)?.slice(0, 2);

/** Answers the last dialog with its button `text`. */
async function answerDialog(text: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}" in the last dialog`);
  // The handler's result is returned to act, so if it is a promise, the work is awaited and its
  // state updates applied before the test goes on.
  await act(async () => button.onPress?.());
}

async function profileDoc(uid: string) {
  // Read through the operator side and not the app, so it shows what is really stored. A deleted
  // document still comes back as an entry, with exists false.
  return (await adminGet(server, 'basra', [`users/${uid}`])).docs[0];
}

// These tests share one account and run in order: the photo saved by the first is the one the last
// replaces.
describe('ProfileScreen', () => {
  it('shows the logo without a photo; a save with a picked photo stores its new address', async () => {
    await showSignedIn();
    expect(screen.getByTestId('profile-photo-logo')).toBeTruthy();
    expect(screen.getByTestId('profile-uid-text').props.children).toBe(SHOP.uid);

    fireEvent.press(screen.getByTestId('profile-edit'));
    // The profile stores +9647712000701; the field shows it without the country code.
    expect(screen.getByTestId('profile-phone-input').props.value).toBe('7712000701');

    // refused: an address of spaces
    fireEvent.changeText(screen.getByTestId('profile-address-input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    expect(lastAlert()).toEqual(['تنبيه', 'العنوان لا يمكن أن يكون فارغًا.']);

    mockPicker.result = {
      canceled: false,
      assets: [{ uri: 'file:///picked.png', mimeType: 'image/png', file: new Blob([PNG]) }],
    };
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    // The spaces around the address are trimmed and the emptied email is stored as null, as the
    // document read below shows.
    fireEvent.changeText(screen.getByTestId('profile-address-input'), ' البصرة - الجزائر ');
    fireEvent.changeText(screen.getByTestId('profile-email-input'), '');
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    await waitFor(() => expect(lastAlert()).toEqual(['تم', 'تم حفظ التعديلات بنجاح']));
    await screen.findByTestId('profile-edit');

    const [doc] = (await adminGet(server, 'basra', [`users/${SHOP.uid}`])).docs;
    // The slash of the storage path is written %2F in the address. The file name is made of the
    // uid and .jpg, whatever the picked file was called.
    expect(doc.data).toMatchObject({
      address: 'البصرة - الجزائر',
      email: null,
      phone: '+9647712000701',
      photoURL: expect.stringContaining(`shops%2F${SHOP.uid}.jpg`),
    });
    const photo = await fetch(doc.data!.photoURL as string);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(PNG);
    await waitFor(() => expect(screen.getByTestId('profile-photo-image')).toBeTruthy());
  });

  it('a refused picture library shows its notice and picks nothing', async () => {
    await showSignedIn();
    fireEvent.press(screen.getByTestId('profile-edit'));
    mockPicker.granted = false;
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    // Granted again at once, because the object is shared with the tests that follow.
    mockPicker.granted = true;
    expect(lastAlert()).toEqual(['تنبيه', 'لم يتم منح الإذن للوصول إلى الصور.']);
  });

  it("a save is refused with the registration form's words; nothing is written", async () => {
    await showSignedIn();
    const before = (await profileDoc(SHOP.uid)).data;
    fireEvent.press(screen.getByTestId('profile-edit'));
    // Three fields are wrong together, so the save must report each one and not stop at the first.
    // The name's 300 letters exceed the limit of 100.
    fireEvent.changeText(screen.getByTestId('profile-phone-input'), '+964abc😀123');
    fireEvent.changeText(screen.getByTestId('profile-email-input'), 'not-an-email');
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'ن'.repeat(300));
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    expect(lastAlert()).toEqual(['تنبيه', 'يرجى تصحيح الأخطاء في الحقول.']);
    expect(
      ['phone', 'email', 'name'].map(
        (f) => screen.getByTestId(`profile-${f}-error`).props.children as string,
      ),
    ).toEqual([
      'يرجى إدخال رقم صحيح بصيغة 7XXXXXXXXX.',
      'صيغة البريد غير صحيحة.',
      'الاسم يجب ألا يزيد عن 100 حرف.',
    ]);
    // Compared with the whole document read before the edit, so even one valid field slipping
    // through would fail.
    expect((await profileDoc(SHOP.uid)).data).toEqual(before);

    // put right, typed the way a shop owner writes it: stored as registration stores it
    fireEvent.changeText(screen.getByTestId('profile-phone-input'), '0771 200 0799');
    fireEvent.changeText(screen.getByTestId('profile-email-input'), ' shop@mail.iq ');
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'متجر البصرة');
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    await waitFor(() => expect(lastAlert()).toEqual(['تم', 'تم حفظ التعديلات بنجاح']));
    // The typed 0771 200 0799 loses its spaces and leading zero and gains +964, giving
    // +9647712000799; the email loses its outer spaces.
    expect((await profileDoc(SHOP.uid)).data).toMatchObject({
      phone: '+9647712000799',
      email: 'shop@mail.iq',
      name: 'متجر البصرة',
    });
  });

  it('a replaced photo gets a new address; the old one no longer answers', async () => {
    await showSignedIn();
    const before = (await profileDoc(SHOP.uid)).data!.photoURL as string;
    // Same length as the first picture, with the last byte set to 0, so the comparison at the end
    // tells which upload is served.
    const other = Uint8Array.from([...PNG.slice(0, -1), 0]);
    mockPicker.result = {
      canceled: false,
      assets: [{ uri: 'file:///second.png', mimeType: 'image/png', file: new Blob([other]) }],
    };
    fireEvent.press(screen.getByTestId('profile-edit'));
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    await waitFor(() => expect(lastAlert()).toEqual(['تم', 'تم حفظ التعديلات بنجاح']));
    const after = (await profileDoc(SHOP.uid)).data!.photoURL as string;
    expect(after).not.toBe(before);
    // A link to the former photo must stop working, not merely disappear from the profile.
    expect((await fetch(before)).status).toBe(404);
    expect(new Uint8Array(await (await fetch(after)).arrayBuffer())).toEqual(other);
  });
});

describe('deleting the account soon after signing in', () => {
  it('asks no password: profile and account go at once', async () => {
    // A separate account, because this test destroys it. It signs in just before the deletion, so
    // that the confirmation falls inside the window.
    const FRESH = { uid: '1200000703', phone: '7712000703', password: 'fresh-secret' };
    await signOut(auth);
    await createUser(server, {
      uid: FRESH.uid,
      email: phoneToEmail(FRESH.phone),
      password: FRESH.password,
    });
    await adminCommit(server, 'basra', [
      { kind: 'set', path: `users/${FRESH.uid}`, data: { role: 1, points: 0, name: 'جديد' } },
    ]);
    await signInWithEmailAndPassword(auth, phoneToEmail(FRESH.phone), FRESH.password);
    await showSignedIn();
    fireEvent.press(screen.getByTestId('profile-delete'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('تأكيد الحذف'));
    await answerDialog('حذف');
    // The cleared user is taken as the sign that the deletion has run through; only then are the
    // prompt and the stored profile checked.
    await waitFor(() => expect(auth.currentUser).toBeNull(), { timeout: 10_000 });
    expect(screen.queryByTestId('profile-password-prompt')).toBeNull();
    expect((await profileDoc(FRESH.uid)).exists).toBe(false);
  });
});

describe('deleting the account after an old sign-in', () => {
  // Both tests below use this account: the first must leave it whole for the second, which deletes
  // it.
  const OLD = { uid: '1200000702', phone: '7712000702', password: 'old-secret' };
  let photoURL = '';

  // Jest runs this after the groups above, right before this group's own tests. The upload comes
  // before the profile, which must hold the photo's download address, built from the token the
  // upload returns.
  beforeAll(async () => {
    await signOut(auth);
    await createUser(server, {
      uid: OLD.uid,
      email: phoneToEmail(OLD.phone),
      password: OLD.password,
    });
    const meta = await uploadFile(server, `shops/${OLD.uid}.jpg`, PNG, 'image/png');
    photoURL = downloadUrl(server, meta.bucket, meta.path, meta.downloadToken);
    await adminCommit(server, 'basra', [
      {
        kind: 'set',
        path: `users/${OLD.uid}`,
        data: { role: 1, points: 0, name: 'متجر قديم', address: 'العشار', photoURL },
      },
    ]);
    // The session's age counts from here: the wait lasts 3 × 1000 + 1200 = 4200 ms, 1.2 seconds
    // more than the window.
    await signInWithEmailAndPassword(auth, phoneToEmail(OLD.phone), OLD.password);
    // past the window of a recent sign-in
    await new Promise((resolve) => setTimeout(resolve, RECENT_S * 1000 + 1200));
  });

  // Leaves the test with the password box open. The old sign-in is what brings the box up after
  // the dialog is confirmed; a recent one skips it.
  async function askToDelete() {
    await showSignedIn();
    fireEvent.press(screen.getByTestId('profile-delete'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(lastAlert()).toEqual([
      'تأكيد الحذف',
      'سيتم حذف حسابك وكل بياناتك نهائيًا ولا يمكن التراجع.\nهل أنت متأكد؟',
    ]);
    await answerDialog('حذف');
    await screen.findByTestId('profile-password-prompt');
  }

  // Looks at the four things a deletion takes away: the profile, the photo, the account's sign-in
  // and the app's own session. It changes none of them, so a test may call it repeatedly.
  async function nothingDeleted() {
    expect((await profileDoc(OLD.uid)).exists).toBe(true);
    expect((await fetch(photoURL)).status).toBe(200);
    await expect(signIn(server, phoneToEmail(OLD.phone), OLD.password)).resolves.toMatchObject({
      uid: OLD.uid,
    });
    expect(auth.currentUser?.uid).toBe(OLD.uid);
  }

  it("a wrong password is refused with the login's words and deletes nothing, nor does a cancel", async () => {
    await askToDelete();
    fireEvent.changeText(screen.getByTestId('profile-password-input'), 'wrong-secret');
    await act(async () => fireEvent.press(screen.getByTestId('profile-password-confirm')));
    await waitFor(() =>
      expect(screen.getByTestId('profile-password-error').props.children).toBe(
        'كلمة المرور غير صحيحة.',
      ),
    );
    // Checked while the box is still open after the refusal, and again after the cancel, so a
    // deletion started by either step is noticed.
    await nothingDeleted();
    await act(async () => fireEvent.press(screen.getByTestId('profile-password-cancel')));
    expect(screen.queryByTestId('profile-password-prompt')).toBeNull();
    await screen.findByTestId('profile-edit');
    await nothingDeleted();
  });

  it('the right password lets profile, photo and account go together, and signs out', async () => {
    await askToDelete();
    fireEvent.changeText(screen.getByTestId('profile-password-input'), OLD.password);
    await act(async () => fireEvent.press(screen.getByTestId('profile-password-confirm')));
    await waitFor(() => expect(auth.currentUser).toBeNull(), { timeout: 10_000 });
    expect((await profileDoc(OLD.uid)).exists).toBe(false);
    expect((await fetch(photoURL)).status).toBe(404);
    // The same password was accepted in the test before, so this refusal shows that the account
    // itself is gone and not only its profile.
    await expect(signIn(server, phoneToEmail(OLD.phone), OLD.password)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // The dbId entry kept on the device must go as well, or it would outlive the account.
    expect(await AsyncStorage.getItem('dbId')).toBeNull();
  });
});
