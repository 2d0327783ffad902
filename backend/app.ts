/**
 * Backend apps, answered by the local driver; a hosted build takes
 * `hosted/app.ts`, the hosted SDK's `firebase/app`, in its place.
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
