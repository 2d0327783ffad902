/**
 * The browser's own dialogs: react-native-web draws no system alert, so the
 * profile's messages and its delete question would otherwise never show.
 */

export function showAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}

/** The browser's question has OK and Cancel; OK stands for the destructive answer. */
export function confirmDestructive(
  title: string,
  message: string,
  _cancel: string,
  _destroy: string,
): Promise<boolean> {
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
