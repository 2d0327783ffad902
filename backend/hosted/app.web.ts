/**
 * Backend apps on the hosted SDK, in a browser. The hosted callables refuse a
 * call without an App Check token, so the app starts App Check the moment it
 * is made: every client (functions, store, files) is made from the app that
 * `initializeApp` returns, so none can send a request before App Check runs.
 */
import {
  type FirebaseApp,
  type FirebaseAppSettings,
  type FirebaseOptions,
  initializeApp as initializeSdkApp,
} from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import { appCheckSiteKey } from '../settings';
import { appCheckPlan } from './appCheck';

export {
  deleteApp,
  type FirebaseApp,
  type FirebaseAppSettings,
  FirebaseError,
  type FirebaseOptions,
  getApp,
  getApps,
} from 'firebase/app';

let warned = false;

function startAppCheck(app: FirebaseApp): void {
  const plan = appCheckPlan('web', appCheckSiteKey());
  if (plan.kind === 'recaptcha-enterprise') {
    try {
      initializeAppCheck(app, {
        provider: new ReCaptchaEnterpriseProvider(plan.siteKey),
        isTokenAutoRefreshEnabled: plan.autoRefresh,
      });
    } catch (e) {
      // the app still opens: its reads work, and its calls are refused in words of their own
      console.warn('App Check did not start:', e instanceof Error ? e.message : e);
    }
  } else if (plan.warning && !warned) {
    warned = true;
    console.warn(plan.warning);
  }
}

export function initializeApp(
  options: FirebaseOptions,
  nameOrSettings?: string | FirebaseAppSettings,
): FirebaseApp {
  const app =
    typeof nameOrSettings === 'string'
      ? initializeSdkApp(options, nameOrSettings)
      : initializeSdkApp(options, nameOrSettings);
  startAppCheck(app);
  return app;
}
