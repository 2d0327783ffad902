/**
 * Which App Check provider the hosted app starts with. The hosted callables
 * refuse every call that carries no App Check token, so a browser build needs
 * reCAPTCHA Enterprise; a phone build gets nothing from the JS SDK, which has
 * no attestation provider on React Native (the functions' APP_CHECK=off
 * serves such builds until they attest).
 */

export type AppCheckPlatform = 'web' | 'phone';

export type AppCheckPlan =
  | { kind: 'recaptcha-enterprise'; siteKey: string; autoRefresh: true }
  | { kind: 'none'; warning: string | null };

export const NO_SITE_KEY_WARNING =
  'EXPO_PUBLIC_APP_CHECK_SITE_KEY is not set: this build sends no App Check token, and the ' +
  'hosted functions refuse its calls (registration, orders, point offers).';

export function appCheckPlan(
  platform: AppCheckPlatform,
  siteKey: string | undefined,
): AppCheckPlan {
  if (platform === 'phone') return { kind: 'none', warning: null };
  const key = siteKey?.trim();
  if (!key) return { kind: 'none', warning: NO_SITE_KEY_WARNING };
  return { kind: 'recaptcha-enterprise', siteKey: key, autoRefresh: true };
}
