/**
 * What the sign-in state takes from a shop's profile document. Pure: the
 * provider reads the document, these rules decide.
 */
import { profileBars } from '@/common/functions/refusals';

export type ProfileData = { readonly [field: string]: unknown };

export type Discounts = Readonly<Record<string, number>>;

/** The code and message of the app's own refusal of a disabled or blocked account. */
export const LOCAL_DISABLED_CODE = 'app/user-disabled-local';
export const LOCAL_DISABLED_MESSAGE = 'تم تعطيل الحساب.';

export type CodedError = Error & { code: string };

export function localDisabledError(): CodedError {
  return Object.assign(new Error(LOCAL_DISABLED_MESSAGE), { code: LOCAL_DISABLED_CODE });
}

/** True when the profile bars the account: `disabled` true, or status "disabled" or "blocked". */
export function isLocallyDisabled(profile: ProfileData | null | undefined): boolean {
  // the same rule the server and the placement functions bar an account by
  return profileBars(profile);
}

export function roleOf(profile: ProfileData | null | undefined): number | null {
  const role = profile?.role;
  return typeof role === 'number' && Number.isFinite(role) ? role : null;
}

/**
 * The profile's discounts per supplier, as numbers. A percentage stored as
 * numeric text counts; an entry that is no number at all is left out.
 */
export function discountsOf(profile: ProfileData | null | undefined): Discounts {
  const raw = profile?.discounts;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return EMPTY_DISCOUNTS;
  const out: Record<string, number> = {};
  for (const [supplierId, value] of Object.entries(raw as Record<string, unknown>)) {
    const percent = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof percent === 'number' && Number.isFinite(percent)) out[supplierId] = percent;
  }
  return out;
}

export const EMPTY_DISCOUNTS: Discounts = Object.freeze({});
