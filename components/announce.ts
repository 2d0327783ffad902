/**
 * Says a change out loud to a screen reader without moving its focus: the cart after a tap, the
 * filter chosen, the result of an order. The phones have a call for it; `announce.web.ts` keeps a
 * polite live region instead.
 */
import { AccessibilityInfo } from 'react-native';

export function announce(message: string): void {
  if (!message) return;
  try {
    AccessibilityInfo.announceForAccessibility(message);
  } catch {
    // a platform without a screen reader service: nothing to say it to
  }
}
