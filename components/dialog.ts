/**
 * System dialogs with titled buttons ("خطأ", "تنبيه", "تم", a choice): the platform's alert on the
 * phone. The web build has no working alert, so `dialog.web.ts` draws the same dialog itself.
 * Same arguments as `Alert.alert`.
 */
import { Alert } from 'react-native';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const cancel = buttons?.find((button) => button.style === 'cancel');
  Alert.alert(title, message, buttons, {
    // a dialog closed with the back button counts as its cancel button
    cancelable: Boolean(cancel),
    onDismiss: cancel?.onPress,
  });
}
