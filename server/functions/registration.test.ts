/**
 * Provisioning on the real store, accounts and verification service (a
 * temporary SQLite file), called as the HTTP endpoint calls it, with a test
 * clock and, where ids must collide, a seeded digit source.
 */
import { DB_CODE_MAP, PROVINCE_DB_MAP } from '@/common/provinces';

import { ANON } from '../core/accounts';
import { parseDocPath } from '../core/paths';
import { provisionedAccounts } from '../core/provisioning';
import { inProcessServices } from '../testing/inProcessServices';
import type { DigitSource } from './accountIds';
import {
  CHECK_VERIFICATION,
  PROVISION_ACCOUNT,
  registrationFunctions,
  START_VERIFICATION,
} from './registration';

/**
 * The test clock counts in milliseconds, so a wait is written as a number of these.
 */
const MIN = 60_000;

/**
 * Each call builds its own services, clock and `proof`, so that no account, request count or check
 * of one test reaches the next. `proof` is shared by closure: `verify` stores it and `request`
 * reads it when called, so a request built before `verify` carries the old one.
 */
function backend(digits?: DigitSource) {
  const clock = { t: 1_700_000_000_000 };
  // The services read `clock.t` anew at each call of `now`, so a test moves their time by adding
  // to `clock.t` after they are built.
  const { services, store, outbox } = inProcessServices('provision', { now: () => clock.t });
  // Left undefined, `digits` falls back to the default parameter there, the real random source.
  const fns = registrationFunctions(digits);
  const call = (name: string, data: unknown, address = OWNER) =>
    Promise.resolve(fns[name](data, { caller: ANON, services, address }));
  // Not empty, so a request sent without a check still carries a proof, only one that no check
  // gave.
  let proof = 'no-proof';
  /** Sends a code to the number and checks it, as the app's first two calls do. */
  const verify = async (phone: string, address = OWNER) => {
    await call(START_VERIFICATION, { phone }, address);
    // The first message listed is taken as the code just sent; the test that checks the same
    // number twice relies on this order.
    const [{ code }] = outbox.list(phone);
    const answer = (await call(CHECK_VERIFICATION, { phone, code }, address)) as {
      proof: string;
    };
    // A failed setup shows here and not later as a puzzling `phone-not-verified`.
    expect(answer).toEqual({ success: true, proof: expect.any(String) });
    proof = answer.proof;
  };
  /** A provisioning request with the proof of the last check. */
  const request = (over: Record<string, unknown> = {}) => ({
    governorate: 'البصرة',
    phoneLocal: '0770 123 4567',
    loginEmail: '7701234567@jumla-shop.local',
    password: 'secret1',
    fullName: ' متجر ',
    realEmail: null,
    proof,
    ...over,
  });
  return { store, services, clock, call, verify, request };
}

/**
 * The default `phoneLocal` of `request`, 0770 123 4567, in international form: without spaces and
 * the leading 0, after +964. Provisioning looks the proof up under this form, so the two must stay
 * the same number.
 */
const PHONE = '+9647701234567';
/**
 * The default address of `call` and `verify`. Default parameters are evaluated at the call, so it
 * may stand below `backend`.
 */
const OWNER = '10.0.0.1';
const STRANGER = '203.0.113.9';

describe('provisionSupplierAccount', () => {
  // Each row gives its name, what happens before the request, the fields that differ from a good
  // request, and the error. Rows with a bad governorate, password, number or address still run a
  // good check first, so that the refusal can come only from the field they change.
  it.each<[string, { verify?: string; wait?: number }, Record<string, unknown>, string]>([
    ['without a check', {}, {}, 'phone-not-verified'],
    ['without a proof', { verify: PHONE }, { proof: '' }, 'phone-not-verified'],
    ["with another number's proof", { verify: '+9647709999999' }, {}, 'phone-not-verified'],
    [
      "with another number's loginEmail",
      { verify: PHONE },
      { loginEmail: '7709999999@jumla-shop.local' },
      'login-email-mismatch',
    ],
    [
      'with a loginEmail under another domain',
      { verify: PHONE },
      { loginEmail: '7701234567@example.com' },
      'login-email-mismatch',
    ],
    [
      'with a check older than 15 minutes',
      { verify: PHONE, wait: 15 * MIN + 1 },
      {},
      'phone-not-verified',
    ],
    [
      'for a governorate that is no province',
      { verify: PHONE },
      { governorate: 'لندن' },
      'unknown-governorate',
    ],
    ['with a five-character password', { verify: PHONE }, { password: '12345' }, 'weak-password'],
    ['with a number that is not mobile', { verify: PHONE }, { phoneLocal: '123' }, 'invalid-phone'],
    [
      'with letters among the digits',
      { verify: PHONE },
      { phoneLocal: '0770abc1234567' },
      'invalid-phone',
    ],
  ])('refuses a request %s', async (_name, setup, over, error) => {
    const b = backend();
    if (setup.verify) await b.verify(setup.verify);
    // Time moves after the check, so `wait` is the check's age at provisioning: 15 * 60,000 + 1 =
    // 900,001 ms is one millisecond past the limit.
    b.clock.t += setup.wait ?? 0;
    await expect(b.call(PROVISION_ACCOUNT, b.request(over))).resolves.toEqual({ ok: false, error });
    // Counted in the table itself, since the answer alone would not show an account left behind by
    // a refused request.
    expect(b.store.sql.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 0 });
  });

  it('refuses a request of the wrong shape', async () => {
    const b = backend();
    // A wrong shape is no refusal in the result: `parse` throws, and because `provision` is async
    // the error arrives as a rejection. It comes before the request is counted.
    await expect(b.call(PROVISION_ACCOUNT, { phoneLocal: '7701234567' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('provisions once per check; the account signs in with its password', async () => {
    const b = backend();
    await b.verify(PHONE);
    const made = (await b.call(PROVISION_ACCOUNT, b.request())) as { uid: string; dbId: string };
    // The id is the two digits of Basra's code, 12, and eight drawn digits.
    expect(made).toEqual({ ok: true, uid: expect.stringMatching(/^12[0-9]{8}$/), dbId: 'basra' });
    const session = await b.services.accounts.signIn('7701234567@jumla-shop.local', 'secret1');
    expect(session.uid).toBe(made.uid);
    // a shop of its province from the first sign-in; the app writes its own fields next
    expect(b.store.get('basra', `users/${made.uid}`)?.data).toEqual({
      role: 1,
      points: 0,
      accountId: made.uid,
      governorate: 'البصرة',
      phone: PHONE,
      phoneVerifyChannel: 'whatsapp',
      phoneVerifiedAt: expect.objectContaining({ __t: 'ts' }),
      createdAt: expect.objectContaining({ __t: 'ts' }),
    });
    // The record is kept apart from the profile document, and a failed profile write is only
    // logged while the answer stays `ok`; hence both are read from the store.
    expect(provisionedAccounts(b.store).get(made.uid)).toMatchObject({
      dbId: 'basra',
      governorate: 'البصرة',
      phone: PHONE,
    });
    // The same request again: the proof is spent, and it is taken before the account is created,
    // so the answer is this one and not `email-exists`.
    await expect(b.call(PROVISION_ACCOUNT, b.request())).resolves.toEqual({
      ok: false,
      error: 'phone-not-verified',
    });
  });

  it("a stranger cannot take a number the owner has checked; the owner's proof still serves", async () => {
    const b = backend();
    await b.verify(PHONE);
    // Built once after the check, so the stranger's requests below differ from it only in
    // password, proof and address.
    const owners = b.request();
    // The last guess is the real proof with its final character changed: an A becomes B, anything
    // else becomes A, so it can never equal the real one.
    for (const proof of ['', 'guess', owners.proof.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))])
      await expect(
        b.call(PROVISION_ACCOUNT, { ...owners, password: 'stranger', proof }, STRANGER),
      ).resolves.toEqual({ ok: false, error: 'phone-not-verified' });
    // Passes only if the three wrong proofs did not use up the owner's check.
    await expect(b.call(PROVISION_ACCOUNT, owners)).resolves.toMatchObject({ ok: true });
    await expect(b.services.accounts.signIn(owners.loginEmail, 'stranger')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it('counts provisioning requests per client address', async () => {
    const b = backend();
    const answers = [];
    // None of these has a valid proof. The count is taken before the proof is looked at, so
    // refused requests use it up too: ten get as far as the proof, the eleventh does not.
    for (let i = 0; i < 11; i++)
      answers.push(
        ((await b.call(PROVISION_ACCOUNT, b.request(), STRANGER)) as { error: string }).error,
      );
    expect(answers).toEqual([...Array(10).fill('phone-not-verified'), 'rate-limited']);
    // The owner calls from another address, whose count is untouched.
    await b.verify(PHONE);
    await expect(b.call(PROVISION_ACCOUNT, b.request())).resolves.toMatchObject({ ok: true });
  });

  it.each(['+964 770 123 4567', '009647701234567', '٠٧٧٠١٢٣٤٥٦٧'])(
    'provisions the account of the same number typed as %j',
    async (phoneLocal) => {
      const b = backend();
      await b.verify(PHONE);
      // `loginEmail` stays 7701234567@jumla-shop.local in each case, so a spelling that gave other
      // digits would end in `login-email-mismatch`.
      await expect(b.call(PROVISION_ACCOUNT, b.request({ phoneLocal }))).resolves.toMatchObject({
        ok: true,
      });
      await expect(
        b.services.accounts.signIn('7701234567@jumla-shop.local', 'secret1'),
      ).resolves.toMatchObject({ uid: expect.stringMatching(/^12/) });
    },
  );

  it('a number that has an account gets "email-exists" after a new check', async () => {
    const b = backend();
    await b.verify(PHONE);
    await b.call(PROVISION_ACCOUNT, b.request());
    // Leaves time between the two sends to the same number, which may not follow each other at
    // once.
    b.clock.t += 30_000;
    // The first proof is spent; without a new one the request would stop at `phone-not-verified`
    // and never reach the account's creation.
    await b.verify(PHONE);
    await expect(b.call(PROVISION_ACCOUNT, b.request({ password: 'other-pass' }))).resolves.toEqual(
      {
        ok: false,
        error: 'email-exists',
      },
    );
  });

  it.each(Object.entries(PROVINCE_DB_MAP))(
    'an account of %s begins with its province code',
    async (governorate, dbId) => {
      const b = backend();
      await b.verify(PHONE);
      await expect(b.call(PROVISION_ACCOUNT, b.request({ governorate }))).resolves.toEqual({
        ok: true,
        uid: expect.stringMatching(new RegExp(`^${DB_CODE_MAP[dbId]}[0-9]{8}$`)),
        dbId,
      });
    },
  );
});

describe('numeric account ids', () => {
  /** Hands out the given draws in turn, then the last one again. */
  const seeded = (...draws: string[]): DigitSource => {
    // Past the end the index stays on the last draw: with two draws the calls give the first, the
    // second, the second again.
    let i = 0;
    return () => draws[Math.min(i++, draws.length - 1)];
  };

  it('skips an id that an account, a profile in any database or an earlier provisioning holds', async () => {
    // With Basra's code 12 the draws make 1200000001 twice, then ...02, ...03 and ...04. Each of
    // the first three is held in one way only, so dropping any one of the lookups would hand out a
    // lower id.
    const b = backend(seeded('00000001', '00000001', '00000002', '00000003', '00000004'));
    // Only a profile, without an account, and in a database other than the one provisioned into.
    b.store.write('mosul', parseDocPath('users/1200000001'), null, { role: 1 }, 1);
    await b.services.accounts.create({ uid: '1200000002', email: 'a@x.local', password: 'abcdef' });
    provisionedAccounts(b.store).record({
      uid: '1200000003',
      dbId: 'basra',
      governorate: 'البصرة',
      phone: '+9647700000003',
      provisionedAt: 0,
    });
    await b.verify(PHONE);
    await expect(b.call(PROVISION_ACCOUNT, b.request())).resolves.toEqual({
      ok: true,
      uid: '1200000004',
      dbId: 'basra',
    });
  });

  it('gives up after a bounded number of draws and keeps the check for another try', async () => {
    let digits: DigitSource = () => '00000001';
    // The wrapper looks `digits` up at each draw, so assigning a new source later changes this
    // backend too; passing `digits` itself would fix the first one.
    const b = backend((n) => digits(n));
    await b.services.accounts.create({ uid: '1200000001', email: 'a@x.local', password: 'abcdef' });
    await b.verify(PHONE);
    await expect(b.call(PROVISION_ACCOUNT, b.request())).resolves.toEqual({
      ok: false,
      error: 'uid-generation-failed',
    });
    digits = () => '00000005';
    // No new check is made: the request carries the same proof, which `provision` gave back when
    // it ran out of draws.
    await expect(b.call(PROVISION_ACCOUNT, b.request())).resolves.toMatchObject({
      ok: true,
      uid: '1200000005',
    });
  });
});
