/**
 * Explicit sign-ins under way. A sign-in is reported to listeners before the
 * app has checked the account's profile; the start-up screen's router waits
 * for these to settle before it moves to the tabs, so that an account refused
 * at sign-in never shows the tabs, not even for a moment.
 */

const pending = new Set<Promise<unknown>>();

/** Tracks an explicit sign-in until it settles; hands the same promise back. */
export function trackSignIn<T>(signIn: Promise<T>): Promise<T> {
  pending.add(signIn);
  signIn.then(
    () => pending.delete(signIn),
    () => pending.delete(signIn),
  );
  return signIn;
}

/** Resolves once every explicit sign-in under way now has succeeded or failed. */
export async function explicitSignInsSettled(): Promise<void> {
  await Promise.allSettled([...pending]);
}
