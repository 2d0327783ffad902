/**
 * Backend apps. The local driver answers today; the hosted SDK's
 * `firebase/app` has the same names and can take its place.
 */
export {
  deleteApp,
  type FirebaseApp,
  type FirebaseAppSettings,
  type FirebaseOptions,
  getApp,
  getApps,
  initializeApp,
} from './local/app';
export { FirebaseError } from './local/errors';
