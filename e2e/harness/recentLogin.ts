/**
 * The browser tests' window of a recent sign-in, shortened from five minutes so that a test can
 * walk the account's deletion with an old sign-in: the web build and the backend both read it
 * (EXPO_PUBLIC_RECENT_LOGIN_SECONDS), as one environment configures both sides.
 */
export const E2E_RECENT_LOGIN_SECONDS = 10;

export const E2E_RECENT_LOGIN_ENV = {
  EXPO_PUBLIC_RECENT_LOGIN_SECONDS: String(E2E_RECENT_LOGIN_SECONDS),
};
