/**
 * Registration's three functions of the hosted project, on the local
 * backend's store (their state) and its accounts: the code's limits and
 * checks, and provisioning with its record in the province's database.
 */
import { closeApps, startServer } from '@/backend/local/contract/harness';
import { phoneToEmail } from '@/common/phone';
import { type CodeSender, ProviderDown } from '@/server/core/verificationSender';
import { CODE_TTL_MS, DAY_MS } from '@/server/core/verificationSettings';
import type { TestServer } from '@/server/testing/startServer';

import { BadRequest, registrationHandlers } from './registration';
import type { FunctionStore } from './store';
import { localAccounts, localStore } from './testing/localStore';
import { HostedVerification } from './verification';

const DOMAIN = 'jumla-shop.local';
let server: TestServer;
let store: FunctionStore;
/**
 * The handlers and the verification service share this clock, and it moves only through `later`,
 * so gaps and expiries are exact and need no waiting.
 */
let clock = 1_800_000_000_000;
let sent: { phone: string; code: string }[] = [];
let down = false;
const sender: CodeSender = {
  kind: 'whatsapp',
  async send(phone, code) {
    // The sender fails before it records anything, so `sent` lists only codes that went out.
    if (down) throw new ProviderDown('down');
    sent.push({ phone, code });
  },
};

const OWNER = '10.0.0.1';
const STRANGER = '203.0.113.9';

/** The three functions, each called from the owner's address unless another is named. */
function functions() {
  // Each call builds new handlers and a new verification service, while the codes, counts and
  // proofs stay in the shared store.
  const handlers = registrationHandlers({
    store,
    accounts: localAccounts(server),
    signInDomain: DOMAIN,
    now: () => clock,
    verification: new HostedVerification(store, {
      sender,
      secret: 'test-secret',
      minGapMs: 30_000,
      blockedNumbers: new Set(['+9647700000099']),
      now: () => clock,
    }),
  });
  const bound =
    (name: string) =>
    (data: unknown, from: string = OWNER): Promise<unknown> =>
      handlers[name](data, from);
  return {
    startWhatsAppVerification: bound('startWhatsAppVerification'),
    checkWhatsAppVerification: bound('checkWhatsAppVerification'),
    provisionSupplierAccount: bound('provisionSupplierAccount'),
  };
}

const later = (ms: number) => {
  clock += ms;
};
const lastCode = () => sent[sent.length - 1].code;
/**
 * The sign-in address is made by the same function that `provision` compares it with, so a plain
 * request gets through that check. `extra` comes last and can spoil one field at a time or supply
 * the real proof.
 */
const request = (local: string, extra: Record<string, unknown> = {}) => ({
  governorate: 'بغداد',
  phoneLocal: local,
  loginEmail: phoneToEmail(local, DOMAIN),
  password: 'secret-1',
  fullName: 'Shop',
  realEmail: null,
  proof: 'no-proof',
  ...extra,
});

beforeAll(async () => {
  server = await startServer();
  store = localStore(server);
}, 60_000);

beforeEach(() => {
  sent = [];
  down = false;
  // The store outlives each test, so a day passes before the next one and earlier sends do not
  // count against its limits.
  later(DAY_MS);
});

afterAll(async () => {
  await closeApps();
  await server?.stop();
});

describe('hosted registration', () => {
  it('sends, checks and provisions once, with the account and its record in the province', async () => {
    const fn = functions();
    const phone = '+9647701110001';
    expect(await fn.startWhatsAppVerification({ phone })).toEqual({ success: true });
    expect(sent).toEqual([{ phone, code: expect.stringMatching(/^\d{6}$/) }]);
    // The code is random and could be 000000 itself; the other value is then used, so the guess is
    // sure to be wrong.
    const wrong = lastCode() === '000000' ? '111111' : '000000';
    expect(await fn.checkWhatsAppVerification({ phone, code: wrong })).toEqual({
      success: false,
      error: 'invalid-code',
    });
    // The spaces around the code are deliberate: the handler trims it before the check.
    const checked = (await fn.checkWhatsAppVerification({ phone, code: ` ${lastCode()} ` })) as {
      proof: string;
    };
    expect(checked).toEqual({ success: true, proof: expect.stringMatching(/^[\w-]{43}$/) });
    const { proof } = checked;
    // a stranger without the proof gets nothing
    expect(
      await fn.provisionSupplierAccount(request('7701110001', { password: 'other-1' }), STRANGER),
    ).toEqual({ ok: false, error: 'phone-not-verified' });
    const made = (await fn.provisionSupplierAccount(request('7701110001', { proof }))) as {
      ok: boolean;
      uid: string;
      dbId: string;
    };
    expect(made).toEqual({ ok: true, uid: expect.stringMatching(/^11\d{8}$/), dbId: 'baghdad' });
    // The record lies in the database of the governorate's province, under the id just drawn, and
    // a shop profile can be created only where it exists.
    expect(await store.get('baghdad', `provisionedAccounts/${made.uid}`)).toMatchObject({
      governorate: 'بغداد',
      phone,
    });
    expect(await localAccounts(server).exists(made.uid)).toBe(true);
    // the proof serves once
    expect(await fn.provisionSupplierAccount(request('7701110001', { proof }))).toEqual({
      ok: false,
      error: 'phone-not-verified',
    });
  });

  it('keeps the limits: a gap between sends, five a day, blocked numbers, a provider that is down', async () => {
    const fn = functions();
    const phone = '+9647701110002';
    expect(await fn.startWhatsAppVerification({ phone: '+9647700000099' })).toEqual({
      success: false,
      error: 'blocked-number',
    });
    down = true;
    expect(await fn.startWhatsAppVerification({ phone })).toEqual({
      success: false,
      error: 'provider-down',
    });
    down = false;
    // the failed send took no slot and set no gap
    for (let i = 0; i < 5; i++) {
      // In the first round this send follows the provider's failure with the clock unmoved, so it
      // succeeds only if the failure left no gap behind.
      expect(await fn.startWhatsAppVerification({ phone })).toEqual({ success: true });
      // the day's limit is judged first, as on the local backend
      expect(await fn.startWhatsAppVerification({ phone })).toEqual({
        success: false,
        error: i < 4 ? 'rate-limited' : 'daily-limit-exceeded',
      });
      // One second more than the 30-second gap set in `functions`, so the next round meets the
      // day's limit and not the gap.
      later(31_000);
    }
    expect(await fn.startWhatsAppVerification({ phone })).toEqual({
      success: false,
      error: 'daily-limit-exceeded',
    });
  });

  it('voids a code after five wrong attempts, and refuses an expired one', async () => {
    const fn = functions();
    const phone = '+9647701110003';
    await fn.startWhatsAppVerification({ phone });
    const right = lastCode();
    const wrong = right === '000000' ? '111111' : '000000';
    // The fifth wrong guess uses up the code, which is why the right one is then answered with
    // `invalid-code` as well.
    for (let i = 0; i < 5; i++) await fn.checkWhatsAppVerification({ phone, code: wrong });
    expect(await fn.checkWhatsAppVerification({ phone, code: right })).toEqual({
      success: false,
      error: 'invalid-code',
    });
    // The gap since the first send has to pass, or no new code would go out and the expiry could
    // not be tried.
    later(31_000);
    await fn.startWhatsAppVerification({ phone });
    // The clock stops exactly at the lifetime's end, so this pins the boundary: a code is already
    // expired at that moment, not just after it.
    later(CODE_TTL_MS);
    expect(await fn.checkWhatsAppVerification({ phone, code: lastCode() })).toEqual({
      success: false,
      error: 'expired-code',
    });
  });

  it.each([
    ['an unknown governorate', { governorate: 'القاهرة' }, 'unknown-governorate'],
    ['a short password', { password: '12345' }, 'weak-password'],
    ['another sign-in address', { loginEmail: 'x@evil.example' }, 'login-email-mismatch'],
    ['a number never checked', {}, 'phone-not-verified'],
  ])('provisioning refuses %s', async (_name, change, error) => {
    // Every case also lacks a valid proof, so the first three show that these checks come before
    // the proof is looked at. Only the unchanged request gets as far as `phone-not-verified`.
    expect(await functions().provisionSupplierAccount(request('7701110004', change))).toEqual({
      ok: false,
      error,
    });
  });

  it('answers a request of the wrong shape as a bad request', async () => {
    await expect(functions().startWhatsAppVerification({ phone: '0770' })).rejects.toBeInstanceOf(
      BadRequest,
    );
    // The request is complete but for one unknown key, so the schema has to refuse extra keys
    // instead of dropping them. It throws here, where a refused but well-formed request resolves
    // with an error.
    await expect(
      functions().provisionSupplierAccount({ ...request('7701110005'), extra: 1 }),
    ).rejects.toBeInstanceOf(BadRequest);
  });

  it("keeps a passed check's proof through a stranger's wrong guesses and new sends", async () => {
    const fn = functions();
    const phone = '+9647701110006';
    await fn.startWhatsAppVerification({ phone });
    const { proof } = (await fn.checkWhatsAppVerification({ phone, code: lastCode() })) as {
      proof: string;
    };
    // Six guesses are one more than the five that void a code, so a proof tied to that count would
    // be lost here.
    for (let i = 0; i < 6; i++)
      await fn.checkWhatsAppVerification({ phone, code: '000000' }, STRANGER);
    // The clock has not moved since the owner's send, and the stranger's send still goes out; the
    // proof already given must outlast the new code.
    expect(await fn.startWhatsAppVerification({ phone }, STRANGER)).toEqual({ success: true });
    expect(await fn.provisionSupplierAccount(request('7701110006', { proof }))).toMatchObject({
      ok: true,
    });
  });

  it("counts sends per address: ten numbers an hour, and a number's five a day", async () => {
    const fn = functions();
    const from = '198.51.100.3';
    const answers = [];
    // Eleven different numbers at one moment: the gap between sends does not hold them back, so
    // the eleventh is stopped by the address's own limit.
    for (let i = 0; i < 11; i++)
      answers.push(
        await fn.startWhatsAppVerification(
          { phone: `+96477011200${String(i).padStart(2, '0')}` },
          from,
        ),
      );
    expect(answers.slice(0, 10)).toEqual(Array(10).fill({ success: true }));
    expect(answers[10]).toEqual({ success: false, error: 'rate-limited' });
    // the owner of a number a stranger used up still gets a code
    const phone = '+9647701120000';
    // The first number was already sent to once above, and these four make five. They must go out
    // although the address has used up its ten numbers, or the next answer would not be the daily
    // limit.
    for (let i = 0; i < 4; i++) {
      later(31_000);
      await fn.startWhatsAppVerification({ phone }, from);
    }
    later(31_000);
    expect(await fn.startWhatsAppVerification({ phone }, from)).toEqual({
      success: false,
      error: 'daily-limit-exceeded',
    });
    // Same number and same moment, but from the owner's address: the five sends were counted
    // against the other address only.
    expect(await fn.startWhatsAppVerification({ phone })).toEqual({ success: true });
  });
});
