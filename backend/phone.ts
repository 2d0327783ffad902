/**
 * The sign-in identity of this build: the phone rules of `common/phone` under
 * the sign-in e-mail domain the app was built with.
 */
import { phoneToEmail as phoneToEmailIn } from '@/common/phone';

import { SIGN_IN_EMAIL_DOMAIN } from './settings';

/** The sign-in address of a typed number; the same account whichever way it was typed. */
export function phoneToEmail(typed?: string | null): string {
  return phoneToEmailIn(typed, SIGN_IN_EMAIL_DOMAIN);
}
