/**
 * Sign-in on the hosted SDK, in a browser: the session is kept in the
 * browser's own local storage. The clients ask every platform for the React
 * Native persistence; here that request is answered with the browser's.
 */
import {
  browserLocalPersistence,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';

export { FirebaseError } from 'firebase/app';
export * from 'firebase/auth';

export function getReactNativePersistence(_storage: ReactNativeAsyncStorage): Persistence {
  return browserLocalPersistence;
}
