/**
 * The phone build of the sign-in SDK exports the React Native persistence;
 * the package's public typings describe the browser build, which lacks it.
 */
import type { Persistence, ReactNativeAsyncStorage } from '@firebase/auth';

declare module '@firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
