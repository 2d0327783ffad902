/**
 * The profile's system dialogs: a message with its title, and a question with
 * a cancel and a destructive answer. The web's own dialogs are in dialogs.web.ts.
 */
import { Alert } from 'react-native';

export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

/** Resolves true when the destructive answer was chosen. */
export function confirmDestructive(
  title: string,
  message: string,
  cancel: string,
  destroy: string,
): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: destroy, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
