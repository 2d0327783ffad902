/**
 * After a navigation the phone's screen reader stays where it was, on a control of a screen that
 * is gone or hidden; it is moved to the new screen's heading so the user hears where they are.
 */
import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** Nothing to add on the phones: a heading can take the reader's focus as it is. */
export const HEADING_FOCUS_PROPS = {} as const;

export function focusHeading(node: unknown): void {
  const tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
}
