/**
 * Sign-in throttling with growing delays, kept in SQLite so that a restart
 * forgets nothing.
 *
 * Two counters slow a password guesser down without locking the owner out:
 * - per client address, over every account: after `free` failures each further
 *   attempt waits twice as long as the one before, so one address cannot try
 *   thousands of passwords;
 * - per account, over every address: the same, but an address that has signed
 *   in to the account before is not held back by it, so a stranger's failures
 *   do not keep the owner out.
 * An attempt takes its place in both counters before its password is hashed
 * (`reserve`), so that attempts sent at once are counted against each other
 * and no more of them are checked than the budgets allow. An attempt that is
 * refused for its delay is not counted: it costs nothing and does not make the
 * delay longer. Counters are forgotten after `forgetMs` without a failure.
 */
import net from 'node:net';

import type Database from 'better-sqlite3';

export interface DelayRule {
  /** Failures allowed before any delay. */
  free: number;
  /** Delay after the first failure beyond `free`; it doubles with each further one. */
  baseMs: number;
  maxMs: number;
  /** A counter without a failure for this long starts again from 0. */
  forgetMs: number;
}

export const ADDRESS_RULE: DelayRule = {
  free: 20,
  baseMs: 1000,
  maxMs: 10 * 60 * 1000,
  forgetMs: 60 * 60 * 1000,
};
export const ACCOUNT_RULE: DelayRule = {
  free: 5,
  baseMs: 2000,
  maxMs: 5 * 60 * 1000,
  forgetMs: 60 * 60 * 1000,
};
/** How long an address that signed in stays known to the account. */
const KNOWN_MS = 90 * 24 * 60 * 60 * 1000;

/** The wait after `failures` failures under `rule` (0 while they are within the free ones). */
export function delayAfter(rule: DelayRule, failures: number): number {
  if (failures < rule.free) return 0;
  return Math.min(rule.maxMs, rule.baseMs * 2 ** Math.min(30, failures - rule.free));
}

/**
 * The throttling key of a client address: IPv4 as it is, IPv6 by its /64
 * network (one subscriber usually holds a whole /64).
 */
export function addressKey(address: string): string {
  const a =
    address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
  if (!net.isIPv6(a)) return a;
  const [head, tail = ''] = a.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = a.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

interface Row {
  failures: number;
  last: number;
}

export class SignInThrottle {
  private readonly stmts;

  constructor(
    sql: Database.Database,
    private readonly now: () => number,
    private readonly byAddress: DelayRule = ADDRESS_RULE,
    private readonly byAccount: DelayRule = ACCOUNT_RULE,
  ) {
    sql.exec(`
      CREATE TABLE IF NOT EXISTS sign_in_failures (
        key TEXT PRIMARY KEY, failures INTEGER NOT NULL, last INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sign_in_failures_by_last ON sign_in_failures (last);
      CREATE TABLE IF NOT EXISTS sign_in_known (
        account TEXT NOT NULL, address TEXT NOT NULL, last INTEGER NOT NULL,
        PRIMARY KEY (account, address)
      );
      CREATE INDEX IF NOT EXISTS sign_in_known_by_last ON sign_in_known (last);
    `);
    this.stmts = {
      get: sql.prepare<[string], Row>('SELECT failures, last FROM sign_in_failures WHERE key = ?'),
      put: sql.prepare(
        `INSERT INTO sign_in_failures (key, failures, last) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last = excluded.last`,
      ),
      clear: sql.prepare('DELETE FROM sign_in_failures WHERE key = ?'),
      forget: sql.prepare('DELETE FROM sign_in_failures WHERE last < ?'),
      known: sql.prepare<[string, string, number], { last: number }>(
        'SELECT last FROM sign_in_known WHERE account = ? AND address = ? AND last >= ?',
      ),
      remember: sql.prepare(
        `INSERT INTO sign_in_known (account, address, last) VALUES (?, ?, ?)
         ON CONFLICT (account, address) DO UPDATE SET last = excluded.last`,
      ),
      forgetKnown: sql.prepare('DELETE FROM sign_in_known WHERE last < ?'),
    };
  }

  /**
   * Takes the attempt's place in both budgets before its password is looked
   * at, or answers how long it must still wait (nothing is counted then). A
   * place taken counts as a failure at once, so that attempts sent together
   * see each other's places and cannot all pass while the first hashes run;
   * `succeeded` gives the place back.
   */
  reserve(account: string, address: string): number {
    const now = this.now();
    const addr = addressKey(address);
    const waits = [this.wait(`address:${addr}`, this.byAddress, now)];
    if (!this.stmts.known.get(account, addr, now - KNOWN_MS))
      waits.push(this.wait(`account:${account}`, this.byAccount, now));
    const wait = Math.max(...waits);
    if (wait > 0) return wait;
    this.count(`address:${addr}`, this.byAddress, now, 1);
    this.count(`account:${account}`, this.byAccount, now, 1);
    this.stmts.forget.run(now - Math.max(this.byAddress.forgetMs, this.byAccount.forgetMs));
    return 0;
  }

  /**
   * An attempt whose password could not be checked at all (the server's
   * fault, not the guesser's): its place is given back.
   */
  release(account: string, address: string): void {
    const now = this.now();
    this.count(`address:${addressKey(address)}`, this.byAddress, now, -1);
    this.count(`account:${account}`, this.byAccount, now, -1);
  }

  /**
   * A right password: its place in the address's budget is given back, the
   * account's counter starts again and the address becomes known to it.
   */
  succeeded(account: string, address: string): void {
    const now = this.now();
    const addr = addressKey(address);
    this.count(`address:${addr}`, this.byAddress, now, -1);
    this.stmts.clear.run(`account:${account}`);
    this.stmts.remember.run(account, addr, now);
    this.stmts.forgetKnown.run(now - KNOWN_MS);
  }

  private current(key: string, rule: DelayRule, now: number): Row {
    const row = this.stmts.get.get(key);
    return row && now - row.last < rule.forgetMs ? row : { failures: 0, last: 0 };
  }

  private wait(key: string, rule: DelayRule, now: number): number {
    const row = this.current(key, rule, now);
    return Math.max(0, row.last + delayAfter(rule, row.failures) - now);
  }

  /** Adds `by` to the counter; a place given back leaves its time as it was. */
  private count(key: string, rule: DelayRule, now: number, by: 1 | -1): void {
    const row = this.current(key, rule, now);
    if (by > 0) this.stmts.put.run(key, row.failures + 1, now);
    else if (row.failures > 0) this.stmts.put.run(key, row.failures - 1, row.last);
  }
}
