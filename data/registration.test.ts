/**
 * Registration through the app's own clients against the real local backend:
 * the code read from the development outbox, the account in its province, the
 * photo and the profile; what provisioning refuses; limits across a restart;
 * the operator's codes command.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { auth, getActiveDb, setActiveDb } from '@/backend/clients';
import { phoneToEmail } from '@/backend/phone';
import { signInWithEmailAndPassword, signOut } from '@/backend/signin';
import { arrayUnion, doc, getDoc, getFirestore, setDoc } from '@/backend/store';
import { NO_ERRORS, type RegisterForm } from '@/common/registerRules';
import { readOutbox } from '@/server/functions/outbox';
import { runOperator } from '@/server/operator';
import { adminGet, createUser, userCall } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

import { confirmCodeAndRegister, type RegisterDeps, sendWhatsAppCode } from './registerFlow';
import {
  activateProvinceDatabase,
  checkWhatsAppVerification,
  provisionSupplierAccount,
  signInNewAccount,
  startWhatsAppVerification,
  writeNewShopProfile,
} from './registration';
import { uploadShopPhoto } from './shopPhoto';

// The tests talk to a running backend and one of them restarts it, so the limit is a minute
// instead of Jest's default five seconds.
jest.setTimeout(60_000);

// a 1×1 PNG
const PHOTO = {
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/tTQDAAAAAElFTkSuQmCC',
  mimeType: 'image/png',
};

/**
 * One server serves the whole suite and is not emptied between tests, so each test uses a phone
 * number of its own. A reused number could run into an account that already exists or into the gap
 * between sends.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // Set after the start, because the address comes from the running server.
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
});

afterEach(async () => {
  // A failed sign-out is swallowed so that the next line still runs; otherwise the province
  // database one test chose could carry over into the next.
  await signOut(auth).catch(() => undefined);
  await setActiveDb();
});

afterAll(async () => {
  await AsyncStorage.clear();
  // If the start itself failed, `server` is still undefined; the optional call keeps a second
  // error from covering the first.
  await server?.stop();
});

/**
 * No step is faked here. A test that needs something to happen between two steps spreads this
 * object and overrides one member, as the push token test does.
 */
const realDeps: RegisterDeps = {
  startWhatsAppVerification,
  checkWhatsAppVerification,
  provisionSupplierAccount,
  loginEmailOf: phoneToEmail,
  signIn: signInNewAccount,
  activateProvinceDatabase,
  uploadShopPhoto,
  writeNewShopProfile,
  now: () => new Date(),
};

/**
 * `over` is spread last, so its fields win over the defaults. The number may be typed with a
 * leading zero and spaces: 0770 100 0001 is looked up in the outbox as +9647701000001.
 */
const form = (phoneLocal: string, over: Partial<RegisterForm> = {}): RegisterForm => ({
  fullName: 'علي حسن',
  realEmail: '',
  address: 'البصرة - العشار',
  governorate: 'البصرة',
  phoneLocal,
  password: 'secret1',
  hasPhoto: true,
  agreed: true,
  ...over,
});

/**
 * Takes the full international number. Callers have sent exactly one code to that number before
 * asking, so the first message is theirs; with an empty outbox this throws here.
 */
async function latestCode(phone: string): Promise<string> {
  const { messages } = await readOutbox(server, phone);
  return messages[0].code;
}

describe('registering a shop', () => {
  it('registers in Basra: an id beginning with 12, the photo, the profile in basra', async () => {
    const f = form('0770 100 0001', { realEmail: 'ali@mail.iq' });
    const sent = await sendWhatsAppCode(f, realDeps);
    expect(sent).toMatchObject({ sent: true, banner: { kind: 'success' } });
    const code = await latestCode('+9647701000001');
    const out = await confirmCodeAndRegister(f, code, PHOTO, sent.errors, realDeps);
    expect(out.banner).toEqual({ kind: 'success', text: 'تم إنشاء الحساب وتسجيل الدخول بنجاح.' });
    const uid = out.provisioned!.uid;
    // Ten digits in all: 12 for the province, then eight more, as in 1200000999.
    expect(uid).toMatch(/^12[0-9]{8}$/);
    expect(auth.currentUser?.uid).toBe(uid);
    expect(await AsyncStorage.getItem('dbId')).toBe('basra');

    const [profile] = (await adminGet(server, 'basra', [`users/${uid}`])).docs;
    // `createdAt` is matched by its type tag alone, since the time differs on each run.
    expect(profile.data).toMatchObject({
      role: 1,
      points: 0,
      accountId: uid,
      governorate: 'البصرة',
      phone: '+9647701000001',
      email: 'ali@mail.iq',
      phoneVerifyChannel: 'whatsapp',
      createdAt: { __t: 'ts' },
    });
    // A plain fetch without sign-in headers: the stored URL must serve the picture by itself, with
    // the type given in `PHOTO`.
    const photo = await fetch(profile.data!.photoURL as string);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // nowhere else
    expect((await adminGet(server, '(default)', [`users/${uid}`])).docs[0].exists).toBe(false);
  });

  it('a wrong code is refused with the code message and makes no account', async () => {
    const f = form('7701000002');
    await sendWhatsAppCode(f, realDeps);
    const right = await latestCode('+9647701000002');
    // Guarantees a mismatch: a real code of 000000 is answered with 111111, any other with 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    const out = await confirmCodeAndRegister(f, wrong, PHOTO, NO_ERRORS, realDeps);
    expect(out).toMatchObject({
      done: false,
      banner: { kind: 'error', text: 'رمز التحقق غير صحيح أو منتهي.' },
    });
    expect(out.provisioned).toBeUndefined();
    // The missing `provisioned` speaks only for the flow's answer; this sign-in, with the very
    // credentials registration would have set, asks the backend itself.
    await expect(
      signInWithEmailAndPassword(auth, phoneToEmail('7701000002'), 'secret1'),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it('a push token stored right after the sign-in survives the profile write', async () => {
    const f = form('7701000003');
    await sendWhatsAppCode(f, realDeps);
    const code = await latestCode('+9647701000003');
    // the sign-in router's push registration, racing the screen: before the profile
    const racing: RegisterDeps = {
      ...realDeps,
      // The upload step comes after the sign-in and before the profile write, so the token lands
      // exactly in between. `writeNewShopProfile` must then find both token fields in its
      // transaction and lay them over the profile; a plain overwrite would drop them.
      uploadShopPhoto: async (uid, photo) => {
        await setDoc(
          doc(getActiveDb(), 'users', uid),
          {
            expoPushToken: 'ExponentPushToken[a]',
            expoPushTokens: arrayUnion('ExponentPushToken[a]'),
          },
          { merge: true },
        );
        return uploadShopPhoto(uid, photo);
      },
    };
    const out = await confirmCodeAndRegister(f, code, PHOTO, NO_ERRORS, racing);
    expect(out.done).toBe(true);
    const snap = await getDoc(doc(getActiveDb(), 'users', out.provisioned!.uid));
    expect(snap.data()).toMatchObject({
      role: 1,
      name: 'علي حسن',
      expoPushToken: 'ExponentPushToken[a]',
      expoPushTokens: ['ExponentPushToken[a]'],
    });
  });
});

describe('who may create a shop profile', () => {
  it('an account the operator made, signed in, cannot create one', async () => {
    const email = phoneToEmail('7701000009');
    // Made directly by the operator, so no verification proof or provisioning stands behind this
    // account, though its id and profile data fit Basra.
    await createUser(server, { uid: '1200000999', email, password: 'secret1' });
    await signInWithEmailAndPassword(auth, email, 'secret1');
    await setActiveDb(null, 'basra');
    await expect(
      writeNewShopProfile('1200000999', {
        role: 1,
        points: 0,
        accountId: '1200000999',
        governorate: 'البصرة',
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('a provisioned account creates only its own shop profile, in its own province', async () => {
    const phone = '+9647701000004';
    await startWhatsAppVerification(phone);
    const { proof } = await checkWhatsAppVerification(phone, await latestCode(phone));
    // The steps are called one by one because the full flow would also write the profile, and the
    // checks below need an account that has none yet.
    const made = await provisionSupplierAccount({
      governorate: 'البصرة',
      phoneLocal: '7701000004',
      loginEmail: phoneToEmail('7701000004'),
      password: 'secret1',
      fullName: 'x',
      realEmail: null,
      proof: proof ?? '',
    });
    const uid = made.uid!;
    await signInNewAccount(phoneToEmail('7701000004'), 'secret1');
    const shop = { role: 1, points: 0, accountId: uid, governorate: 'البصرة', name: 'x' };
    // Names the database explicitly instead of using the active one, so the same signed-in account
    // can also try Baghdad.
    const write = (dbId: string, data: Record<string, unknown>) =>
      setDoc(doc(getFirestore(auth.app, dbId), 'users', uid), data);
    // Each row departs from the accepted data in one respect: the database, the governorate, the
    // role or the account id. A refusal therefore points to that one difference.
    for (const [dbId, data] of [
      ['baghdad', shop],
      ['basra', { ...shop, governorate: 'بغداد' }],
      ['basra', { ...shop, role: 2 }],
      ['basra', { ...shop, accountId: '1200000001' }],
    ] as const) {
      await expect(write(dbId, data)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // Comes last on purpose: once the profile exists, further writes in basra would be changes to
    // a document, not creations. It also proves that the unaltered data is acceptable.
    await expect(write('basra', shop)).resolves.toBeUndefined();
  });
});

describe('the verification service as it runs', () => {
  it('keeps the gap between sends across a restart of the backend', async () => {
    const phone = '+9647701000005';
    await expect(startWhatsAppVerification(phone)).resolves.toEqual({ success: true });
    await server.restart();
    // The address is taken again in case the restart changed it.
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    // The refusal arrives as an ordinary answer, not a rejected promise, so callers must look at
    // `success`.
    await expect(startWhatsAppVerification(phone)).resolves.toEqual({
      success: false,
      error: 'rate-limited',
    });
  });

  it('the operator reads the outbox with "codes"; nobody else reads it', async () => {
    const phone = '+9647701000006';
    await startWhatsAppVerification(phone);
    const code = await latestCode(phone);
    const lines: string[] = [];
    await runOperator(
      ['codes', '--url', server.url, '--phone', '0770 100 0006'],
      (l) => lines.push(l),
      {
        OPERATOR_KEY: server.operatorKey,
      },
    );
    // Exactly one line is expected, with the locally typed number shown in international form. The
    // pattern is open at the end because the text after "sent" varies.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^\\+9647701000006  ${code}  sent `))]);
    await expect(userCall(server, null, '/v1/operator/outbox', {})).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
