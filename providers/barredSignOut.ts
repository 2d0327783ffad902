/**
 * A shop barred while its app is open (an operator blocks or disables it): the auth provider
 * signs it out and notes it here, and the login screen that follows says why in the words of a
 * barred sign-in. Kept outside React: the provider and the login screen are different trees, and
 * the login screen mounts only after the sign-out.
 */
let pending = false;
const listeners = new Set<() => void>();

export function noteBarredSignOut(): void {
  pending = true;
  for (const listener of [...listeners]) listener();
}

/**
 * Calls `listener` at each barred sign-out from now on, for a sign-in form that stays on view
 * through the sign-out (the console's) and tells it there; returns the unsubscribe.
 */
export function onBarredSignOut(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether a barred sign-out is to be told; telling it once forgets it. */
export function takeBarredSignOut(): boolean {
  const was = pending;
  pending = false;
  return was;
}
