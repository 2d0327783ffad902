import type { TextStyle, ViewStyle } from 'react-native';

/** On the web the document's direction decides the layout; it applies at once. */
export function ensureRightToLeft(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (root.dir !== 'rtl') root.dir = 'rtl';
  if (!root.lang) root.lang = 'ar';
}

// The web knows no layout `direction` style (it is refused, and dropped, in
// development): a view's direction there is the writing direction, which
// also orders a row.
const ltr: TextStyle = { writingDirection: 'ltr' };
const rtl: TextStyle = { writingDirection: 'rtl' };

/** Lays a view's children out left to right (or right to left) whatever the app's direction. */
export const LEFT_TO_RIGHT: ViewStyle = ltr;
export const RIGHT_TO_LEFT: ViewStyle = rtl;
