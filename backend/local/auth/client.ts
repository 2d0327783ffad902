/**
 * The sign-in client of one app: e-mail and password sessions with the local
 * backend, kept in the given persistence so that a restart of the app finds
 * the user still signed in, and id tokens refreshed before they expire.
 */
import type { AuthSession } from '@/common/protocol';

import { type FirebaseApp, onAppDeleted, registerTokenSource, type TokenSource } from '../app';
import { bearer, quietTimer, request } from '../transport';
import { authError, SESSION_ENDING_CODES, toAuthError } from './errors';
import { asImpl, type Persistence, type PersistenceImpl } from './persistence';

/** A token this close to expiry is refreshed before use. */
const EXPIRY_MARGIN_MS = 30_000;
/** The proactive refresh runs this long before expiry (or halfway, for short tokens). */
const PROACTIVE_MARGIN_MS = 5 * 60_000;
/**
 * Handed to schedule as the whole delay after a failed background refresh, so the token's expiry
 * plays no part in the retry.
 */
const RETRY_REFRESH_MS = 30_000;
/**
 * Limit for sign-in, refresh, re-authentication and deletion. Most of these run inside the queue,
 * where a request without an end would hold back each later one. The backend call of signOut has a
 * shorter limit of its own.
 */
const AUTH_TIMEOUT_MS = 20_000;

export type NextOrObserver<T> = ((value: T) => void) | Observer<T>;
export interface Observer<T> {
  next?: (value: T) => void;
  error?: (error: Error) => void;
  complete?: () => void;
}
export type Unsubscribe = () => void;

/**
 * The payload of a token as its claims, read without checking the signature (the server checks
 * it; the app only learns from it what the account is, as the hosted SDK does). A token that
 * cannot be read gives none.
 */
export function tokenClaims(token: string): Record<string, unknown> {
  // The payload is the second of the dot-separated parts of a JWT. A string without a dot has no
  // such part and gives no claims.
  const part = token.split('.')[1];
  if (!part) return {};
  try {
    // JWT parts are base64url, while atob takes the standard alphabet, so the two differing
    // characters are mapped back first.
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    // Fills up to a multiple of four: 10 characters give (4 - 2) % 4 = 2 signs. The outer % 4
    // turns the 4 that a length of 12 would give into 0.
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    // atob yields one character per byte. Going through bytes and TextDecoder keeps claims with
    // non-ASCII text intact, which parsing the atob result directly would garble.
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    // A payload can be valid JSON and still not be an object, such as a number or a list; those
    // count as no claims.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export interface IdTokenResult {
  token: string;
  expirationTime: string;
  authTime: string;
  issuedAtTime: string;
  signInProvider: string | null;
  signInSecondFactor: string | null;
  claims: Record<string, unknown>;
}

export interface UserMetadata {
  readonly creationTime?: string;
  readonly lastSignInTime?: string;
}

export interface UserInfo {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  readonly providerId: string;
}

export interface User extends UserInfo {
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly metadata: UserMetadata;
  readonly providerData: UserInfo[];
  readonly refreshToken: string;
  readonly tenantId: string | null;
  delete(): Promise<void>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  reload(): Promise<void>;
  toJSON(): object;
}

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: 'signIn' | 'link' | 'reauthenticate';
}

/** A proof of identity that a sign-in or a re-authentication takes. */
export interface AuthCredential {
  readonly providerId: string;
  readonly signInMethod: string;
  toJSON(): object;
}

/** An e-mail address and password, as `EmailAuthProvider.credential` makes them. */
export class EmailAuthCredential implements AuthCredential {
  readonly providerId = 'password';
  readonly signInMethod = 'password';

  /** @internal use EmailAuthProvider.credential */
  constructor(
    /** @internal */ readonly _email: string,
    /** @internal */ readonly _password: string,
  ) {}

  // the password never leaves in a serialised credential
  toJSON(): object {
    return { email: this._email, providerId: this.providerId, signInMethod: this.signInMethod };
  }
}

export class EmailAuthProvider {
  static readonly PROVIDER_ID = 'password';
  static readonly EMAIL_PASSWORD_SIGN_IN_METHOD = 'password';
  static readonly EMAIL_LINK_SIGN_IN_METHOD = 'emailLink';
  readonly providerId = EmailAuthProvider.PROVIDER_ID;

  static credential(email: string, password: string): EmailAuthCredential {
    return new EmailAuthCredential(email, password);
  }
}

export interface Auth {
  readonly app: FirebaseApp;
  readonly name: string;
  readonly config: { apiKey: string; authDomain: string };
  /**
   * Also null while the persisted session is still being read; only after authStateReady does null
   * mean signed out.
   */
  readonly currentUser: User | null;
  languageCode: string | null;
  tenantId: string | null;
  readonly settings: { appVerificationDisabledForTesting: boolean };
  onAuthStateChanged(
    nextOrObserver: NextOrObserver<User | null>,
    error?: (error: Error) => void,
    completed?: () => void,
  ): Unsubscribe;
  onIdTokenChanged(
    nextOrObserver: NextOrObserver<User | null>,
    error?: (error: Error) => void,
    completed?: () => void,
  ): Unsubscribe;
  authStateReady(): Promise<void>;
  setPersistence(persistence: Persistence): Promise<void>;
  signOut(): Promise<void>;
  useDeviceLanguage(): void;
}

/**
 * Guards both ways in for a session: the persisted record and the backend's answers. The e-mail
 * address is not checked, so readers of it must cope with its absence. An empty uid is refused
 * because accounts are told apart by uid.
 */
function isSession(v: unknown): v is AuthSession {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return (
    typeof s.uid === 'string' &&
    s.uid !== '' &&
    typeof s.idToken === 'string' &&
    typeof s.refreshToken === 'string' &&
    typeof s.expiresAt === 'number' &&
    typeof s.authTime === 'number'
  );
}

/**
 * A user as a view of its current session: the getters read _session on each access. AuthImpl
 * swaps _session when the same account gets new tokens, so a User object the app holds stays valid
 * and shows the new values. Token work is delegated to AuthImpl, which owns refresh and
 * persistence.
 */
class UserImpl implements User {
  readonly emailVerified = false;
  readonly isAnonymous = false;
  readonly displayName = null;
  readonly photoURL = null;
  readonly phoneNumber = null;
  readonly providerId = 'firebase';
  readonly tenantId = null;
  /** @internal */
  _session: AuthSession;

  constructor(
    private readonly auth: AuthImpl,
    session: AuthSession,
  ) {
    this._session = session;
  }

  get uid(): string {
    return this._session.uid;
  }
  get email(): string | null {
    return this._session.email || null;
  }
  get refreshToken(): string {
    return this._session.refreshToken;
  }
  get metadata(): UserMetadata {
    return { lastSignInTime: new Date(this._session.authTime).toUTCString() };
  }
  get providerData(): UserInfo[] {
    // The uid of this entry is the session's e-mail address, not the account's uid.
    return [
      {
        uid: this._session.email,
        email: this.email,
        displayName: null,
        phoneNumber: null,
        photoURL: null,
        providerId: 'password',
      },
    ];
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth._idToken(this, forceRefresh);
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    // Read after the await, because getting the token may have replaced _session; taken earlier,
    // the old expiry would be paired with the new token.
    const s = this._session;
    return {
      token,
      expirationTime: new Date(s.expiresAt).toUTCString(),
      authTime: new Date(s.authTime).toUTCString(),
      issuedAtTime: new Date(s.authTime).toUTCString(),
      signInProvider: 'password',
      signInSecondFactor: null,
      claims: tokenClaims(token),
    };
  }

  delete(): Promise<void> {
    return this.auth._deleteUser(this);
  }

  /** @internal */
  _reauthenticate(email: string, password: string): Promise<UserCredential> {
    return this.auth._reauthenticate(this, email, password);
  }

  /** Asks the backend again whether the session holds. */
  async reload(): Promise<void> {
    // Forces a refresh even when the token is still good. If the backend answers with a
    // session-ending code, the current user is signed out and the promise rejects as well; a
    // network failure rejects but keeps the session.
    await this.auth._idToken(this, true);
  }

  toJSON(): object {
    return { uid: this.uid, email: this.email, authTime: this._session.authTime };
  }
}

/** Re-authenticates a user of this driver with an e-mail address and password. */
export function reauthenticateUser(
  user: User,
  email: string,
  password: string,
): Promise<UserCredential> {
  // Thrown synchronously rather than as a rejection, so a caller that promises a Promise has to
  // catch it, as reauthenticateWithCredential does.
  if (!(user instanceof UserImpl)) throw new TypeError('not a user of this sign-in client');
  return user._reauthenticate(email, password);
}

function toObserver<T>(
  nextOrObserver: NextOrObserver<T>,
  error?: (e: Error) => void,
  completed?: () => void,
): Observer<T> {
  // A function is wrapped in a new object on each call, so subscribing it twice makes it run
  // twice. An observer object is passed through unchanged and the observer sets hold it by
  // identity.
  if (typeof nextOrObserver === 'function')
    return { next: nextOrObserver, error, complete: completed };
  return nextOrObserver;
}

/**
 * Owns the session of one app. The constructor starts restore, and the other operations wait for
 * ready before they look at the user. Sign-in, re-authentication, sign-out and deletion go through
 * serial; refreshes do not, but share one running request. Apart from the restore at the start,
 * the current session is set, renewed or ended through changeSession, which keeps the user, the
 * persisted record, the timer and the listeners in step.
 */
export class AuthImpl implements Auth {
  readonly app: FirebaseApp;
  readonly name: string;
  readonly config: { apiKey: string; authDomain: string };
  languageCode: string | null = null;
  tenantId: string | null = null;
  readonly settings = { appVerificationDisabledForTesting: false };

  private user: UserImpl | null = null;
  private persistence: PersistenceImpl;
  private readonly key: string;
  /**
   * Settles once restore is done. Failures to read or refresh are handled inside restore, so
   * waiting for it does not fail because of them.
   */
  private readonly ready: Promise<void>;
  /**
   * Told only when the signed-in uid changes; the two token sets below are told of each session
   * change, refreshes included.
   */
  private readonly stateObservers = new Set<Observer<User | null>>();
  private readonly tokenObservers = new Set<Observer<User | null>>();
  private readonly tokenListeners = new Set<() => void>();
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The refresh under way, shared by callers that ask meanwhile; null when none runs.
   */
  private refreshing: Promise<string> | null = null;
  /** Sign-in, sign-out and deletion run one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Keeps schedule from arming a new timer when a request that was running at the app's deletion
   * finishes afterwards.
   */
  private deleted = false;

  constructor(app: FirebaseApp, persistence: Persistence | Persistence[] | undefined) {
    this.app = app;
    this.name = app.name;
    this.config = {
      apiKey: app.options.apiKey ?? '',
      authDomain: app.options.authDomain ?? '',
    };
    this.persistence = asImpl(persistence);
    this.key = `firebase:authUser:${this.config.apiKey}:${app.name}`;
    // restore runs synchronously up to its first await and reads persistence and key there, so
    // both must be assigned above this line.
    this.ready = this.restore();
    const source: TokenSource = {
      getToken: async (force) => {
        // A request made while the app starts waits for the restored session here instead of going
        // out as signed out.
        await this.ready;
        const u = this.user;
        return u ? this._idToken(u, force ?? false) : null;
      },
      onTokenChange: (listener) => {
        this.tokenListeners.add(listener);
        return () => this.tokenListeners.delete(listener);
      },
    };
    // Services already waiting for a token source are called back during this call and may use the
    // source at once, so it comes after the fields that the source depends on.
    registerTokenSource(app, source);
    onAppDeleted(app, () => {
      this.deleted = true;
      this.clearTimer();
    });
  }

  get currentUser(): User | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(
    nextOrObserver: NextOrObserver<User | null>,
    error?: (error: Error) => void,
    completed?: () => void,
  ): Unsubscribe {
    return this.subscribe(this.stateObservers, toObserver(nextOrObserver, error, completed));
  }

  onIdTokenChanged(
    nextOrObserver: NextOrObserver<User | null>,
    error?: (error: Error) => void,
    completed?: () => void,
  ): Unsubscribe {
    return this.subscribe(this.tokenObservers, toObserver(nextOrObserver, error, completed));
  }

  async setPersistence(persistence: Persistence): Promise<void> {
    // restore must have read the old store before it is replaced, or the session to carry over
    // would be missed.
    await this.ready;
    const next = asImpl(persistence);
    // Without this return, the record would be written to the store and then removed from the same
    // store by the last step.
    if (next === this.persistence) return;
    const old = this.persistence;
    this.persistence = next;
    // The new copy is written before the old one is removed. If the write fails, the promise
    // rejects and the old record is still there.
    if (this.user) await next._set(this.key, JSON.stringify(this.user._session));
    await old._remove(this.key).catch(() => undefined);
  }

  useDeviceLanguage(): void {
    this.languageCode = null;
  }

  signOut(): Promise<void> {
    return this.serial(async () => {
      await this.ready;
      // Kept in a local because changeSession(null) clears this.user, while the request below
      // still needs this session's token.
      const u = this.user;
      if (!u) return;
      await this.changeSession(null);
      // the backend forgets the refresh token; a failure here leaves the sign-out done
      await request('/v1/auth/signOut', {
        json: {},
        authorization: bearer(u._session.idToken),
        timeoutMs: 5_000,
      }).catch(() => undefined);
    });
  }

  /** @internal */
  _signIn(endpoint: 'signIn' | 'signUp', email: string, password: string): Promise<UserCredential> {
    return this.serial(async () => {
      // restore assigns this.user at its end; a sign-in that finished earlier would be overwritten
      // by the older persisted session.
      await this.ready;
      let session: AuthSession;
      try {
        session = await request<AuthSession>(`/v1/auth/${endpoint}`, {
          json: { email, password },
          timeoutMs: AUTH_TIMEOUT_MS,
        });
      } catch (err) {
        throw toAuthError(err, this.name);
      }
      // An answer of the wrong shape is refused before it can be persisted or become the current
      // session.
      if (!isSession(session)) throw authError('auth/internal-error', this.name);
      await this.changeSession(session);
      // changeSession has set this.user and told the observers by now, so they hear of the sign-in
      // before the caller does. Signing in again to the same account returns the existing User
      // object with its new session.
      return { user: this.user as User, providerId: null, operationType: 'signIn' as const };
    });
  }

  /**
   * @internal Gives the password again: the backend renews the session's sign-in time (what the
   * account's deletion asks for). A refusal leaves the session as it was, whatever its code.
   */
  _reauthenticate(user: UserImpl, email: string, password: string): Promise<UserCredential> {
    return this.serial(async () => {
      await this.ready;
      // Compares objects, not uids: a User kept from before a sign-out is refused even when the
      // same account has signed in again.
      if (this.user !== user) throw authError('auth/user-mismatch', this.name);
      const token = await this._idToken(user, false);
      let session: AuthSession;
      try {
        session = await request<AuthSession>('/v1/auth/reauthenticate', {
          json: { email, password },
          authorization: bearer(token),
          timeoutMs: AUTH_TIMEOUT_MS,
        });
      } catch (err) {
        throw toAuthError(err, this.name);
      }
      // With another uid, changeSession would install a different user, and the credential
      // returned below would hold one that is no longer current.
      if (!isSession(session) || session.uid !== user.uid)
        throw authError('auth/internal-error', this.name);
      // The uid is unchanged, so this renews the session inside the same user object: token
      // observers hear of it, auth state observers do not.
      await this.changeSession(session);
      return { user, providerId: 'password', operationType: 'reauthenticate' as const };
    });
  }

  /** @internal */
  _deleteUser(user: UserImpl): Promise<void> {
    return this.serial(async () => {
      await this.ready;
      // The token comes from the given user's own session, so the deletion acts on that account
      // even when another one is signed in.
      const token = await this._idToken(user, false);
      try {
        await request('/v1/auth/deleteUser', {
          json: {},
          authorization: bearer(token),
          timeoutMs: AUTH_TIMEOUT_MS,
        });
      } catch (err) {
        throw toAuthError(err, this.name);
      }
      // Ends the client's session only if the deleted user is still the current one; another
      // signed-in account is left alone.
      if (this.user === user) await this.changeSession(null);
    });
  }

  /** @internal the user's id token, refreshed when it is close to expiry or when asked */
  _idToken(user: UserImpl, force: boolean): Promise<string> {
    // With 45 s left the stored token is returned without a request; with exactly 30 s or less
    // left, or past expiry, it is refreshed.
    if (!force && user._session.expiresAt - Date.now() > EXPIRY_MARGIN_MS) {
      return Promise.resolve(user._session.idToken);
    }
    return this.refresh(user);
  }

  // -------------------------------------------------------------------------

  private subscribe(set: Set<Observer<User | null>>, observer: Observer<User | null>): Unsubscribe {
    set.add(observer);
    let live = true;
    // reports at once, once the persisted record has been read
    void this.ready.then(() => {
      // Runs in a microtask even when ready has long settled, so the observer is not called before
      // the caller holds its unsubscribe function. Unsubscribing before that moment cancels the
      // first report.
      if (live && set.has(observer)) this.call(observer, this.user);
    });
    return () => {
      live = false;
      set.delete(observer);
    };
  }

  private call(observer: Observer<User | null>, user: User | null): void {
    // An observer that throws is logged here, so it cannot stop the ones after it or fail the
    // sign-in that triggered the call.
    try {
      observer.next?.(user);
    } catch (err) {
      console.error('[auth observer] Error:', err);
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    // Passed as both handlers, so work starts whether the previous step succeeded or failed. Work
    // must not wait for another serial call: that one would be queued behind it and neither would
    // finish.
    const run = this.queue.then(work, work);
    // The queue keeps a version that does not reject, while the caller gets run itself with its
    // error.
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Reads the persisted session. One whose token is about to expire is
   * refreshed before anyone hears of it, so that a session the backend has
   * ended is reported as signed out at once rather than after a moment.
   * Without an answer from the backend the user stays signed in.
   */
  private async restore(): Promise<void> {
    let session: AuthSession;
    try {
      const raw = await this.persistence._get(this.key);
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      // Covers both no record (null) and one lacking a needed field: the user counts as signed
      // out.
      if (!isSession(parsed)) return;
      session = parsed;
    } catch {
      return; // an unreadable record: signed out
    }
    if (session.expiresAt - Date.now() <= EXPIRY_MARGIN_MS) {
      try {
        const fresh = await this.fetchRefresh(session.refreshToken);
        // A refreshed session for a different account is ignored, and the stored one is used as it
        // is.
        if (fresh.uid === session.uid) {
          session = fresh;
          await this.persistence._set(this.key, JSON.stringify(session)).catch(() => undefined);
        }
      } catch (err) {
        const code = (err as { code?: string }).code;
        // An 'unauthenticated' answer arrives as auth/user-token-expired, which is in the set, so
        // the record is removed. 'unavailable' arrives as auth/network-request-failed, which is
        // not, so the stored session is kept.
        if (code && SESSION_ENDING_CODES.has(code)) {
          await this.persistence._remove(this.key).catch(() => undefined);
          return;
        }
      }
    }
    // Set directly rather than through changeSession: ready has not settled yet, and subscribe
    // reports the first value to each observer once it has.
    this.user = new UserImpl(this, session);
    // A session kept after a failed refresh has at most 30 s left, so the next try comes after
    // half of that, and no sooner than 1 s.
    this.schedule(session);
  }

  private async fetchRefresh(refreshToken: string): Promise<AuthSession> {
    let session: AuthSession;
    try {
      session = await request<AuthSession>('/v1/auth/refresh', {
        json: { refreshToken },
        timeoutMs: AUTH_TIMEOUT_MS,
      });
    } catch (err) {
      throw toAuthError(err, this.name);
    }
    // This code is not a session-ending one, so a malformed answer fails the refresh without
    // signing the user out.
    if (!isSession(session)) throw authError('auth/internal-error', this.name);
    return session;
  }

  /** Sets, replaces or (null) ends the session, persisting before anyone hears of it. */
  private async changeSession(session: AuthSession | null): Promise<void> {
    const previous = this.user;
    if (session) {
      // Comes before the user is touched: if the write fails, this throws with the previous user,
      // session and timer unchanged.
      await this.persistence._set(this.key, JSON.stringify(session));
      if (previous && previous.uid === session.uid) {
        previous._session = session;
      } else {
        this.user = new UserImpl(this, session);
      }
      this.schedule(session);
    } else {
      this.clearTimer();
      // Cleared before the stored record is removed, and a failed removal is ignored, so signing
      // out takes effect in memory either way.
      this.user = null;
      await this.persistence._remove(this.key).catch(() => undefined);
    }
    // A missing user counts as undefined: signing in or out changes the value, a refresh of the
    // same account does not, and ending an already ended session does not either.
    const userChanged = previous?.uid !== this.user?.uid;
    // Loops over copies, since a listener may subscribe or unsubscribe while it runs. The app's
    // own services hear first, then the token observers, then the auth state observers.
    for (const listener of Array.from(this.tokenListeners)) {
      try {
        listener();
      } catch (err) {
        console.error('[auth token listener] Error:', err);
      }
    }
    for (const o of Array.from(this.tokenObservers)) this.call(o, this.user);
    if (userChanged) for (const o of Array.from(this.stateObservers)) this.call(o, this.user);
  }

  private refresh(user: UserImpl): Promise<string> {
    // Calls that overlap share one request, so a burst of them with an expiring token sends the
    // refresh token once.
    if (this.refreshing) return this.refreshing;
    const run = (async () => {
      let session: AuthSession;
      try {
        session = await this.fetchRefresh(user._session.refreshToken);
      } catch (err) {
        const code = (err as { code?: string }).code;
        // Only a session-ending code signs out, and only if this user is still current; a late
        // failure for a replaced user must not end the new session. The error is rethrown in
        // either case, so the caller learns that there is no token.
        if (code && SESSION_ENDING_CODES.has(code) && this.user === user) {
          // not through the queue: a queued sign-out or deletion may be waiting on this token
          await this.changeSession(null);
        }
        throw err;
      }
      if (session.uid !== user.uid) throw authError('auth/internal-error', this.name);
      // If the user was signed out or replaced while the request ran, only its own object gets the
      // new session; persisting it would bring the ended sign-in back.
      if (this.user === user) await this.changeSession(session);
      else user._session = session;
      return session.idToken;
    })();
    this.refreshing = run;
    const done = () => {
      if (this.refreshing === run) this.refreshing = null;
    };
    // Clears the slot on success and on failure, so a failed refresh can be tried again. Handling
    // both outcomes also keeps this derived promise from raising an unhandled rejection.
    run.then(done, done);
    return run;
  }

  private clearTimer(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  private schedule(session: AuthSession, delayOverride?: number): void {
    // At most one timer exists: the old one goes before a new one is armed.
    this.clearTimer();
    if (this.deleted) return;
    const remaining = session.expiresAt - Date.now();
    // With 60 minutes left the margin is 5 minutes and the refresh runs after 55. With 4 minutes
    // left it is half, so the refresh runs after 2. For an expired token the difference is
    // negative and the floor of 1 s applies, which prevents a tight loop.
    const margin = Math.min(PROACTIVE_MARGIN_MS, remaining / 2);
    const delay = delayOverride ?? Math.max(1_000, remaining - margin);
    this.refreshTimer = quietTimer(() => {
      this.refreshTimer = null;
      const u = this.user;
      // Compared by identity: a timer set for a session that has since been replaced does nothing.
      if (!u || u._session !== session) return;
      // If the refresh ended the session, this.user is no longer u and no retry follows. If a new
      // session has armed its own timer meanwhile, that timer stands.
      this.refresh(u).catch(() => {
        // no answer from the backend: try again later while the user is signed in
        if (this.user === u && !this.refreshTimer) this.schedule(u._session, RETRY_REFRESH_MS);
      });
    }, delay);
  }
}
