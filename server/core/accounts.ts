/**
 * E-mail and password accounts, sessions and their tokens.
 *
 * Passwords: scrypt with a random salt per account, compared in constant
 * time; an unknown address is hashed against a dummy salt so that both
 * refusals take the same time. ID tokens are HMAC-signed, live one hour and
 * name their session; the refresh token is stored only as its hash and is
 * revoked at sign-out.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { AuthSession } from '@/common/protocol';

import { fail } from '../lib/errors';

const ID_TOKEN_TTL_MS = 60 * 60 * 1000;
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const LOCK_FAILURES = 5;
const LOCK_WINDOW_MS = 10 * 60 * 1000;
const LOCK_MS = 10 * 60 * 1000;
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
const UID = /^[A-Za-z0-9_-]{1,128}$/;

export interface Caller {
  kind: 'operator' | 'user' | 'anon';
  uid?: string;
  email?: string;
  /** ms since the epoch of the password sign-in of the session. */
  authTime?: number;
}

export const ANON: Caller = { kind: 'anon' };
export const OPERATOR: Caller = { kind: 'operator' };

interface AccountRow {
  uid: string;
  email: string;
  salt: Buffer;
  hash: Buffer;
  disabled: number;
}

interface TokenPayload {
  uid: string;
  email: string;
  sid: string;
  iat: number;
  exp: number;
  at: number;
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function b64url(b: Buffer | string): string {
  return Buffer.from(b).toString('base64url');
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
  private readonly failures = new Map<string, { times: number[]; lockedUntil: number }>();
  private readonly dummySalt = randomBytes(16);
  private readonly stmts;

  constructor(
    private readonly sql: Database.Database,
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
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
    this.stmts = {
      byEmail: sql.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      byUid: sql.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      insert: sql.prepare(
        'INSERT INTO accounts (uid, email, salt, hash, disabled, created) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      setDisabled: sql.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?'),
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
      sessionLive: sql.prepare<[string], { revoked: number }>(
        'SELECT revoked FROM sessions WHERE sid = ?',
      ),
      revoke: sql.prepare('UPDATE sessions SET revoked = 1 WHERE sid = ?'),
    };
  }

  // ---- sign-in ------------------------------------------------------------

  async signIn(emailRaw: string, password: string): Promise<AuthSession> {
    const email = checkEmail(emailRaw);
    this.checkLock(email);
    const account = this.stmts.byEmail.get(email);
    const hash = await hashPassword(password, account?.salt ?? this.dummySalt);
    const ok = account !== undefined && timingSafeEqual(hash, account.hash);
    if (!ok) {
      this.recordFailure(email);
      fail('auth/invalid-credential', 'Wrong e-mail address or password');
    }
    if (account.disabled) fail('auth/user-disabled', 'This account is disabled');
    this.failures.delete(email);
    return this.startSession(account.uid, account.email, this.now());
  }

  async signUp(emailRaw: string, password: string): Promise<AuthSession> {
    const email = checkEmail(emailRaw);
    const uid = randomBytes(21).toString('base64url').replace(/[-_]/g, 'x').slice(0, 28);
    await this.create({ uid, email, password });
    return this.startSession(uid, email, this.now());
  }

  refresh(refreshToken: string): AuthSession {
    const row = this.stmts.sessionByRefresh.get(sha256(refreshToken));
    if (!row || row.revoked)
      fail('auth/user-token-expired', 'The sign-in has ended; sign in again');
    const account = this.stmts.byUid.get(row.uid);
    if (!account) fail('auth/user-token-expired', 'The sign-in has ended; sign in again');
    if (account.disabled) fail('auth/user-disabled', 'This account is disabled');
    return this.session(account.uid, account.email, row.sid, refreshToken, row.auth_time);
  }

  signOut(caller: Caller & { sid?: string }): void {
    if (caller.sid) this.stmts.revoke.run(caller.sid);
  }

  deleteSelf(caller: Caller): void {
    if (caller.kind !== 'user' || !caller.uid) fail('unauthenticated', 'Sign in first');
    if (this.now() - (caller.authTime ?? 0) > RECENT_LOGIN_MS) {
      fail('auth/requires-recent-login', 'Sign in again before deleting the account');
    }
    this.remove(caller.uid);
  }

  /**
   * The caller a bearer token stands for. A token that is forged, expired,
   * revoked or whose account is gone or disabled is refused.
   */
  verify(idToken: string): Caller & { sid: string } {
    const payload = this.decode(idToken);
    if (!payload) fail('unauthenticated', 'Invalid sign-in token');
    if (payload.exp <= this.now()) fail('unauthenticated', 'The sign-in token has expired');
    const account = this.stmts.byUid.get(payload.uid);
    if (!account || account.disabled) fail('unauthenticated', 'The account is no longer active');
    const live = this.stmts.sessionLive.get(payload.sid);
    if (!live || live.revoked) fail('unauthenticated', 'The sign-in has ended');
    return {
      kind: 'user',
      uid: payload.uid,
      email: payload.email,
      authTime: payload.at,
      sid: payload.sid,
    };
  }

  /** Verify without throwing: null for anything that is not a live token. */
  tryVerify(idToken: string | undefined): (Caller & { sid: string }) | null {
    if (!idToken) return null;
    try {
      return this.verify(idToken);
    } catch {
      return null;
    }
  }

  /** When the token stops being accepted (ms), for realtime connections. */
  expiresAt(idToken: string): number {
    return this.decode(idToken)?.exp ?? 0;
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
    const hash = await hashPassword(input.password, salt);
    if (this.stmts.byUid.get(input.uid)) fail('already-exists', 'An account with this id exists');
    if (this.stmts.byEmail.get(email))
      fail('auth/email-already-in-use', 'The e-mail address is in use');
    this.stmts.insert.run(input.uid, email, salt, hash, input.disabled ? 1 : 0, this.now());
  }

  async update(
    uid: string,
    change: { disabled?: boolean; password?: string; email?: string },
  ): Promise<void> {
    if (!this.stmts.byUid.get(uid)) fail('not-found', 'No such account');
    if (change.password !== undefined) {
      if (change.password.length < 6)
        fail('auth/weak-password', 'The password needs at least 6 characters');
      const salt = randomBytes(16);
      this.stmts.setPassword.run(salt, await hashPassword(change.password, salt), uid);
    }
    if (change.email !== undefined) {
      const email = checkEmail(change.email);
      const other = this.stmts.byEmail.get(email);
      if (other && other.uid !== uid)
        fail('auth/email-already-in-use', 'The e-mail address is in use');
      this.stmts.setEmail.run(email, uid);
    }
    if (change.disabled !== undefined) this.stmts.setDisabled.run(change.disabled ? 1 : 0, uid);
  }

  get(uid: string): { uid: string; email: string; disabled: boolean } | null {
    const a = this.stmts.byUid.get(uid);
    return a ? { uid: a.uid, email: a.email, disabled: a.disabled === 1 } : null;
  }

  remove(uid: string): void {
    this.sql.transaction(() => {
      this.stmts.delete.run(uid);
      this.stmts.deleteSessions.run(uid);
    })();
  }

  // ---- internals ----------------------------------------------------------

  private checkLock(email: string): void {
    const f = this.failures.get(email);
    if (f && f.lockedUntil > this.now()) {
      fail('auth/too-many-requests', 'Too many failed attempts; try again later');
    }
  }

  private recordFailure(email: string): void {
    const now = this.now();
    const f = this.failures.get(email) ?? { times: [], lockedUntil: 0 };
    f.times = f.times.filter((t) => now - t < LOCK_WINDOW_MS);
    f.times.push(now);
    if (f.times.length >= LOCK_FAILURES) {
      f.lockedUntil = now + LOCK_MS;
      f.times = [];
    }
    this.failures.set(email, f);
    if (this.failures.size > 100_000)
      this.failures.delete(this.failures.keys().next().value as string);
  }

  private startSession(uid: string, email: string, authTime: number): AuthSession {
    const sid = randomBytes(16).toString('hex');
    const refreshToken = randomBytes(32).toString('base64url');
    this.stmts.addSession.run(sid, uid, sha256(refreshToken), authTime, this.now());
    return this.session(uid, email, sid, refreshToken, authTime);
  }

  private session(
    uid: string,
    email: string,
    sid: string,
    refreshToken: string,
    authTime: number,
  ): AuthSession {
    const iat = this.now();
    const payload: TokenPayload = {
      uid,
      email,
      sid,
      iat,
      exp: iat + ID_TOKEN_TTL_MS,
      at: authTime,
    };
    const body = b64url(JSON.stringify(payload));
    const sig = b64url(createHmac('sha256', this.secret).update(body).digest());
    return {
      uid,
      email,
      idToken: `${body}.${sig}`,
      refreshToken,
      expiresAt: payload.exp,
      authTime,
    };
  }

  private decode(idToken: string): TokenPayload | null {
    const [body, sig, extra] = idToken.split('.');
    if (!body || !sig || extra !== undefined) return null;
    const want = createHmac('sha256', this.secret).update(body).digest();
    const got = Buffer.from(sig, 'base64url');
    if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
    try {
      const p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenPayload;
      return typeof p.uid === 'string' && typeof p.exp === 'number' ? p : null;
    } catch {
      return null;
    }
  }
}
