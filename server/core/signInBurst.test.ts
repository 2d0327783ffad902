/**
 * Sign-ins sent all at once, against the real backend: the throttle counts
 * each attempt before its password is hashed, so a burst buys no more guesses
 * than the budgets allow, and sign-ins beyond the hashing queue are answered
 * at once instead of waiting behind it.
 */
import type { HashPoolStats } from '@/server/core/passwordHashing';
import { createUser } from '@/server/testing/operator';
import { startTestServer, type TestServer } from '@/server/testing/startServer';

const EMAIL = 'burst@jumla-shop.local';
const PASSWORD = 'right-pass';

interface Answer {
  status: number;
  code: string;
  /** Order in which the answers came back. */
  order: number;
}

function signInAll(server: TestServer, attempts: { email: string; password: string }[]) {
  let done = 0;
  return Promise.all(
    attempts.map(async ({ email, password }): Promise<Answer> => {
      const res = await fetch(`${server.url}/v1/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const body = (await res.json()) as { error?: { code: string } };
      return { status: res.status, code: body.error?.code ?? 'ok', order: done++ };
    }),
  );
}

async function hashes(server: TestServer): Promise<HashPoolStats> {
  const res = await fetch(`${server.url}/v1/operator/stats`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Operator ${server.operatorKey}`,
    },
    body: '{}',
  });
  return ((await res.json()) as { passwordHashes: HashPoolStats }).passwordHashes;
}

const tally = (answers: Answer[]) =>
  answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.code]: (t[a.code] ?? 0) + 1 }), {});

describe('a burst of sign-ins', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
    await createUser(server, { uid: '1100000001', email: EMAIL, password: PASSWORD });
  }, 60_000);

  afterAll(async () => {
    await server?.stop();
  });

  it('300 guesses at once, the right password among them, do not sign in', async () => {
    const before = (await hashes(server)).hashed;
    const attempts = Array.from({ length: 300 }, (_, i) => ({
      email: EMAIL,
      password: i === 150 ? PASSWORD : `guess-${i}`,
    }));
    const answers = await signInAll(server, attempts);
    expect(answers.some((a) => a.status === 200)).toBe(false);
    // the account's five free failures, each counted before its hash began
    expect((await hashes(server)).hashed - before).toBeLessThanOrEqual(5);
    expect(tally(answers)).toEqual({
      'auth/invalid-credential': 5,
      'auth/too-many-requests': 295,
    });
  }, 60_000);

  it('addresses without an account cost a hash and a place in the same budgets', async () => {
    const before = (await hashes(server)).hashed;
    const answers = await signInAll(
      server,
      Array.from({ length: 40 }, () => ({ email: 'nobody@jumla-shop.local', password: 'guess' })),
    );
    expect(tally(answers)).toEqual({ 'auth/invalid-credential': 5, 'auth/too-many-requests': 35 });
    expect((await hashes(server)).hashed - before).toBe(5);
  }, 60_000);
});

describe('a full hashing queue', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({
      env: { SIGN_IN_HASH_THREADS: '1', SIGN_IN_HASH_QUEUE: '2' },
    });
    await createUser(server, { uid: '1100000001', email: EMAIL, password: PASSWORD });
  }, 60_000);

  afterAll(async () => {
    await server?.stop();
  });

  it('answers the sign-ins beyond it at once, and they cost no place in the budgets', async () => {
    const before = (await hashes(server)).hashed;
    // different accounts, so that only the queue (one hashing, two waiting) holds them back
    const answers = await signInAll(
      server,
      Array.from({ length: 12 }, (_, i) => ({
        email: `x${i}@jumla-shop.local`,
        password: 'guess',
      })),
    );
    const hashed = answers.filter((a) => a.code === 'auth/invalid-credential');
    const refused = answers.filter((a) => a.code === 'auth/too-many-requests');
    expect([hashed.length, refused.length]).toEqual([3, 9]);
    expect(refused.every((a) => a.status === 429)).toBe(true);
    // refused without waiting: every refusal came back before the first hash was done
    expect(Math.max(...refused.map((a) => a.order))).toBeLessThan(
      Math.min(...hashed.map((a) => a.order)),
    );
    expect((await hashes(server)).hashed - before).toBe(3);

    // the refused ones were no guesses: the address still has its free failures, and the
    // owner signs in
    const next = await signInAll(server, [{ email: EMAIL, password: PASSWORD }]);
    expect(next[0].code).toBe('ok');
  }, 60_000);
});
