import { I18nManager } from 'react-native';

/** Forces right-to-left once; the platform applies it from the next start of the app. */
export function ensureRightToLeft(): void {
  if (!I18nManager.isRTL) {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
}
