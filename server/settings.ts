/**
 * The backend's settings that the app must agree with. Where the app's build
 * takes one from the environment, the backend reads the same variable, so that
 * one environment configures both sides.
 */
import { DEFAULT_SIGN_IN_EMAIL_DOMAIN } from '@/common/phone';
import { recentLoginMs } from '@/common/recentLogin';

function env(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

/** The region in the callable functions' path (`/fn/<region>/<name>`), the app's too. */
export const FUNCTIONS_REGION = 'europe-west1';

/** The pseudo-domain of the sign-in addresses of the accounts the seed makes. */
export const SIGN_IN_EMAIL_DOMAIN =
  env(process.env.EXPO_PUBLIC_SIGN_IN_DOMAIN) ?? DEFAULT_SIGN_IN_EMAIL_DOMAIN;

/** The bucket named in download addresses when the backend is started without one. */
export const DEFAULT_STORAGE_BUCKET =
  env(process.env.EXPO_PUBLIC_STORAGE_BUCKET) ?? 'jumla-local.appspot.com';

/**
 * How long after its password sign-in a session may delete its account
 * (EXPO_PUBLIC_RECENT_LOGIN_SECONDS, default 300: the hosted service's five
 * minutes); the app's build reads the same variable to know when to ask for
 * the password first. Tests shorten it.
 */
export const RECENT_LOGIN_MS = recentLoginMs(process.env.EXPO_PUBLIC_RECENT_LOGIN_SECONDS);

function count(name: string, fallback: number, least: number): number {
  const text = env(process.env[name]);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < least)
    throw new Error(`${name} is a whole number of at least ${least}, not "${text}"`);
  return n;
}

/**
 * The threads that hash passwords (SIGN_IN_HASH_THREADS, default 2) and how
 * many sign-ins may wait for one (SIGN_IN_HASH_QUEUE, default 32); a sign-in
 * that finds the queue full is answered `auth/too-many-requests` at once.
 */
export const HASH_POOL = {
  threads: count('SIGN_IN_HASH_THREADS', 2, 1),
  queue: count('SIGN_IN_HASH_QUEUE', 32, 0),
};

/**
 * The demo operators' passwords (DEMO_OPERATOR_PASSWORD_ALL, DEMO_OPERATOR_PASSWORD_BASRA), for
 * the demo data's two operator accounts only; the demo values when unset. A real operator account
 * is made with `npm run operator -- add-operator` and a password of its own.
 */
export const DEMO_OPERATOR_PASSWORDS = {
  all: env(process.env.DEMO_OPERATOR_PASSWORD_ALL) ?? 'operator-all1',
  basra: env(process.env.DEMO_OPERATOR_PASSWORD_BASRA) ?? 'operator-basra1',
};
