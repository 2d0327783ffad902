/** Sign-in failures as the hosted sign-in service names them. */
import { BackendError, FirebaseError } from '../errors';

export function authError(code: string, appName: string): FirebaseError {
  return new FirebaseError(code, `Firebase: Error (${code}).`, { appName });
}

/** Turns a transport or server failure into the code a login screen maps. */
export function toAuthError(err: unknown, appName: string): Error {
  if (err instanceof FirebaseError) return err;
  if (err instanceof BackendError) {
    if (err.code.startsWith('auth/')) return authError(err.code, appName);
    switch (err.code) {
      case 'unavailable':
      case 'deadline-exceeded':
        return authError('auth/network-request-failed', appName);
      case 'resource-exhausted':
        return authError('auth/too-many-requests', appName);
      case 'unauthenticated':
        return authError('auth/user-token-expired', appName);
      case 'permission-denied':
        return authError('auth/operation-not-allowed', appName);
      case 'invalid-argument':
        return authError('auth/argument-error', appName);
      default:
        return authError('auth/internal-error', appName);
    }
  }
  return err instanceof Error ? err : authError('auth/internal-error', appName);
}

/** Codes after which a session cannot go on: the client signs out. */
export const SESSION_ENDING_CODES = new Set([
  'auth/user-token-expired',
  'auth/user-disabled',
  'auth/invalid-credential',
  'auth/user-not-found',
  'auth/invalid-refresh-token',
]);
