/**
 * Back to the screen before; a screen opened straight from an address has nothing behind it, and
 * `fallback` stands in for what would be there.
 */
import { type Href, router } from 'expo-router';

export function goBackOr(fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
