/**
 * Backend apps on the hosted SDK, on a phone. No App Check starts here: the JS
 * SDK has no attestation provider on React Native (see `appCheck.ts`); the
 * browser build starts it (`app.web.ts`).
 */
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
