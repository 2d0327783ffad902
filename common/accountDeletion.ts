/**
 * The road of an account's deletion, its steps handed in. The backend deletes
 * an account only soon after a password sign-in, and the profile and photo
 * cannot be deleted once the account is gone, so the sign-in is made recent
 * before anything is deleted: a refusal can then no longer leave a shop with
 * an account and no profile. Should the backend still refuse (the phone's clock
 * off, a slow deletion), the password is asked again to finish; what stays
 * when the shop declines is named exactly.
 */
import { codeOf } from './displayErrors';

export interface DeletionSteps {
  /** Whether the sign-in is recent enough for the backend to delete the account. */
  isRecent(): Promise<boolean>;
  /**
   * Asks for the password and signs in again with it; false when the shop
   * declines. `finishing`: the profile and photo are already gone.
   */
  askPassword(finishing: boolean): Promise<boolean>;
  deleteProfile(): Promise<void>;
  /** Its failure (for example no photo) does not stop the deletion. */
  deletePhoto(): Promise<void>;
  deleteAccount(): Promise<void>;
  logout(): Promise<void>;
}

export type DeletionOutcome =
  | { kind: 'deleted' }
  /** The password was not given: nothing is deleted. */
  | { kind: 'cancelled' }
  /** The profile could not be deleted: nothing is deleted. */
  | { kind: 'failed'; error: unknown }
  /** The profile and photo are gone, the sign-in account stays. */
  | { kind: 'account-remains'; error: unknown };

/** Asks at most this often to finish, however often the backend refuses. */
const FINISH_ATTEMPTS = 3;

export async function deleteAccountSteps(steps: DeletionSteps): Promise<DeletionOutcome> {
  if (!(await steps.isRecent()) && !(await steps.askPassword(false))) return { kind: 'cancelled' };
  try {
    await steps.deleteProfile();
  } catch (error) {
    return { kind: 'failed', error };
  }
  await steps.deletePhoto().catch(() => undefined);
  for (let attempt = 0; ; attempt++) {
    try {
      await steps.deleteAccount();
      break;
    } catch (error) {
      const again =
        codeOf(error) === 'auth/requires-recent-login' &&
        attempt < FINISH_ATTEMPTS &&
        (await steps.askPassword(true));
      if (!again) return { kind: 'account-remains', error };
    }
  }
  await steps.logout();
  return { kind: 'deleted' };
}
