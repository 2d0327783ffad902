/**
 * The error line under a form field. It carries an id (nativeID, the element id on the web) so
 * that its field can name it as the description of its error, and is announced when it appears.
 */
import { StyleSheet, Text } from 'react-native';

import { FONTS, SPACING } from '@/constants/theme';

import { useFormKitColors } from './formTheme';

export function FieldError({ text, id, testID }: { text?: string; id?: string; testID?: string }) {
  const colors = useFormKitColors();
  if (!text) return null;
  return (
    <Text
      nativeID={id}
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[styles.text, { color: colors.danger }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: FONTS.medium,
    fontSize: 13,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginTop: SPACING.xs,
  },
});
