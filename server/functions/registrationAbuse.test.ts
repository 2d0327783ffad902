/**
 * Registration's functions as a stranger would use them, against the real
 * backend over HTTP. The owner and the stranger are told apart by their
 * addresses, which the test names as a trusted reverse proxy would.
 */
import type { CheckVerificationAnswer, ProvisionAnswer } from '@/common/registration';
import { readOutbox } from '@/server/functions/outbox';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

/**
 * Sent as `x-forwarded-for`, which is how the server tells the callers apart when it counts.
 */
const OWNER = '10.0.0.1';
const STRANGER = '203.0.113.9';

/**
 * One server and one store serve all tests here, so counts and accounts add up over the run. Each
 * test therefore uses phone numbers of its own, and those that use up a limit send from an address
 * of their own.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    // no least gap between two sends: the test sends again at once
    env: { TRUSTED_PROXIES: '127.0.0.1', VERIFY_MIN_GAP_SECONDS: '0' },
  });
}, 60_000);

afterAll(async () => {
  // If the start failed, `server` is still undefined, and the optional call keeps a second error
  // from hiding the first.
  await server?.stop();
});

/**
 * Throws only on an HTTP error status. A refusal such as `rate-limited` travels in `result` and is
 * returned like a success, so tests compare it as a value.
 */
async function call<T>(name: string, data: unknown, from: string): Promise<T> {
  const res = await fetch(`${server.url}/fn/europe-west1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ data }),
  });
  const body = (await res.json()) as { result?: T; error?: unknown };
  if (!res.ok) throw new Error(`${name} failed: ${JSON.stringify(body.error)}`);
  return body.result as T;
}

const send = (phone: string, from: string) =>
  call<{ success: boolean; error?: string }>('startWhatsAppVerification', { phone }, from);
const check = (phone: string, code: string, from: string) =>
  call<CheckVerificationAnswer>('checkWhatsAppVerification', { phone, code }, from);
/**
 * `local` is the ten digits without 0 or +964, so the `loginEmail` made from it is the one the
 * server derives from the number.
 */
const provision = (local: string, password: string, proof: string, from: string) =>
  call<ProvisionAnswer>(
    'provisionSupplierAccount',
    {
      governorate: 'البصرة',
      phoneLocal: local,
      loginEmail: `${local}@jumla-shop.local`,
      password,
      fullName: 'x',
      realEmail: null,
      proof,
    },
    from,
  );

async function latestCode(phone: string): Promise<string> {
  // Needs a send to this number first; with an empty outbox there is no first message to read.
  return (await readOutbox(server, phone)).messages[0].code;
}

async function signsIn(local: string, password: string): Promise<boolean> {
  const res = await fetch(`${server.url}/v1/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': OWNER },
    body: JSON.stringify({ email: `${local}@jumla-shop.local`, password }),
  });
  return res.ok;
}

describe('a number its owner has checked', () => {
  it("is not a stranger's to provision; the owner's proof makes the account, once", async () => {
    const local = '7702000001';
    const phone = `+964${local}`;
    await send(phone, OWNER);
    const { success, proof } = await check(phone, await latestCode(phone), OWNER);
    expect(success).toBe(true);
    expect(proof).toEqual(expect.any(String));

    // right after the owner's check, the stranger with his own password
    for (const guess of ['', 'a'.repeat(43)])
      await expect(provision(local, 'stranger-pass', guess, STRANGER)).resolves.toEqual({
        ok: false,
        error: 'phone-not-verified',
      });
    // The refusals left no account that opens with the stranger's password.
    expect(await signsIn(local, 'stranger-pass')).toBe(false);

    // The owner's proof still counts after two wrong ones, since a wrong proof does not take the
    // check.
    await expect(provision(local, 'owner-pass', proof!, OWNER)).resolves.toMatchObject({
      ok: true,
      dbId: 'basra',
    });
    // An identical request fails on its spent proof before the server gets to see that the account
    // exists.
    await expect(provision(local, 'owner-pass', proof!, OWNER)).resolves.toEqual({
      ok: false,
      error: 'phone-not-verified',
    });
    expect(await signsIn(local, 'owner-pass')).toBe(true);
  });

  it("keeps its proof through a stranger's wrong guesses and new sends", async () => {
    const local = '7702000002';
    const phone = `+964${local}`;
    await send(phone, OWNER);
    const { proof } = await check(phone, await latestCode(phone), OWNER);
    // Wrong codes come both before and after a new send, so neither the failed tries nor the fresh
    // code may cancel the proof given above.
    for (let i = 0; i < 6; i++) await check(phone, '000000', STRANGER);
    await expect(send(phone, STRANGER)).resolves.toEqual({ success: true });
    for (let i = 0; i < 6; i++) await check(phone, '000000', STRANGER);
    await expect(provision(local, 'owner-pass', proof!, OWNER)).resolves.toMatchObject({
      ok: true,
    });
  });
});

describe('code sends from one address', () => {
  it('reach at most ten numbers an hour; the owner of the next number still gets a code', async () => {
    // Twelve numbers ending in 00 to 11, two more than the limit; the padding keeps them all at
    // the same length, as 3 becomes 03.
    const numbers = Array.from(
      { length: 12 },
      (_, i) => `+96477030000${String(i).padStart(2, '0')}`,
    );
    const answers = [];
    // Sent one after another, so the answers stand in the order the server counted them.
    for (const phone of numbers) answers.push(await send(phone, '198.51.100.7'));
    expect(answers.slice(0, 10)).toEqual(Array(10).fill({ success: true }));
    expect(answers.slice(10)).toEqual(Array(2).fill({ success: false, error: 'rate-limited' }));
    // The refused send left no message, so the owner's send below is the first to this number.
    expect((await readOutbox(server, numbers[11])).messages).toEqual([]);
    await expect(send(numbers[11], OWNER)).resolves.toEqual({ success: true });
  });

  it("a stranger's sends to a number do not use up the owner's", async () => {
    const phone = '+9647702000004';
    const stranger = [];
    // A success has no `error` and is noted as `sent`. Six sends stay below the ten of the hourly
    // limit, so the sixth is stopped by the daily one.
    for (let i = 0; i < 6; i++) stranger.push((await send(phone, '198.51.100.8')).error ?? 'sent');
    expect(stranger).toEqual([...Array(5).fill('sent'), 'daily-limit-exceeded']);
    // The same number from a fresh address still gets its code: the daily count belongs to number
    // and address together, not to the number alone.
    await expect(send(phone, '10.0.0.44')).resolves.toEqual({ success: true });
  });
});
