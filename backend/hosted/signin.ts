/**
 * Sign-in on the hosted SDK, on a phone: the session is kept in the phone's
 * key-value store through the SDK's React Native persistence, which the phone
 * build of the SDK provides (see `reactNativeAuth.d.ts`).
 */
export { FirebaseError } from 'firebase/app';
export * from 'firebase/auth';
