/**
 * WhatsApp verification of a mobile number: six-digit codes from a
 * cryptographically secure source, stored only as a keyed hash, valid for ten
 * minutes, at most five wrong attempts each, checked once.
 *
 * A right code is answered with a proof: a random token, stored only as its
 * hash, bound to the number and good for one provisioning within fifteen
 * minutes. The proof is what ties the account to the client that passed the
 * check: a stranger who provisions the same number has no proof, and nothing a
 * stranger does afterwards (wrong guesses, new sends) touches it.
 *
 * Sends are limited per number and client address (five in 24 hours, a least
 * gap between two), so that a stranger asking for codes to someone's number
 * spends his own allowance and never the owner's; per address over numbers
 * (a number of different numbers an hour); and over everyone (a number of
 * codes an hour, each a paid message). Checks and provisioning requests are
 * limited per address too. A refusal for any of these limits is
 * "rate-limited", except the daily limit of a number ("daily-limit-exceeded").
 *
 * Every limit lives in the store's SQLite file, so a restart of the backend
 * forgets none of them. The clock is handed in for the tests.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { CheckPassed } from '@/common/registration';

import { addressKey } from './signInThrottle';
import { type CodeSender, ProviderDown } from './verificationSender';
import {
  CODE_TTL_MS,
  DAY_MS,
  DEFAULT_MAX_SENDS_PER_HOUR,
  DEFAULT_NUMBERS_PER_ADDRESS_PER_HOUR,
  HOUR_MS,
  MAX_CHECKS_PER_ADDRESS_PER_HOUR,
  MAX_PROVISIONS_PER_ADDRESS_PER_HOUR,
  MAX_SENDS_PER_DAY,
  MAX_WRONG_ATTEMPTS,
  VERIFIED_FOR_MS,
} from './verificationSettings';

export type StartRefusal =
  'blocked-number' | 'daily-limit-exceeded' | 'rate-limited' | 'provider-down';
export type CheckRefusal = 'invalid-code' | 'expired-code' | 'rate-limited';

export type StartResult = { success: true } | { success: false; error: StartRefusal };
/** A right code's answer carries the proof provisioning asks for: single-use, for this number alone. */
export type CheckResult = CheckPassed | { success: false; error: CheckRefusal };

/** A code row's state: sent and open, checked (its proof given), or void. */
type CodeState = 'open' | 'checked' | 'void';

interface CodeRow {
  phone: string;
  code_hash: Buffer;
  expires_at: number;
  wrong_attempts: number;
  state: CodeState;
}

export interface VerificationOptions {
  sender: CodeSender;
  /** Key of the codes' hashes. */
  secret: string;
  minGapMs: number;
  /** Different numbers one address may have codes sent to within an hour. */
  numbersPerAddressPerHour?: number;
  /** Codes sent within an hour, over everyone. */
  maxSendsPerHour?: number;
  blockedNumbers: ReadonlySet<string>;
  now?: () => number;
  /** Six digits; a secure random source unless a test hands in its own. */
  newCode?: () => string;
}

export function secureCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** A proof: 32 random bytes, which nobody guesses; kept only as its SHA-256. */
export function newProof(): string {
  return randomBytes(32).toString('base64url');
}

export function proofHash(proof: string): Buffer {
  return createHash('sha256').update(proof).digest();
}

/** What a limited action counts under in `verification_events`. */
type EventKind = 'check' | 'provision';

export class VerificationService {
  readonly sender: CodeSender;
  private readonly now: () => number;
  private readonly newCode: () => string;
  private readonly numbersPerAddress: number;
  private readonly sendsPerHour: number;
  private readonly stmts;

  constructor(
    private readonly sql: Database.Database,
    private readonly options: VerificationOptions,
  ) {
    this.sender = options.sender;
    this.now = options.now ?? Date.now;
    this.newCode = options.newCode ?? secureCode;
    this.numbersPerAddress =
      options.numbersPerAddressPerHour ?? DEFAULT_NUMBERS_PER_ADDRESS_PER_HOUR;
    this.sendsPerHour = options.maxSendsPerHour ?? DEFAULT_MAX_SENDS_PER_HOUR;
    sql.exec(`
      CREATE TABLE IF NOT EXISTS verification_codes (
        phone TEXT PRIMARY KEY, code_hash BLOB NOT NULL, sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL, wrong_attempts INTEGER NOT NULL, state TEXT NOT NULL,
        checked_at INTEGER, consumed_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS verification_sends (
        id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, sent_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS verification_proofs (
        proof_hash BLOB PRIMARY KEY, phone TEXT NOT NULL, expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS verification_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS verification_events_by_address
        ON verification_events (kind, address, at);
    `);
    // sends are counted per client address since; rows from before count as sent from nowhere
    const columns = sql
      .prepare<[], { name: string }>('PRAGMA table_info(verification_sends)')
      .all();
    if (!columns.some((c) => c.name === 'address'))
      sql.exec("ALTER TABLE verification_sends ADD COLUMN address TEXT NOT NULL DEFAULT ''");
    sql.exec(`
      DROP INDEX IF EXISTS verification_sends_by_phone;
      CREATE INDEX IF NOT EXISTS verification_sends_by_phone_address
        ON verification_sends (phone, address, sent_at);
      CREATE INDEX IF NOT EXISTS verification_sends_by_address
        ON verification_sends (address, sent_at);
      CREATE INDEX IF NOT EXISTS verification_sends_by_time ON verification_sends (sent_at);
    `);
    this.stmts = {
      forgetSends: sql.prepare('DELETE FROM verification_sends WHERE sent_at <= ?'),
      sendsOfNumber: sql.prepare<[string, string, number], { sent_at: number }>(
        `SELECT sent_at FROM verification_sends WHERE phone = ? AND address = ? AND sent_at > ?
         ORDER BY sent_at`,
      ),
      numbersOfAddress: sql.prepare<[string, number, string], { n: number; mine: number }>(
        `SELECT COUNT(DISTINCT phone) AS n, COUNT(CASE WHEN phone = ? THEN 1 END) AS mine
         FROM verification_sends WHERE sent_at > ? AND address = ?`,
      ),
      sendsSince: sql.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM verification_sends WHERE sent_at > ?',
      ),
      addSend: sql.prepare(
        'INSERT INTO verification_sends (phone, address, sent_at) VALUES (?, ?, ?)',
      ),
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
         WHERE phone = ? AND state = 'open'`,
      ),
      checked: sql.prepare(
        "UPDATE verification_codes SET state = 'checked', checked_at = ? WHERE phone = ? AND state = 'open'",
      ),
      addProof: sql.prepare(
        'INSERT INTO verification_proofs (proof_hash, phone, expires_at, used_at) VALUES (?, ?, ?, NULL)',
      ),
      forgetProofs: sql.prepare('DELETE FROM verification_proofs WHERE expires_at < ?'),
      takeProof: sql.prepare(
        `UPDATE verification_proofs SET used_at = ?
         WHERE proof_hash = ? AND phone = ? AND used_at IS NULL AND expires_at >= ?`,
      ),
      releaseProof: sql.prepare(
        'UPDATE verification_proofs SET used_at = NULL WHERE proof_hash = ? AND phone = ?',
      ),
      events: sql.prepare<[EventKind, string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM verification_events WHERE kind = ? AND address = ? AND at > ?',
      ),
      addEvent: sql.prepare('INSERT INTO verification_events (kind, address, at) VALUES (?, ?, ?)'),
      forgetEvents: sql.prepare('DELETE FROM verification_events WHERE at <= ?'),
    };
  }

  /**
   * Sends a new code to `phone` (international form), asked for from the
   * client `address`; the previous code is void once it is sent. A proof
   * already given for the number stays good.
   */
  async start(phone: string, address: string): Promise<StartResult> {
    if (this.options.blockedNumbers.has(phone)) return { success: false, error: 'blocked-number' };
    const now = this.now();
    const from = addressKey(address);
    // the slot is taken before the provider is called, so that two requests at once
    // cannot both pass the limits
    const slot = this.sql.transaction((): StartRefusal | number => {
      this.stmts.forgetSends.run(now - DAY_MS);
      const sends = this.stmts.sendsOfNumber.all(phone, from, now - DAY_MS);
      if (sends.length >= MAX_SENDS_PER_DAY) return 'daily-limit-exceeded';
      const last = sends[sends.length - 1];
      if (last && now - last.sent_at < this.options.minGapMs) return 'rate-limited';
      const numbers = this.stmts.numbersOfAddress.get(phone, now - HOUR_MS, from)!;
      if (numbers.mine === 0 && numbers.n >= this.numbersPerAddress) return 'rate-limited';
      if (this.stmts.sendsSince.get(now - HOUR_MS)!.n >= this.sendsPerHour) return 'rate-limited';
      return Number(this.stmts.addSend.run(phone, from, now).lastInsertRowid);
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

  /** Checks a code typed at the client `address`; a right one is answered with its proof. */
  check(phone: string, code: string, address: string): CheckResult {
    if (!this.counted('check', address, MAX_CHECKS_PER_ADDRESS_PER_HOUR))
      return { success: false, error: 'rate-limited' };
    const now = this.now();
    const row = this.stmts.code.get(phone);
    if (!row || row.state !== 'open') return { success: false, error: 'invalid-code' };
    if (now >= row.expires_at) return { success: false, error: 'expired-code' };
    const given = this.hash(phone, code);
    if (!/^[0-9]{6}$/.test(code) || !timingSafeEqual(given, row.code_hash)) {
      this.stmts.wrong.run(MAX_WRONG_ATTEMPTS, phone);
      return { success: false, error: 'invalid-code' };
    }
    const proof = newProof();
    this.sql.transaction(() => {
      this.stmts.checked.run(now, phone);
      this.stmts.forgetProofs.run(now);
      this.stmts.addProof.run(proofHash(proof), phone, now + VERIFIED_FOR_MS);
    })();
    return { success: true, proof };
  }

  /**
   * Counts a provisioning request from `address`; false when the address has
   * made too many within the hour.
   */
  admitProvisioning(address: string): boolean {
    return this.counted('provision', address, MAX_PROVISIONS_PER_ADDRESS_PER_HOUR);
  }

  /**
   * Takes `proof` for one provisioning of `phone`: true when a check of this
   * number gave it within the last fifteen minutes and it was not taken before.
   */
  takeVerified(phone: string, proof: string): boolean {
    const now = this.now();
    return this.stmts.takeProof.run(now, proofHash(proof), phone, now).changes === 1;
  }

  /** Gives a taken proof back after a provisioning that failed on the backend's side. */
  releaseVerified(phone: string, proof: string): void {
    this.stmts.releaseProof.run(proofHash(proof), phone);
  }

  /** Counts one `kind` from `address`, unless it already made `limit` within the hour. */
  private counted(kind: EventKind, address: string, limit: number): boolean {
    const now = this.now();
    const from = addressKey(address);
    return this.sql.transaction(() => {
      this.stmts.forgetEvents.run(now - HOUR_MS);
      if (this.stmts.events.get(kind, from, now - HOUR_MS)!.n >= limit) return false;
      this.stmts.addEvent.run(kind, from, now);
      return true;
    })();
  }

  private hash(phone: string, code: string): Buffer {
    return createHmac('sha256', this.options.secret).update(`${phone}\n${code}`).digest();
  }
}
