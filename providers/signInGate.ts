/**
 * What the rest of the app waits for around a sign-in. Explicit sign-ins under way. A sign-in is reported to listeners before the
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

/*
 * The database of each signed-in shop, as the auth provider chooses it: the
 * province of its account id, or wherever its profile was found. Writes made
 * on a sign-in's behalf (the push token) wait for this choice: at the moment
 * a sign-in is reported the active database may still be the one of the
 * signed-out app.
 */

interface Choice<T> {
  promise: Promise<T | null>;
  resolve: (database: T | null) => void;
  settled: boolean;
  round: number;
}

let rounds = 0;
const choices = new Map<string, Choice<unknown>>();

function pendingChoice<T>(): Choice<T> {
  let resolve!: (database: T | null) => void;
  const promise = new Promise<T | null>((r) => (resolve = r));
  return { promise, resolve, settled: false, round: 0 };
}

/** The provider starts choosing the account's database; hands back the round to settle. */
export function beginShopDatabase(uid: string): number {
  let choice = choices.get(uid);
  // a choice under way is taken over, so that its waiters get the new answer
  if (!choice || choice.settled) {
    choice = pendingChoice();
    choices.set(uid, choice);
  }
  choice.round = ++rounds;
  return choice.round;
}

/** The provider's answer for a round; null when the account is being signed out. */
export function settleShopDatabase<T>(uid: string, round: number, database: T | null): void {
  const choice = choices.get(uid);
  if (!choice || choice.settled || choice.round !== round) return;
  choice.settled = true;
  choice.resolve(database);
}

/** Nobody is signed in: every wait ends with null and every choice is forgotten. */
export function forgetShopDatabases(): void {
  for (const choice of choices.values()) if (!choice.settled) choice.resolve(null);
  choices.clear();
}

/** The shop's database once the provider has chosen it; null when the shop signs out first. */
export function shopDatabase<T>(uid: string): Promise<T | null> {
  let choice = choices.get(uid);
  if (!choice) {
    choice = pendingChoice();
    choices.set(uid, choice);
  }
  return choice.promise as Promise<T | null>;
}
