/**
 * E-mail and password accounts, sessions and their tokens.
 *
 * Passwords: scrypt with a random salt per account, compared in constant
 * time; an unknown address is hashed against a dummy salt and counted in the
 * same budgets, so that both refusals take the same time and the same toll.
 * Hashes run on a pool of their own (passwordHashing.ts), away from the
 * threads that sync the store's commits; a sign-in that finds its queue full
 * is refused at once. Each attempt takes its place in the throttle's budgets
 * (signInThrottle.ts) before its hash starts, so attempts sent together
 * cannot pass it. ID tokens are JWTs (HS256, made and checked by `jose`),
 * live one hour and name their session; the refresh token is stored only as
 * its hash. A session ends at sign-out, and every session of an account ends
 * when it is disabled, its password is reset or it is removed; listeners of
 * ended sessions hear of it through `onSessionsEnded`. Deleting the account
 * needs a recent password sign-in (`recentLoginMs`); a session renews its
 * sign-in time by giving its password again (`reauthenticate`), keeping its id
 * so that its live connections go on.
 */
import { createHash, randomBytes, timingSafeEqual, webcrypto } from 'node:crypto';

import type Database from 'better-sqlite3';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import { type OperatorScope, operatorScopeOf, scopeNarrowed } from '@/common/operators';
import type { AuthSession } from '@/common/protocol';

import { fail } from '../lib/errors';
import { HASH_POOL, RECENT_LOGIN_MS } from '../settings';
import {
  type HashPool,
  type HashPoolStats,
  HashQueueFull,
  sharedHashPool,
} from './passwordHashing';
import { SignInThrottle } from './signInThrottle';

const ID_TOKEN_TTL_MS = 60 * 60 * 1000;
const ISSUER = 'jumla-local-backend';
const AUDIENCE = 'jumla';
/** header.payload.signature, each base64url without padding; HS256 signs 32 bytes (43 characters). */
const COMPACT_JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/;
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
const UID = /^[A-Za-z0-9_-]{1,128}$/;

export interface Caller {
  kind: 'operator' | 'user' | 'anon';
  uid?: string;
  email?: string;
  /** ms since the epoch of the password sign-in of the session. */
  authTime?: number;
  /** The session a user's token names. */
  sid?: string;
  /** An operator-rights commit made by a server function on a shop's behalf. */
  service?: 'placement';
  /**
   * A signed-in account that runs provinces (from its account record at this token check, so a
   * change of it takes effect at once); the direct store rules and the operator functions read it.
   */
  operator?: OperatorScope;
}

/** A verified user: the session and when its token stops being accepted (ms). */
export type VerifiedUser = Caller & { kind: 'user'; uid: string; sid: string; expiresAt: number };

/** Every session of `uid` ended (`sid` absent), or the one session `sid`. */
export type SessionsEnded = (uid: string, sid?: string) => void;

export const ANON: Caller = { kind: 'anon' };
export const OPERATOR: Caller = { kind: 'operator' };
/** The placement functions' commits: operator rights, with the checks of their own conflicts. */
export const PLACEMENT: Caller = { kind: 'operator', service: 'placement' };

interface AccountRow {
  uid: string;
  email: string;
  salt: Buffer;
  hash: Buffer;
  disabled: number;
  /** The operator scope as JSON, or null for every other account. */
  operator: string | null;
}

function scopeOfRow(row: AccountRow): OperatorScope | null {
  if (!row.operator) return null;
  try {
    return operatorScopeOf({ operator: JSON.parse(row.operator) as unknown });
  } catch {
    return null;
  }
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function checkEmail(email: string): string {
  const e = normalizeEmail(email);
  if (e.length > 254 || !EMAIL.test(e))
    fail('auth/invalid-email', 'The e-mail address is malformed');
  return e;
}

export class Accounts {
  private readonly dummySalt = randomBytes(16);
  private readonly stmts;
  private readonly throttle: SignInThrottle;
  private readonly key: Promise<webcrypto.CryptoKey>;
  private readonly endedListeners = new Set<SessionsEnded>();

  constructor(
    private readonly sql: Database.Database,
    secret: Buffer,
    private readonly now: () => number = Date.now,
    /** How long after the password sign-in a session may still delete its account. */
    private readonly recentLoginMs: number = RECENT_LOGIN_MS,
    /** Where passwords are hashed: the process's one pool unless a test hands in its own. */
    private readonly hashing: HashPool = sharedHashPool(HASH_POOL),
  ) {
    sql.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, salt BLOB NOT NULL, hash BLOB NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        sid TEXT PRIMARY KEY, uid TEXT NOT NULL, refresh_hash BLOB NOT NULL UNIQUE,
        auth_time INTEGER NOT NULL, created INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
    `);
    // data directories made before operators were kept on the account record
    const columns = sql.prepare<[], { name: string }>('PRAGMA table_info(accounts)').all();
    if (!columns.some((c) => c.name === 'operator'))
      sql.exec('ALTER TABLE accounts ADD COLUMN operator TEXT');
    this.throttle = new SignInThrottle(sql, now);
    // imported once: every token is signed and checked with the same key object
    this.key = webcrypto.subtle.importKey(
      'raw',
      new Uint8Array(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    this.stmts = {
      byEmail: sql.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      byUid: sql.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      insert: sql.prepare(
        'INSERT INTO accounts (uid, email, salt, hash, disabled, created) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      setDisabled: sql.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?'),
      setOperator: sql.prepare('UPDATE accounts SET operator = ? WHERE uid = ?'),
      operators: sql.prepare<[], AccountRow>(
        'SELECT * FROM accounts WHERE operator IS NOT NULL ORDER BY email',
      ),
      setPassword: sql.prepare('UPDATE accounts SET salt = ?, hash = ? WHERE uid = ?'),
      setEmail: sql.prepare('UPDATE accounts SET email = ? WHERE uid = ?'),
      delete: sql.prepare('DELETE FROM accounts WHERE uid = ?'),
      deleteSessions: sql.prepare('DELETE FROM sessions WHERE uid = ?'),
      addSession: sql.prepare(
        'INSERT INTO sessions (sid, uid, refresh_hash, auth_time, created) VALUES (?, ?, ?, ?, ?)',
      ),
      sessionByRefresh: sql.prepare<
        [Buffer],
        { sid: string; uid: string; auth_time: number; revoked: number }
      >('SELECT sid, uid, auth_time, revoked FROM sessions WHERE refresh_hash = ?'),
      sessionLive: sql.prepare<[string, string], { revoked: number }>(
        'SELECT revoked FROM sessions WHERE sid = ? AND uid = ?',
      ),
      renew: sql.prepare(
        'UPDATE sessions SET refresh_hash = ?, auth_time = ? WHERE sid = ? AND uid = ? AND revoked = 0',
      ),
      revoke: sql.prepare('UPDATE sessions SET revoked = 1 WHERE sid = ? AND uid = ?'),
      revokeAll: sql.prepare('UPDATE sessions SET revoked = 1 WHERE uid = ?'),
    };
  }

  /** Tells `fn` of every session that ends; returns the way to stop telling it. */
  onSessionsEnded(fn: SessionsEnded): () => void {
    this.endedListeners.add(fn);
    return () => this.endedListeners.delete(fn);
  }

  // ---- sign-in ------------------------------------------------------------

  /**
   * `address` is the client's network address, for the throttling of failed
   * attempts; a throttled attempt is refused before its password is looked at.
   */
  async signIn(emailRaw: string, password: string, address = 'unknown'): Promise<AuthSession> {
    const account = await this.checkPassword(emailRaw, password, address);
    return this.startSession(account.uid, account.email, this.now(), scopeOfRow(account));
  }

  /**
   * The caller's session signs in again with the account's password: the same
   * session (its id, so its live connections go on) with a new sign-in time and
   * a new refresh token. A wrong password is throttled like a sign-in and leaves
   * the session as it was; another account's address and password are refused
   * as a wrong credential.
   */
  async reauthenticate(
    caller: Caller,
    emailRaw: string,
    password: string,
    address = 'unknown',
  ): Promise<AuthSession> {
    if (caller.kind !== 'user' || !caller.uid || !caller.sid)
      fail('unauthenticated', 'Sign in first');
    const account = await this.checkPassword(emailRaw, password, address);
    if (account.uid !== caller.uid)
      fail('auth/invalid-credential', 'The credential is not of the signed-in account');
    const refreshToken = randomBytes(32).toString('base64url');
    const authTime = this.now();
    const renewed = this.stmts.renew.run(sha256(refreshToken), authTime, caller.sid, caller.uid);
    if (renewed.changes === 0)
      fail('auth/user-token-expired', 'The sign-in has ended; sign in again');
    return this.session(
      account.uid,
      account.email,
      caller.sid,
      refreshToken,
      authTime,
      scopeOfRow(account),
    );
  }

  /** The account of a right address and password; throttled, and refused when disabled. */
  private async checkPassword(
    emailRaw: string,
    password: string,
    address: string,
  ): Promise<AccountRow> {
    const email = checkEmail(emailRaw);
    // nothing awaits between these checks and the hash's start: every attempt of a burst
    // finds the places the ones before it took
    if (!this.hashing.hasRoom())
      fail('auth/too-many-requests', 'Too many sign-ins at once; try again');
    const wait = this.throttle.reserve(email, address);
    if (wait > 0) {
      fail(
        'auth/too-many-requests',
        `Too many failed attempts; try again in ${Math.ceil(wait / 1000)} s`,
      );
    }
    const account = this.stmts.byEmail.get(email);
    let hash: Buffer;
    try {
      hash = await this.hash(password, account?.salt ?? this.dummySalt, true);
    } catch (e) {
      this.throttle.release(email, address);
      if (e instanceof HashQueueFull)
        fail('auth/too-many-requests', 'Too many sign-ins at once; try again');
      throw e;
    }
    // read again: the account may have changed (or gone) while its hash ran
    const current = this.stmts.byEmail.get(email);
    const ok =
      account !== undefined &&
      current !== undefined &&
      current.uid === account.uid &&
      account.hash.equals(current.hash) &&
      timingSafeEqual(hash, account.hash);
    if (!ok) fail('auth/invalid-credential', 'Wrong e-mail address or password');
    this.throttle.succeeded(email, address);
    if (current.disabled) fail('auth/user-disabled', 'This account is disabled');
    return current;
  }

  /** The password hashing pool's figures: what runs, what waits, how many were hashed. */
  hashStats(): HashPoolStats {
    return this.hashing.stats();
  }

  private hash(password: string, salt: Buffer, bounded: boolean): Promise<Buffer> {
    return this.hashing.hash(password, salt, SCRYPT, bounded);
  }

  async signUp(emailRaw: string, password: string): Promise<AuthSession> {
    const email = checkEmail(emailRaw);
    const uid = randomBytes(21).toString('base64url').replace(/[-_]/g, 'x').slice(0, 28);
    await this.create({ uid, email, password });
    return this.startSession(uid, email, this.now());
  }

  async refresh(refreshToken: string): Promise<AuthSession> {
    const row = this.stmts.sessionByRefresh.get(sha256(refreshToken));
    const account = row && this.stmts.byUid.get(row.uid);
    if (!row || !account) fail('auth/user-token-expired', 'The sign-in has ended; sign in again');
    if (account.disabled) fail('auth/user-disabled', 'This account is disabled');
    if (row.revoked) fail('auth/user-token-expired', 'The sign-in has ended; sign in again');
    return this.session(
      account.uid,
      account.email,
      row.sid,
      refreshToken,
      row.auth_time,
      scopeOfRow(account),
    );
  }

  signOut(caller: Caller): void {
    if (caller.kind !== 'user' || !caller.uid || !caller.sid) return;
    this.stmts.revoke.run(caller.sid, caller.uid);
    this.ended(caller.uid, caller.sid);
  }

  deleteSelf(caller: Caller): void {
    if (caller.kind !== 'user' || !caller.uid) fail('unauthenticated', 'Sign in first');
    if (this.now() - (caller.authTime ?? 0) > this.recentLoginMs) {
      fail('auth/requires-recent-login', 'Sign in again before deleting the account');
    }
    this.remove(caller.uid);
  }

  /**
   * The caller a bearer token stands for. A token that is forged, altered,
   * expired, of an ended session, or whose account is gone or disabled is refused.
   */
  async verify(idToken: string): Promise<VerifiedUser> {
    const claims = await this.decode(idToken);
    if (claims === 'expired') fail('unauthenticated', 'The sign-in token has expired');
    if (!claims) fail('unauthenticated', 'Invalid sign-in token');
    const account = this.stmts.byUid.get(claims.uid);
    if (!account || account.disabled) fail('unauthenticated', 'The account is no longer active');
    const live = this.stmts.sessionLive.get(claims.sid, claims.uid);
    if (!live || live.revoked) fail('unauthenticated', 'The sign-in has ended');
    // the record, not the token's claim, says what the account runs now
    const operator = scopeOfRow(account);
    return {
      kind: 'user',
      uid: claims.uid,
      email: account.email,
      authTime: claims.authTime,
      sid: claims.sid,
      expiresAt: claims.expiresAt,
      ...(operator ? { operator } : {}),
    };
  }

  /** Verify without throwing: null for anything that is not a live token. */
  async tryVerify(idToken: string | undefined): Promise<VerifiedUser | null> {
    if (!idToken) return null;
    try {
      return await this.verify(idToken);
    } catch {
      return null;
    }
  }

  /** Whether the session is still live (for connections that verified its token earlier). */
  isLive(uid: string, sid: string): boolean {
    const account = this.stmts.byUid.get(uid);
    const live = this.stmts.sessionLive.get(sid, uid);
    return !!account && !account.disabled && !!live && !live.revoked;
  }

  // ---- operator side ------------------------------------------------------

  async create(input: {
    uid: string;
    email: string;
    password: string;
    disabled?: boolean;
  }): Promise<void> {
    if (!UID.test(input.uid))
      fail('invalid-argument', 'An account id is 1-128 letters, digits, "-" or "_"');
    const email = checkEmail(input.email);
    if (input.password.length < 6)
      fail('auth/weak-password', 'The password needs at least 6 characters');
    const salt = randomBytes(16);
    const hash = await this.hash(input.password, salt, false);
    if (this.stmts.byUid.get(input.uid)) fail('already-exists', 'An account with this id exists');
    if (this.stmts.byEmail.get(email))
      fail('auth/email-already-in-use', 'The e-mail address is in use');
    this.stmts.insert.run(input.uid, email, salt, hash, input.disabled ? 1 : 0, this.now());
  }

  /** Disabling an account or resetting its password ends every session of it. */
  async update(
    uid: string,
    change: { disabled?: boolean; password?: string; email?: string },
  ): Promise<void> {
    if (!this.stmts.byUid.get(uid)) fail('not-found', 'No such account');
    if (change.password !== undefined && change.password.length < 6)
      fail('auth/weak-password', 'The password needs at least 6 characters');
    const email = change.email === undefined ? undefined : checkEmail(change.email);
    if (email !== undefined) {
      const other = this.stmts.byEmail.get(email);
      if (other && other.uid !== uid)
        fail('auth/email-already-in-use', 'The e-mail address is in use');
    }
    const salt = randomBytes(16);
    const hash =
      change.password === undefined ? null : await this.hash(change.password, salt, false);
    const endsSessions = hash !== null || change.disabled === true;
    this.sql.transaction(() => {
      if (hash) this.stmts.setPassword.run(salt, hash, uid);
      if (email !== undefined) this.stmts.setEmail.run(email, uid);
      if (change.disabled !== undefined) this.stmts.setDisabled.run(change.disabled ? 1 : 0, uid);
      if (endsSessions) this.stmts.revokeAll.run(uid);
    })();
    if (endsSessions) this.ended(uid);
  }

  /** The account; `operator` only for an operator account. */
  get(
    uid: string,
  ): { uid: string; email: string; disabled: boolean; operator?: OperatorScope } | null {
    const a = this.stmts.byUid.get(uid);
    if (!a) return null;
    const operator = scopeOfRow(a);
    return {
      uid: a.uid,
      email: a.email,
      disabled: a.disabled === 1,
      ...(operator ? { operator } : {}),
    };
  }

  /** The account id of an address, or null. */
  uidOf(emailRaw: string): string | null {
    return this.stmts.byEmail.get(checkEmail(emailRaw))?.uid ?? null;
  }

  /**
   * Marks the account as an operator of `scope` (null: no longer one). Every token check reads
   * it, so it takes effect at once; tokens made from now on carry it as their `operator` claim.
   * Taking the mark away, or a province from it, ends the account's sessions: their tokens still
   * carry the claim, and their live listeners were judged under the scope they were opened with.
   */
  setOperator(uid: string, scope: OperatorScope | null, name?: string): void {
    const row = this.stmts.byUid.get(uid);
    if (!row) fail('not-found', 'No such account');
    const checked = scope === null ? null : operatorScopeOf({ operator: scope });
    if (scope !== null && !checked) fail('invalid-argument', 'Unknown province in the scope');
    const mark = checked ? JSON.stringify({ ...checked, ...(name ? { name } : {}) }) : null;
    const was = scopeOfRow(row);
    const narrowed = scopeNarrowed(was, checked);
    this.sql.transaction(() => {
      this.stmts.setOperator.run(mark, uid);
      if (narrowed) this.stmts.revokeAll.run(uid);
    })();
    if (narrowed) this.ended(uid);
  }

  /** Every operator account, by address, with the name it was marked with. */
  operators(): {
    uid: string;
    email: string;
    disabled: boolean;
    operator: OperatorScope;
    name: string;
  }[] {
    return this.stmts.operators.all().flatMap((a) => {
      const operator = scopeOfRow(a);
      if (!operator) return [];
      let name = '';
      try {
        const n = (JSON.parse(a.operator ?? '{}') as { name?: unknown }).name;
        if (typeof n === 'string') name = n;
      } catch {
        // a mark without its name is still a mark
      }
      return [{ uid: a.uid, email: a.email, disabled: a.disabled === 1, operator, name }];
    });
  }

  remove(uid: string): void {
    this.sql.transaction(() => {
      this.stmts.delete.run(uid);
      this.stmts.deleteSessions.run(uid);
    })();
    this.ended(uid);
  }

  // ---- internals ----------------------------------------------------------

  private ended(uid: string, sid?: string): void {
    for (const fn of this.endedListeners) {
      try {
        fn(uid, sid);
      } catch {
        // a listener's failure does not undo the sign-out
      }
    }
  }

  private startSession(
    uid: string,
    email: string,
    authTime: number,
    operator: OperatorScope | null = null,
  ): Promise<AuthSession> {
    const sid = randomBytes(16).toString('hex');
    const refreshToken = randomBytes(32).toString('base64url');
    this.stmts.addSession.run(sid, uid, sha256(refreshToken), authTime, this.now());
    return this.session(uid, email, sid, refreshToken, authTime, operator);
  }

  private async session(
    uid: string,
    email: string,
    sid: string,
    refreshToken: string,
    authTime: number,
    operator: OperatorScope | null,
  ): Promise<AuthSession> {
    const iat = Math.floor(this.now() / 1000);
    const exp = iat + ID_TOKEN_TTL_MS / 1000;
    const idToken = await new SignJWT({
      sid,
      email,
      auth_time: Math.floor(authTime / 1000),
      // for the app to read, as it reads a hosted custom claim; the server reads the record
      ...(operator ? { operator: { provinces: [...operator.provinces] } } : {}),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(uid)
      .setIssuedAt(iat)
      // every token its own, also two made in the same second
      .setJti(randomBytes(12).toString('base64url'))
      .setExpirationTime(exp)
      .sign(await this.key);
    return { uid, email, idToken, refreshToken, expiresAt: exp * 1000, authTime };
  }

  private async decode(
    idToken: string,
  ): Promise<{ uid: string; sid: string; authTime: number; expiresAt: number } | 'expired' | null> {
    // one spelling of a signature only: base64url decoders pass over stray characters and
    // unused bits, which would let an altered token through
    if (!COMPACT_JWT.test(idToken)) return null;
    const sig = idToken.slice(idToken.lastIndexOf('.') + 1);
    if (Buffer.from(sig, 'base64url').toString('base64url') !== sig) return null;
    try {
      const { payload } = await jwtVerify(idToken, await this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      const { sub, sid, auth_time: at, exp } = payload;
      if (typeof sub !== 'string' || typeof sid !== 'string' || typeof at !== 'number') return null;
      return { uid: sub, sid, authTime: at * 1000, expiresAt: (exp as number) * 1000 };
    } catch (e) {
      return e instanceof joseErrors.JWTExpired ? 'expired' : null;
    }
  }
}
