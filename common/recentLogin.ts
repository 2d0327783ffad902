/**
 * How long after a password sign-in the account may still be deleted without typing the
 * password again (the hosted sign-in service's rule: five minutes). The backend refuses a later
 * deletion with "auth/requires-recent-login"; the app asks for the password before it deletes
 * anything. Both read the window from the same setting, so a test can shorten it on both sides.
 */
const DEFAULT_RECENT_LOGIN_SECONDS = 300;

/** The window in ms of a setting in whole or decimal seconds; anything else is the default. */
export function recentLoginMs(setting: string | undefined): number {
  const seconds = Number(setting?.trim() || NaN);
  return Number.isFinite(seconds) && seconds > 0
    ? Math.round(seconds * 1000)
    : DEFAULT_RECENT_LOGIN_SECONDS * 1000;
}
