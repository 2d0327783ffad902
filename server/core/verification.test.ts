/**
 * The verification limits on a real SQLite file with a test clock. Each row is
 * a script of sends, checks, waits and restarts with what each step answers;
 * then the proofs a check gives and the limits per client address.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { VerificationService } from './verification';
import { type CodeSender, OutboxSender, ProviderDown } from './verificationSender';

/**
 * Limits are counted by number and by client address, so most tests need one number and two
 * addresses to show which of them a refusal belongs to.
 */
const PHONE = '+9647701234567';
const OWNER = '10.0.0.1';
const STRANGER = '203.0.113.9';
/**
 * Milliseconds, the unit of the test clock.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * In send, check and take the last entry is the expected answer, and expected() relies on that
 * position. The other steps only change the state and answer nothing.
 */
type Step =
  | ['send', string]
  | ['check', 'newest' | 'previous' | 'wrong', string]
  | ['wait', number]
  | ['restart']
  | ['take', 'taken' | 'not taken']
  | ['providerDown'];

/**
 * One object lives through a whole script. The clock is held by reference, so raising clock.t is
 * seen at once by the outbox and the service.
 */
interface Harness {
  file: string;
  sql: Database.Database;
  clock: { t: number };
  outbox: OutboxSender;
  failing: boolean;
  service: VerificationService;
  /** The proof of the last right check. */
  proof?: string;
}

/**
 * Without h a new harness is made. With h, after a restart, the same object gets a new connection,
 * outbox and service, while its clock, failing flag and last proof stay. Whatever else survives
 * must have come from the file.
 */
function open(file: string, clock: { t: number }, h?: Harness): Harness {
  const sql = new Database(file);
  const outbox = new OutboxSender(sql, () => clock.t);
  const harness: Harness = h ?? ({ file, clock, failing: false } as Harness);
  const sender: CodeSender = {
    kind: 'outbox',
    // The flag is read at each send, so a script can make the provider fail after the service was
    // built. A failing send never reaches the outbox, so no code is recorded there.
    send: (phone, code) =>
      harness.failing ? Promise.reject(new ProviderDown('down')) : outbox.send(phone, code),
  };
  harness.sql = sql;
  harness.outbox = outbox;
  // Only the gap, the numbers per address, the hourly total and the blocked numbers are set here.
  // The other bounds the tests count on, such as five sends a day, ten minutes for a code and
  // fifteen for a proof, are the service's own.
  harness.service = new VerificationService(sql, {
    sender,
    secret: 'test-secret',
    minGapMs: 30_000,
    numbersPerAddressPerHour: 10,
    maxSendsPerHour: 50,
    blockedNumbers: new Set(['+9647709999999']),
    now: () => clock.t,
  });
  return harness;
}

/**
 * Every call makes a new directory, so no test sees the rows or limits of another.
 */
function tempFile(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'verify-')), 'store.sqlite');
}

/**
 * The scripts rely on the outbox listing the newest code first: run() takes the first two entries
 * as newest and previous.
 */
const codes = (h: Harness) => h.outbox.list(PHONE, 100).map((m) => m.code);

/**
 * Plays one script against a fresh file and collects an answer for each send, check and take, in
 * order. Time moves only through wait steps, so the edges can be tested to the millisecond.
 */
async function run(steps: Step[]): Promise<string[]> {
  let h = open(tempFile(), { t: 1_700_000_000_000 });
  const answers: string[] = [];
  for (const step of steps) {
    switch (step[0]) {
      case 'send': {
        const r = await h.service.start(PHONE, OWNER);
        // A providerDown step spoils just the next send. Clearing the flag here lets the send
        // after it succeed at the same clock time.
        h.failing = false;
        answers.push(r.success ? 'sent' : r.error);
        break;
      }
      case 'check': {
        const [newest, previous] = codes(h);
        // 'x' only marks a wrong guess, and no six-digit code can equal it.
        const code = step[1] === 'newest' ? newest : step[1] === 'previous' ? previous : 'x';
        // The wrong code is the newest plus one, wrapped and padded: 000041 gives 000042 and
        // 999999 gives 000000. It can therefore never be the right one by chance.
        const given =
          code === 'x' ? String((Number(newest) + 1) % 1_000_000).padStart(6, '0') : code;
        const r = h.service.check(PHONE, given, OWNER);
        if (r.success) h.proof = r.proof;
        answers.push(r.success ? 'ok' : r.error);
        break;
      }
      case 'wait':
        h.clock.t += step[1];
        continue;
      case 'restart':
        // The old connection is closed before the same file is opened again, so the new service
        // can know only what was written to disk.
        h.sql.close();
        h = open(h.file, h.clock, h);
        continue;
      case 'take':
        // Before any successful check there is no proof, and 'none' is handed over in its place,
        // which must not be accepted.
        answers.push(h.service.takeVerified(PHONE, h.proof ?? 'none') ? 'taken' : 'not taken');
        break;
      case 'providerDown':
        h.failing = true;
        continue;
    }
  }
  h.sql.close();
  return answers;
}

/**
 * Reads the expected answers out of the script itself: ['check', 'newest', 'ok'] gives 'ok', while
 * wait, restart and providerDown are dropped, just as run() pushes nothing for them.
 */
const expected = (steps: Step[]) =>
  steps
    .filter((s) => s[0] === 'send' || s[0] === 'check' || s[0] === 'take')
    .map((s) => s[s.length - 1]);

// Edges are tried on both sides. In the daily row the sends fall at 0 to 4 hours and the sixth is
// refused at 5. After 19 hours less 1 ms the first send is 1 ms short of a day old, so the answer
// is still a refusal; 1 ms later it is sent. In the provider row the send right after the failure
// succeeds without a wait, so a failed send does not start the gap.
describe('verification limits', () => {
  it.each<[string, Step[]]>([
    [
      'a sent code checks',
      [
        ['send', 'sent'],
        ['check', 'newest', 'ok'],
      ],
    ],
    [
      'a code checks once',
      [
        ['send', 'sent'],
        ['check', 'newest', 'ok'],
        ['check', 'newest', 'invalid-code'],
      ],
    ],
    ['no code sent', [['check', 'wrong', 'invalid-code']]],
    [
      'valid until just before ten minutes',
      [
        ['send', 'sent'],
        ['wait', 10 * MIN - 1],
        ['check', 'newest', 'ok'],
      ],
    ],
    [
      'expired after ten minutes',
      [
        ['send', 'sent'],
        ['wait', 10 * MIN],
        ['check', 'newest', 'expired-code'],
      ],
    ],
    [
      'four wrong attempts leave the code valid',
      [
        ['send', 'sent'],
        ...Array.from({ length: 4 }, () => ['check', 'wrong', 'invalid-code'] as Step),
        ['check', 'newest', 'ok'],
      ],
    ],
    [
      'the fifth wrong attempt voids the code',
      [
        ['send', 'sent'],
        ...Array.from({ length: 5 }, () => ['check', 'wrong', 'invalid-code'] as Step),
        ['check', 'newest', 'invalid-code'],
      ],
    ],
    [
      'a new send voids the previous code',
      [
        ['send', 'sent'],
        ['wait', 30_000],
        ['send', 'sent'],
        ['check', 'previous', 'invalid-code'],
        ['check', 'newest', 'ok'],
      ],
    ],
    [
      'a second send inside the gap is refused',
      [
        ['send', 'sent'],
        ['wait', 29_999],
        ['send', 'rate-limited'],
        ['wait', 1],
        ['send', 'sent'],
      ],
    ],
    [
      'five sends a day, the sixth refused until the first is a day old',
      [
        ['send', 'sent'],
        ...Array.from(
          { length: 4 },
          () =>
            [
              ['wait', HOUR],
              ['send', 'sent'],
            ] as Step[],
        ).flat(),
        ['wait', HOUR],
        ['send', 'daily-limit-exceeded'],
        ['wait', 19 * HOUR - 1],
        ['send', 'daily-limit-exceeded'],
        ['wait', 1],
        ['send', 'sent'],
      ],
    ],
    [
      'a provider failure sends nothing, keeps the previous code and counts toward no limit',
      [
        ['send', 'sent'],
        ['wait', 30_000],
        ['providerDown'],
        ['send', 'provider-down'],
        ['send', 'sent'],
        ['check', 'previous', 'invalid-code'],
        ['check', 'newest', 'ok'],
      ],
    ],
    [
      'the limits and the code survive a restart',
      [
        ['send', 'sent'],
        ['restart'],
        ['send', 'rate-limited'],
        ['check', 'wrong', 'invalid-code'],
        ['restart'],
        ['check', 'newest', 'ok'],
      ],
    ],
    [
      'a checked number is provisioned once, within fifteen minutes',
      [
        ['send', 'sent'],
        ['check', 'newest', 'ok'],
        ['wait', 15 * MIN],
        ['take', 'taken'],
        ['take', 'not taken'],
      ],
    ],
    [
      'a check older than fifteen minutes provisions nothing',
      [
        ['send', 'sent'],
        ['check', 'newest', 'ok'],
        ['wait', 15 * MIN + 1],
        ['take', 'not taken'],
      ],
    ],
    [
      'an unchecked code provisions nothing',
      [
        ['send', 'sent'],
        ['take', 'not taken'],
      ],
    ],
  ])('%s', async (_name, steps) => {
    expect(await run(steps)).toEqual(expected(steps));
  });

  it('a blocked number gets no code', async () => {
    const h = open(tempFile(), { t: 0 });
    await expect(h.service.start('+9647709999999', OWNER)).resolves.toEqual({
      success: false,
      error: 'blocked-number',
    });
    // Listed without a number, so this covers the entire outbox and not just the blocked number.
    expect(h.outbox.list()).toEqual([]);
  });

  it('stores the code only as a keyed hash; codes are six digits', async () => {
    const h = open(tempFile(), { t: 0 });
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      // Each number comes with its own address, and twenty sends stay under the hourly fifty, so
      // no limit stops a send and the outbox holds all twenty codes.
      await h.service.start(`+96477000000${String(i).padStart(2, '0')}`, `10.0.1.${i}`);
    }
    for (const m of h.outbox.list(undefined, 100)) {
      expect(m.code).toMatch(/^[0-9]{6}$/);
      seen.add(m.code);
      const row = h.sql
        .prepare<[string], Record<string, unknown>>(
          'SELECT * FROM verification_codes WHERE phone = ?',
        )
        .get(m.phone)!;
      // Every column of the row is turned into text, buffers as hex, so the code is looked for in
      // the whole row and not in one named column.
      const stored = Object.values(row).map((v) =>
        Buffer.isBuffer(v) ? v.toString('hex') : String(v),
      );
      expect(stored.join(' ')).not.toContain(m.code);
    }
    // twenty draws of a million values: a repeat would point at a broken source
    expect(seen.size).toBe(20);
  });
});

describe('the proof of a check', () => {
  // Sends a code, reads it from the outbox and checks it, returning the proof. It throws with the
  // service's error if the check fails, so a test does not go on without a proof.
  async function checked(h: Harness, phone = PHONE, from = OWNER): Promise<string> {
    await h.service.start(phone, from);
    const [code] = h.outbox.list(phone, 1).map((m) => m.code);
    const r = h.service.check(phone, code, from);
    if (!r.success) throw new Error(`check failed: ${r.error}`);
    return r.proof;
  }

  it('is random, stored only as its hash, and good once, for its own number alone', async () => {
    const h = open(tempFile(), { t: 1_700_000_000_000 });
    const proof = await checked(h);
    const other = await checked(h, '+9647701111111');
    expect(proof).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(proof).not.toBe(other);
    const stored = JSON.stringify(h.sql.prepare('SELECT * FROM verification_proofs').all());
    expect(stored).not.toContain(proof);
    // A proof earned by another number is refused here, and an altered one below. Neither refusal
    // may use up the real proof, which is taken for the first time after both.
    expect(h.service.takeVerified(PHONE, other)).toBe(false);
    // The last character becomes A, or B where it already is A, so the altered text surely differs
    // from the proof.
    const altered = `${proof.slice(0, -1)}${proof.endsWith('A') ? 'B' : 'A'}`;
    expect(h.service.takeVerified(PHONE, altered)).toBe(false);
    expect(h.service.takeVerified(PHONE, proof)).toBe(true);
    expect(h.service.takeVerified(PHONE, proof)).toBe(false);
    // given back after a failure on the backend's side, it serves once more
    h.service.releaseVerified(PHONE, proof);
    expect(h.service.takeVerified(PHONE, proof)).toBe(true);
  });

  it("stays good through a stranger's wrong guesses and new sends", async () => {
    const clock = { t: 1_700_000_000_000 };
    const h = open(tempFile(), clock);
    const proof = await checked(h);
    // Waiting out the 30-second gap before each of the stranger's sends keeps the gap from being a
    // reason to refuse them.
    clock.t += 30_000;
    expect(await h.service.start(PHONE, STRANGER)).toEqual({ success: true });
    // Six guesses are one more than the five that void a code, so the proof has to outlive the
    // loss of the code.
    for (let i = 0; i < 6; i++) h.service.check(PHONE, '000000', STRANGER);
    clock.t += 30_000;
    expect(await h.service.start(PHONE, STRANGER)).toEqual({ success: true });
    expect(h.service.takeVerified(PHONE, proof)).toBe(true);
  });

  it('ends fifteen minutes after its check', async () => {
    const clock = { t: 1_700_000_000_000 };
    const h = open(tempFile(), clock);
    const proof = await checked(h);
    // One millisecond past the limit. The script above shows that a proof exactly fifteen minutes
    // old is still taken.
    clock.t += 15 * MIN + 1;
    expect(h.service.takeVerified(PHONE, proof)).toBe(false);
  });
});

describe('limits per client address', () => {
  // Makes n different numbers from a running index: numbers(1, 11)[0] ends in 00011 and is the
  // twelfth of numbers(12). Separate ranges of from give numbers that do not overlap.
  const numbers = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => `+96477000${String(from + i).padStart(5, '0')}`);

  it('ten different numbers an hour from one address; another address is not held back', async () => {
    const clock = { t: 1_700_000_000_000 };
    const h = open(tempFile(), clock);
    const answers = [];
    for (const phone of numbers(12)) answers.push((await h.service.start(phone, STRANGER)).success);
    expect(answers).toEqual([...Array(10).fill(true), false, false]);
    await expect(h.service.start(numbers(1, 11)[0], STRANGER)).resolves.toEqual({
      success: false,
      error: 'rate-limited',
    });
    // a number it already sent to within the hour is no new number
    clock.t += 30_000;
    expect((await h.service.start(numbers(1)[0], STRANGER)).success).toBe(true);
    expect((await h.service.start(numbers(1, 11)[0], OWNER)).success).toBe(true);
    // The ten first sends are now an hour and 30 seconds old and no longer count, so the number
    // refused before gets its code.
    clock.t += HOUR;
    expect((await h.service.start(numbers(1, 11)[0], STRANGER)).success).toBe(true);
    // Ten first sends, one repeat, one from the owner's address and one after the hour make 13.
    // The refused sends left nothing in the outbox.
    expect(h.outbox.list(undefined, 100)).toHaveLength(13);
  });

  it('the codes of an hour over everyone are bounded', async () => {
    const clock = { t: 1_700_000_000_000 };
    const h = open(tempFile(), clock);
    let sent = 0;
    // Six addresses with ten new numbers each make 60 tries, and no address goes beyond its own
    // ten. The ten refusals can therefore come only from the hourly total of 50.
    for (let a = 0; a < 6; a++)
      for (const phone of numbers(10, a * 10))
        if ((await h.service.start(phone, `10.1.${a}.1`)).success) sent++;
    expect(sent).toBe(50);
    // Neither this number nor this address has been used yet, so the refusal comes from the total
    // alone.
    await expect(h.service.start(PHONE, OWNER)).resolves.toEqual({
      success: false,
      error: 'rate-limited',
    });
    clock.t += HOUR;
    expect((await h.service.start(PHONE, OWNER)).success).toBe(true);
  });

  it("a stranger's sends to a number spend his allowance, not the owner's", async () => {
    const clock = { t: 1_700_000_000_000 };
    const h = open(tempFile(), clock);
    const results = [];
    for (let i = 0; i < 6; i++) {
      results.push(await h.service.start(PHONE, STRANGER));
      // Moving on by the full gap after each send leaves the daily count as the only reason for
      // the sixth refusal.
      clock.t += 30_000;
    }
    expect(results.map((r) => (r.success ? 'sent' : r.error))).toEqual([
      ...Array(5).fill('sent'),
      'daily-limit-exceeded',
    ]);
    // the owner still gets a code at once, and it checks
    expect(await h.service.start(PHONE, OWNER)).toEqual({ success: true });
    // The outbox also holds the stranger's five codes for this number. The newest one is the
    // owner's.
    const [code] = h.outbox.list(PHONE, 1).map((m) => m.code);
    expect(h.service.check(PHONE, code, OWNER).success).toBe(true);
  });

  it('checks from one address are bounded over every number', async () => {
    const clock = { t: 1_700_000_000_000 };
    const h = open(tempFile(), clock);
    // No code was sent to these numbers, and each is tried once, so the limit of wrong attempts on
    // one code plays no part. The 31st answer changes from invalid-code to rate-limited because of
    // the address.
    const answers = numbers(31).map((phone) => {
      const r = h.service.check(phone, '123456', STRANGER);
      return r.success ? 'ok' : r.error;
    });
    expect(answers).toEqual([...Array(30).fill('invalid-code'), 'rate-limited']);
    expect(h.service.check(PHONE, '123456', OWNER)).toEqual({
      success: false,
      error: 'invalid-code',
    });
    clock.t += HOUR;
    expect(h.service.check(PHONE, '123456', STRANGER).success).toBe(false);
    // A rate-limited check also has success false, so it is this assertion that shows the address
    // is admitted again after the hour.
    expect(h.service.check(PHONE, '123456', STRANGER)).not.toEqual({
      success: false,
      error: 'rate-limited',
    });
  });

  it('provisioning requests from one address are bounded', () => {
    const clock = { t: 1_700_000_000_000 };
    const h = open(tempFile(), clock);
    // The calls run in order at one clock time: ten are admitted and the eleventh is not. The
    // owner's address has its own count, and the stranger's opens again after an hour.
    const admitted = Array.from({ length: 11 }, () => h.service.admitProvisioning(STRANGER));
    expect(admitted).toEqual([...Array(10).fill(true), false]);
    expect(h.service.admitProvisioning(OWNER)).toBe(true);
    clock.t += HOUR;
    expect(h.service.admitProvisioning(STRANGER)).toBe(true);
  });
});
