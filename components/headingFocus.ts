/**
 * After a navigation the phone's screen reader stays where it was, on a control of a screen that
 * is gone or hidden; it is moved to the new screen's heading so the user hears where they are.
 */
import { AccessibilityInfo } from 'react-native';

/** Nothing to add on the phones: a heading can take the reader's focus as it is. */
export const HEADING_FOCUS_PROPS = {} as const;

/** The web's heading draws no focus ring; the phones' reader draws its own frame. */
export const HEADING_FOCUS_STYLE = {} as const;

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

export function focusHeading(node: unknown): void {
  // the host view itself: no node handle lookup, which the new architecture no longer offers
  if (node) AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}
