/**
 * What both backends refuse a caller of the placement functions for, and the words the shop
 * reads then, so that the local server and the hosted functions judge and answer alike.
 */

export const CHANGED_MEANWHILE = 'تغيّرت البيانات أثناء الإرسال. حاول مرة أخرى.';
export const SIGN_IN_AGAIN = 'انتهت الجلسة. سجّل الدخول مرة أخرى.';
export const ACCOUNT_BLOCKED = 'هذا الحساب موقوف. تواصل مع الدعم.';
export const UNKNOWN_DATABASE = 'المحافظة غير معروفة.';

/** A profile bars its account: `disabled` true, or `status` "disabled" or "blocked". */
export function profileBars(
  profile: Readonly<Record<string, unknown>> | null | undefined,
): boolean {
  if (!profile) return false;
  return profile.disabled === true || profile.status === 'disabled' || profile.status === 'blocked';
}
