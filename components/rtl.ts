import { I18nManager, type ViewStyle } from 'react-native';

/** Forces right-to-left once; the platform applies it from the next start of the app. */
export function ensureRightToLeft(): void {
  if (!I18nManager.isRTL) {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
}

/** Lays a view's children out left to right (or right to left) whatever the app's direction. */
export const LEFT_TO_RIGHT: ViewStyle = { direction: 'ltr' };
export const RIGHT_TO_LEFT: ViewStyle = { direction: 'rtl' };
