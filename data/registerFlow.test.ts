/**
 * The screen's two actions over scripted answers of the backend: the answer
 * shapes the real functions never give (a refusal without an error code) and
 * the order of the steps. The whole road against the real backend is in
 * data/registration.test.ts.
 */
import { MESSAGES, NO_ERRORS, type RegisterForm } from '@/common/registerRules';

import { confirmCodeAndRegister, type RegisterDeps, sendWhatsAppCode } from './registerFlow';

const FORM: RegisterForm = {
  fullName: ' علي ',
  realEmail: '',
  address: 'العشار',
  governorate: 'البصرة',
  phoneLocal: '0 770 123 4567',
  password: 'secret1',
  hasPhoto: true,
  agreed: true,
};
const PHOTO = { uri: 'file:///photo.jpg' };
const UNEXPECTED = 'حدث خطأ غير متوقع. حاول مرة أخرى.';

function deps(over: Partial<RegisterDeps> = {}) {
  const calls: string[] = [];
  const log =
    <A extends unknown[], R>(name: string, answer: (...a: A) => R) =>
    (...a: A): R => {
      calls.push(`${name} ${JSON.stringify(a)}`);
      return answer(...a);
    };
  const d: RegisterDeps = {
    startWhatsAppVerification: log('start', async () => ({ success: true })),
    checkWhatsAppVerification: log('check', async () => ({ success: true, proof: 'proof-1' })),
    provisionSupplierAccount: log('provision', async () => ({
      ok: true,
      uid: '1200000042',
      dbId: 'basra',
    })),
    loginEmailOf: (p) => `${p.replace(/\D/g, '').replace(/^0+/, '')}@shop.local`,
    signIn: log('signIn', async () => undefined),
    activateProvinceDatabase: log('activate', async () => undefined),
    uploadShopPhoto: log('upload', async () => 'https://files/p.jpg'),
    writeNewShopProfile: log('write', async () => undefined),
    now: () => new Date(0),
  };
  for (const [k, f] of Object.entries(over)) {
    (d as unknown as Record<string, unknown>)[k] = log(k, f as (...a: unknown[]) => unknown);
  }
  return { d, calls };
}

describe('sendWhatsAppCode', () => {
  it('a form with errors sends nothing', async () => {
    const { d, calls } = deps();
    const out = await sendWhatsAppCode({ ...FORM, agreed: false }, d);
    expect(out).toMatchObject({ sent: false, banner: { kind: 'error', text: MESSAGES.fixFields } });
    expect(out.errors.agreed).toBe(MESSAGES.agreed);
    expect(calls).toEqual([]);
  });

  it.each<[string, Partial<RegisterDeps>, boolean, string]>([
    ['sent', {}, true, MESSAGES.codeSent],
    [
      'refused with a code',
      { startWhatsAppVerification: async () => ({ success: false, error: 'rate-limited' }) },
      false,
      'وصلت للحد المسموح للمحاولات اليوم، حاول لاحقًا.',
    ],
    [
      'refused without a code',
      { startWhatsAppVerification: async () => ({ success: false }) },
      false,
      UNEXPECTED,
    ],
    [
      'a failed call with a code of its own',
      {
        startWhatsAppVerification: () =>
          Promise.reject(Object.assign(new Error('x'), { code: 'provider-down' })),
      },
      false,
      'خدمة الإرسال غير متاحة مؤقتًا. حاول بعد قليل.',
    ],
    [
      'a failed call of the transport',
      {
        startWhatsAppVerification: () =>
          Promise.reject(Object.assign(new Error('x'), { code: 'functions/unavailable' })),
      },
      false,
      UNEXPECTED,
    ],
  ])('%s', async (_name, over, sent, text) => {
    const { d, calls } = deps(over);
    const out = await sendWhatsAppCode(FORM, d);
    expect(out.sent).toBe(sent);
    expect(out.banner).toEqual({ kind: sent ? 'success' : 'error', text });
    // the number travels in its international form
    expect(calls[0]).toContain('["+9647701234567"]');
  });
});

describe('confirmCodeAndRegister', () => {
  it('a malformed code sends nothing and keeps the other field errors', async () => {
    const { d, calls } = deps();
    const before = { ...NO_ERRORS, address: MESSAGES.address };
    const out = await confirmCodeAndRegister(FORM, '12345', PHOTO, before, d);
    expect(out.banner).toEqual({ kind: 'error', text: MESSAGES.fixCode });
    expect(out.errors).toEqual({ ...before, code: MESSAGES.codeFormat });
    expect(calls).toEqual([]);
  });

  it('checks, provisions, signs in, switches the database, uploads, writes — in that order', async () => {
    const { d, calls } = deps();
    const out = await confirmCodeAndRegister(FORM, ' ١٢٣٤٥٦ ', PHOTO, NO_ERRORS, d);
    expect(out).toMatchObject({
      done: true,
      banner: { kind: 'success', text: MESSAGES.registered },
    });
    expect(calls.map((c) => c.split(' ')[0])).toEqual([
      'check',
      'provision',
      'signIn',
      'activate',
      'upload',
      'write',
    ]);
    expect(calls[0]).toBe('check ["+9647701234567","123456"]');
    // the name and e-mail travel as typed; an empty e-mail as null
    expect(JSON.parse(calls[1].slice('provision '.length))).toEqual([
      {
        governorate: 'البصرة',
        phoneLocal: '0 770 123 4567',
        loginEmail: '7701234567@shop.local',
        password: 'secret1',
        fullName: ' علي ',
        realEmail: null,
        proof: 'proof-1',
      },
    ]);
    expect(calls[2]).toBe('signIn ["7701234567@shop.local","secret1"]');
    expect(calls[3]).toBe('activate ["basra"]');
  });

  it('sends a real e-mail untrimmed', async () => {
    const { d, calls } = deps();
    await confirmCodeAndRegister(
      { ...FORM, realEmail: 'ali@mail.iq' },
      '123456',
      PHOTO,
      NO_ERRORS,
      d,
    );
    expect(calls[1]).toContain('"realEmail":"ali@mail.iq"');
  });

  it.each<[string, Partial<RegisterDeps>, string, string[]]>([
    [
      'a check refused without a code',
      { checkWhatsAppVerification: async () => ({ success: false }) },
      'رمز التحقق غير صحيح أو منتهي.',
      ['checkWhatsAppVerification'],
    ],
    [
      'a check passed without a proof',
      { checkWhatsAppVerification: async () => ({ success: true }) },
      'رمز التحقق غير صحيح أو منتهي.',
      ['checkWhatsAppVerification'],
    ],
    [
      'a provisioning refused without a code',
      { provisionSupplierAccount: async () => ({ ok: false }) },
      UNEXPECTED,
      ['check', 'provisionSupplierAccount'],
    ],
    [
      'a provisioning refused with "email-exists"',
      { provisionSupplierAccount: async () => ({ ok: false, error: 'email-exists' }) },
      'هذا البريد الصناعي مستخدم مسبقًا.',
      ['check', 'provisionSupplierAccount'],
    ],
    [
      'an upload failing with a message only: no profile is written',
      { uploadShopPhoto: () => Promise.reject(new Error('the upload broke')) },
      'the upload broke',
      ['check', 'provision', 'signIn', 'activate', 'uploadShopPhoto'],
    ],
    [
      'a sign-in failing without code or message',
      { signIn: () => Promise.reject({}) },
      MESSAGES.registerFailed,
      ['check', 'provision', 'signIn'],
    ],
  ])('%s', async (_name, over, text, steps) => {
    const { d, calls } = deps(over);
    const out = await confirmCodeAndRegister(FORM, '123456', PHOTO, NO_ERRORS, d);
    expect(out).toMatchObject({ done: false, banner: { kind: 'error', text } });
    expect(calls.map((c) => c.split(' ')[0])).toEqual(steps);
  });

  it('without a dbId the database that was active stays', async () => {
    const { d, calls } = deps({
      provisionSupplierAccount: async () => ({ ok: true, uid: '1700000042' }),
    });
    await confirmCodeAndRegister(FORM, '123456', PHOTO, NO_ERRORS, d);
    expect(calls.map((c) => c.split(' ')[0])).toEqual([
      'check',
      'provisionSupplierAccount',
      'signIn',
      'upload',
      'write',
    ]);
  });

  it('a retry after a failure past provisioning goes on from the sign-in', async () => {
    let failUpload = true;
    const { d, calls } = deps({
      uploadShopPhoto: async () => {
        if (failUpload) throw Object.assign(new Error('x'), { code: 'storage/unknown' });
        return 'https://files/p.jpg';
      },
    });
    const first = await confirmCodeAndRegister(FORM, '123456', PHOTO, NO_ERRORS, d);
    expect(first).toMatchObject({ done: false, provisioned: { uid: '1200000042', dbId: 'basra' } });
    failUpload = false;
    calls.length = 0;
    const second = await confirmCodeAndRegister(FORM, '123456', PHOTO, NO_ERRORS, d, first);
    expect(second.done).toBe(true);
    expect(calls.map((c) => c.split(' ')[0])).toEqual([
      'signIn',
      'activate',
      'uploadShopPhoto',
      'write',
    ]);
  });

  it.each<[string, string, string[]]>([
    // the backend gave the proof back: the spent code is not checked again
    ['uid-generation-failed', 'proof-1', ['provision']],
    ['rate-limited', 'proof-1', ['provision']],
    // the proof is no longer taken: a code is checked again for a new one
    ['phone-not-verified', 'proof-2', ['check', 'provision']],
  ])(
    'a retry after provisioning refused with "%s" provisions with %s',
    async (refusal, proof, steps) => {
      let answer: { ok: boolean; error?: string; uid?: string } = { ok: false, error: refusal };
      let proofs = 0;
      const { d, calls } = deps({
        checkWhatsAppVerification: async () => ({ success: true, proof: `proof-${++proofs}` }),
        provisionSupplierAccount: async () => answer,
      });
      const first = await confirmCodeAndRegister(FORM, '123456', PHOTO, NO_ERRORS, d);
      expect(first.done).toBe(false);
      answer = { ok: true, uid: '1200000042' };
      calls.length = 0;
      const second = await confirmCodeAndRegister(FORM, '123456', PHOTO, NO_ERRORS, d, first);
      expect(second.done).toBe(true);
      const made = calls.filter((c) => /^(check|provision)/.test(c));
      expect(made.map((c) => c.split(' ')[0].replace(/^(check|provision).*/, '$1'))).toEqual(steps);
      expect(made[made.length - 1]).toContain(`"proof":"${proof}"`);
    },
  );
});
