/** The sign-in API of the local driver, with the names of the hosted SDK's modular API. */
import { appOrDefault, type FirebaseApp, hasService, service } from '../app';
import {
  type Auth,
  type AuthCredential,
  AuthImpl,
  EmailAuthCredential,
  type NextOrObserver,
  reauthenticateUser,
  type Unsubscribe,
  type User,
  type UserCredential,
} from './client';
import { authError } from './errors';
import type { Persistence } from './persistence';

export { FirebaseError } from '../errors';
export type {
  Auth,
  AuthCredential,
  IdTokenResult,
  NextOrObserver,
  Observer,
  Unsubscribe,
  User,
  UserCredential,
  UserInfo,
  UserMetadata,
} from './client';
export { EmailAuthCredential, EmailAuthProvider } from './client';
export {
  browserLocalPersistence,
  getReactNativePersistence,
  inMemoryPersistence,
  type Persistence,
  type ReactNativeAsyncStorage,
} from './persistence';

const KEY = 'auth';

export interface Dependencies {
  persistence?: Persistence | Persistence[];
}

/** Makes the app's sign-in client; fails when the app already has one, as the hosted SDK does. */
export function initializeAuth(app: FirebaseApp, deps?: Dependencies): Auth {
  if (hasService(app, KEY)) throw authError('auth/already-initialized', app.name);
  return service(app, KEY, () => new AuthImpl(app, deps?.persistence));
}

export function getAuth(app?: FirebaseApp): Auth {
  const a = appOrDefault(app);
  return service(a, KEY, () => new AuthImpl(a, undefined));
}

function impl(auth: Auth): AuthImpl {
  if (!(auth instanceof AuthImpl)) throw authError('auth/argument-error', 'unknown');
  return auth;
}

export function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return impl(auth)._signIn('signIn', email, password);
}

export function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return impl(auth)._signIn('signUp', email, password);
}

export function signOut(auth: Auth): Promise<void> {
  return impl(auth).signOut();
}

export function onAuthStateChanged(
  auth: Auth,
  nextOrObserver: NextOrObserver<User | null>,
  error?: (error: Error) => void,
  completed?: () => void,
): Unsubscribe {
  return impl(auth).onAuthStateChanged(nextOrObserver, error, completed);
}

export function onIdTokenChanged(
  auth: Auth,
  nextOrObserver: NextOrObserver<User | null>,
  error?: (error: Error) => void,
  completed?: () => void,
): Unsubscribe {
  return impl(auth).onIdTokenChanged(nextOrObserver, error, completed);
}

/**
 * Signs the current user in again with `credential` (an e-mail address and password): the
 * sign-in becomes recent, as deleting the account asks. A wrong password fails with the
 * sign-in's code and leaves the user signed in.
 */
export function reauthenticateWithCredential(
  user: User,
  credential: AuthCredential,
): Promise<UserCredential> {
  if (!(credential instanceof EmailAuthCredential))
    return Promise.reject(authError('auth/argument-error', 'unknown'));
  try {
    return reauthenticateUser(user, credential._email, credential._password);
  } catch {
    return Promise.reject(authError('auth/argument-error', 'unknown'));
  }
}

export function deleteUser(user: User): Promise<void> {
  return user.delete();
}

export function getIdToken(user: User, forceRefresh = false): Promise<string> {
  return user.getIdToken(forceRefresh);
}

export function setPersistence(auth: Auth, persistence: Persistence): Promise<void> {
  return impl(auth).setPersistence(persistence);
}
