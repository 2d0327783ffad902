/**
 * A shop barred while its app is open (an operator blocks or disables it): the auth provider
 * signs it out and notes it here, and the login screen that follows says why in the words of a
 * barred sign-in. Kept outside React: the provider and the login screen are different trees, and
 * the login screen mounts only after the sign-out.
 */
let pending = false;

export function noteBarredSignOut(): void {
  pending = true;
}

/** Whether a barred sign-out is to be told; telling it once forgets it. */
export function takeBarredSignOut(): boolean {
  const was = pending;
  pending = false;
  return was;
}
