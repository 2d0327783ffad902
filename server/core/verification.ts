/**
 * WhatsApp verification of a mobile number: six-digit codes from a
 * cryptographically secure source, stored only as a keyed hash, valid for ten
 * minutes, at most five wrong attempts each, checked once; at most five sends
 * per number in any 24 hours, with a least gap between two sends. A number
 * whose code was checked may be provisioned once within fifteen minutes.
 *
 * Every limit lives in the store's SQLite file, so a restart of the backend
 * forgets none of them. The clock is handed in for the tests.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type Database from 'better-sqlite3';

import { type CodeSender, ProviderDown } from './verificationSender';
import {
  CODE_TTL_MS,
  DAY_MS,
  MAX_SENDS_PER_DAY,
  MAX_WRONG_ATTEMPTS,
  VERIFIED_FOR_MS,
} from './verificationSettings';

export type StartRefusal =
  'blocked-number' | 'daily-limit-exceeded' | 'rate-limited' | 'provider-down';
export type CheckRefusal = 'invalid-code' | 'expired-code';

export type StartResult = { success: true } | { success: false; error: StartRefusal };
export type CheckResult = { success: true } | { success: false; error: CheckRefusal };

/** A code row's state: sent and open, checked, taken by provisioning, or void. */
type CodeState = 'open' | 'checked' | 'consumed' | 'void';

interface CodeRow {
  phone: string;
  code_hash: Buffer;
  expires_at: number;
  wrong_attempts: number;
  state: CodeState;
  checked_at: number | null;
}

export interface VerificationOptions {
  sender: CodeSender;
  /** Key of the codes' hashes. */
  secret: string;
  minGapMs: number;
  blockedNumbers: ReadonlySet<string>;
  now?: () => number;
  /** Six digits; a secure random source unless a test hands in its own. */
  newCode?: () => string;
}

export function secureCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export class VerificationService {
  readonly sender: CodeSender;
  private readonly now: () => number;
  private readonly newCode: () => string;
  private readonly stmts;

  constructor(
    private readonly sql: Database.Database,
    private readonly options: VerificationOptions,
  ) {
    this.sender = options.sender;
    this.now = options.now ?? Date.now;
    this.newCode = options.newCode ?? secureCode;
    sql.exec(`
      CREATE TABLE IF NOT EXISTS verification_codes (
        phone TEXT PRIMARY KEY, code_hash BLOB NOT NULL, sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL, wrong_attempts INTEGER NOT NULL, state TEXT NOT NULL,
        checked_at INTEGER, consumed_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS verification_sends (
        id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, sent_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS verification_sends_by_phone ON verification_sends (phone, sent_at);
    `);
    this.stmts = {
      sendsSince: sql.prepare<[string, number], { sent_at: number }>(
        'SELECT sent_at FROM verification_sends WHERE phone = ? AND sent_at > ? ORDER BY sent_at',
      ),
      forgetSends: sql.prepare('DELETE FROM verification_sends WHERE phone = ? AND sent_at <= ?'),
      addSend: sql.prepare('INSERT INTO verification_sends (phone, sent_at) VALUES (?, ?)'),
      dropSend: sql.prepare('DELETE FROM verification_sends WHERE id = ?'),
      code: sql.prepare<[string], CodeRow>('SELECT * FROM verification_codes WHERE phone = ?'),
      putCode: sql.prepare(
        `INSERT INTO verification_codes
           (phone, code_hash, sent_at, expires_at, wrong_attempts, state, checked_at, consumed_at)
         VALUES (?, ?, ?, ?, 0, 'open', NULL, NULL)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_attempts = 0,
           state = 'open', checked_at = NULL, consumed_at = NULL`,
      ),
      wrong: sql.prepare(
        `UPDATE verification_codes SET wrong_attempts = wrong_attempts + 1,
           state = CASE WHEN wrong_attempts + 1 >= ? THEN 'void' ELSE state END
         WHERE phone = ?`,
      ),
      checked: sql.prepare(
        "UPDATE verification_codes SET state = 'checked', checked_at = ? WHERE phone = ?",
      ),
      consume: sql.prepare(
        `UPDATE verification_codes SET state = 'consumed', consumed_at = ?
         WHERE phone = ? AND state = 'checked' AND checked_at >= ?`,
      ),
      release: sql.prepare(
        `UPDATE verification_codes SET state = 'checked', consumed_at = NULL
         WHERE phone = ? AND state = 'consumed'`,
      ),
    };
  }

  /** Sends a new code to `phone` (international form); the previous code is void once it is sent. */
  async start(phone: string): Promise<StartResult> {
    if (this.options.blockedNumbers.has(phone)) return { success: false, error: 'blocked-number' };
    const now = this.now();
    // the slot is taken before the provider is called, so that two requests at once
    // cannot both pass the limits
    const slot = this.sql.transaction((): StartRefusal | number => {
      this.stmts.forgetSends.run(phone, now - DAY_MS);
      const sends = this.stmts.sendsSince.all(phone, now - DAY_MS);
      if (sends.length >= MAX_SENDS_PER_DAY) return 'daily-limit-exceeded';
      const last = sends[sends.length - 1];
      if (last && now - last.sent_at < this.options.minGapMs) return 'rate-limited';
      return Number(this.stmts.addSend.run(phone, now).lastInsertRowid);
    })();
    if (typeof slot === 'string') return { success: false, error: slot };

    const code = this.newCode();
    try {
      await this.sender.send(phone, code);
    } catch (e) {
      // a message that never left is no send: it counts toward no limit, and the
      // previous code stays as it was
      this.stmts.dropSend.run(slot);
      if (e instanceof ProviderDown) return { success: false, error: 'provider-down' };
      throw e;
    }
    this.stmts.putCode.run(phone, this.hash(phone, code), now, now + CODE_TTL_MS);
    return { success: true };
  }

  check(phone: string, code: string): CheckResult {
    const row = this.stmts.code.get(phone);
    if (!row || row.state !== 'open') return { success: false, error: 'invalid-code' };
    if (this.now() >= row.expires_at) return { success: false, error: 'expired-code' };
    const given = this.hash(phone, code);
    if (!/^[0-9]{6}$/.test(code) || !timingSafeEqual(given, row.code_hash)) {
      this.stmts.wrong.run(MAX_WRONG_ATTEMPTS, phone);
      return { success: false, error: 'invalid-code' };
    }
    this.stmts.checked.run(this.now(), phone);
    return { success: true };
  }

  /**
   * Takes the check of `phone` for one provisioning: true when its code was
   * checked within the last fifteen minutes and not taken before.
   */
  takeVerified(phone: string): boolean {
    const now = this.now();
    return this.stmts.consume.run(now, phone, now - VERIFIED_FOR_MS).changes === 1;
  }

  /** Gives a taken check back after a provisioning that failed on the backend's side. */
  releaseVerified(phone: string): void {
    this.stmts.release.run(phone);
  }

  private hash(phone: string, code: string): Buffer {
    return createHmac('sha256', this.options.secret).update(`${phone}\n${code}`).digest();
  }
}
