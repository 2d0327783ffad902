/**
 * The verification limits on a real SQLite file with a test clock. Each row is
 * a script of sends, checks, waits and restarts with what each step answers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { VerificationService } from './verification';
import { type CodeSender, OutboxSender, ProviderDown } from './verificationSender';

const PHONE = '+9647701234567';
const MIN = 60_000;
const HOUR = 60 * MIN;

type Step =
  | ['send', string]
  | ['check', 'newest' | 'previous' | 'wrong', string]
  | ['wait', number]
  | ['restart']
  | ['take', 'taken' | 'not taken']
  | ['providerDown'];

interface Harness {
  file: string;
  sql: Database.Database;
  clock: { t: number };
  outbox: OutboxSender;
  failing: boolean;
  service: VerificationService;
}

function open(file: string, clock: { t: number }, h?: Harness): Harness {
  const sql = new Database(file);
  const outbox = new OutboxSender(sql, () => clock.t);
  const harness: Harness = h ?? ({ file, clock, failing: false } as Harness);
  const sender: CodeSender = {
    kind: 'outbox',
    send: (phone, code) =>
      harness.failing ? Promise.reject(new ProviderDown('down')) : outbox.send(phone, code),
  };
  harness.sql = sql;
  harness.outbox = outbox;
  harness.service = new VerificationService(sql, {
    sender,
    secret: 'test-secret',
    minGapMs: 30_000,
    blockedNumbers: new Set(['+9647709999999']),
    now: () => clock.t,
  });
  return harness;
}

function tempFile(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'verify-')), 'store.sqlite');
}

const codes = (h: Harness) => h.outbox.list(PHONE, 100).map((m) => m.code);

async function run(steps: Step[]): Promise<string[]> {
  let h = open(tempFile(), { t: 1_700_000_000_000 });
  const answers: string[] = [];
  for (const step of steps) {
    switch (step[0]) {
      case 'send': {
        const r = await h.service.start(PHONE);
        h.failing = false;
        answers.push(r.success ? 'sent' : r.error);
        break;
      }
      case 'check': {
        const [newest, previous] = codes(h);
        const code = step[1] === 'newest' ? newest : step[1] === 'previous' ? previous : 'x';
        const given =
          code === 'x' ? String((Number(newest) + 1) % 1_000_000).padStart(6, '0') : code;
        const r = h.service.check(PHONE, given);
        answers.push(r.success ? 'ok' : r.error);
        break;
      }
      case 'wait':
        h.clock.t += step[1];
        continue;
      case 'restart':
        h.sql.close();
        h = open(h.file, h.clock, h);
        continue;
      case 'take':
        answers.push(h.service.takeVerified(PHONE) ? 'taken' : 'not taken');
        break;
      case 'providerDown':
        h.failing = true;
        continue;
    }
  }
  h.sql.close();
  return answers;
}

const expected = (steps: Step[]) =>
  steps
    .filter((s) => s[0] === 'send' || s[0] === 'check' || s[0] === 'take')
    .map((s) => s[s.length - 1]);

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
    await expect(h.service.start('+9647709999999')).resolves.toEqual({
      success: false,
      error: 'blocked-number',
    });
    expect(h.outbox.list()).toEqual([]);
  });

  it('stores the code only as a keyed hash; codes are six digits', async () => {
    const h = open(tempFile(), { t: 0 });
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      await h.service.start(`+96477000000${String(i).padStart(2, '0')}`);
    }
    for (const m of h.outbox.list(undefined, 100)) {
      expect(m.code).toMatch(/^[0-9]{6}$/);
      seen.add(m.code);
      const row = h.sql
        .prepare<[string], Record<string, unknown>>(
          'SELECT * FROM verification_codes WHERE phone = ?',
        )
        .get(m.phone)!;
      const stored = Object.values(row).map((v) =>
        Buffer.isBuffer(v) ? v.toString('hex') : String(v),
      );
      expect(stored.join(' ')).not.toContain(m.code);
    }
    // twenty draws of a million values: a repeat would point at a broken source
    expect(seen.size).toBe(20);
  });
});
