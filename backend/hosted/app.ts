/** Backend apps on the hosted SDK. */
export {
  deleteApp,
  type FirebaseApp,
  type FirebaseAppSettings,
  FirebaseError,
  type FirebaseOptions,
  getApp,
  getApps,
  initializeApp,
} from 'firebase/app';
