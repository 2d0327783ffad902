/**
 * Deployment settings. Values come from the build's environment
 * (EXPO_PUBLIC_* are fixed into the bundle when it is built); the defaults
 * are those of the local backend.
 */
import { DEFAULT_SIGN_IN_EMAIL_DOMAIN } from '@/common/phone';
import { recentLoginMs } from '@/common/recentLogin';

// Each variable is named literally: the bundler replaces only literal
// `process.env.EXPO_PUBLIC_…` reads with their build-time values.
function env(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Which driver answers the store API: "local" (server/) or "hosted"
 * (EXPO_PUBLIC_BACKEND=firebase). The bundler makes the same choice when it
 * resolves the backend modules (scripts/backend-driver.js).
 */
export const BACKEND_KIND: 'local' | 'hosted' = ['firebase', 'hosted'].includes(
  env(process.env.EXPO_PUBLIC_BACKEND)?.toLowerCase() ?? '',
)
  ? 'hosted'
  : 'local';

/** The pseudo-domain of sign-in addresses; never changes once accounts exist. */
export const SIGN_IN_EMAIL_DOMAIN: string =
  env(process.env.EXPO_PUBLIC_SIGN_IN_DOMAIN) ?? DEFAULT_SIGN_IN_EMAIL_DOMAIN;

/** Customer support, dialled from the login and profile screens. */
export const SUPPORT_PHONE: string = env(process.env.EXPO_PUBLIC_SUPPORT_PHONE) ?? '07700000000';

export const FUNCTIONS_REGION = 'europe-west1';

/**
 * The hosted project's settings; the local backend answers to the same names.
 * A hosted build refuses to start without real values (scripts/backend-driver.js),
 * so the local placeholders below never reach the hosted project.
 */
export const BACKEND_CONFIG = {
  apiKey: env(process.env.EXPO_PUBLIC_API_KEY) ?? 'local-api-key',
  authDomain: env(process.env.EXPO_PUBLIC_AUTH_DOMAIN) ?? 'localhost',
  projectId: env(process.env.EXPO_PUBLIC_PROJECT_ID) ?? 'jumla-local',
  storageBucket: env(process.env.EXPO_PUBLIC_STORAGE_BUCKET) ?? 'jumla-local.appspot.com',
  messagingSenderId: env(process.env.EXPO_PUBLIC_MESSAGING_SENDER_ID) ?? '0000000000000',
  appId: env(process.env.EXPO_PUBLIC_APP_ID) ?? '1:0000000000000:web:0000000000000000000000',
  measurementId: env(process.env.EXPO_PUBLIC_MEASUREMENT_ID) ?? 'G-LOCAL00000',
};

/**
 * Address of the local backend. Read at each use so that tests can point the
 * driver at a server started for them; the web build defaults to its own origin.
 */
export function localBackendUrl(): string {
  const configured = env(process.env.EXPO_PUBLIC_BACKEND_URL);
  if (configured) return configured.replace(/\/+$/, '');
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && loc.origin !== 'null') return loc.origin;
  return 'http://localhost:8787';
}

/**
 * The reCAPTCHA Enterprise site key of the hosted web app's App Check
 * registration (EXPO_PUBLIC_APP_CHECK_SITE_KEY). The hosted callables refuse
 * a call without an App Check token, so a hosted web build without it cannot
 * register or order. Read at each use for the tests.
 */
export function appCheckSiteKey(): string | undefined {
  return env(process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY);
}

/** The push service's project id, when the build configuration holds one. */
export const PUSH_PROJECT_ID_SETTING = env(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID);

/**
 * How long after a password sign-in the backend lets the account be deleted
 * (EXPO_PUBLIC_RECENT_LOGIN_SECONDS, the local backend reads the same; the
 * hosted service's five minutes by default). Read at each use for the tests.
 */
export function recentLoginWindowMs(): number {
  return recentLoginMs(process.env.EXPO_PUBLIC_RECENT_LOGIN_SECONDS);
}
