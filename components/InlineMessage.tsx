import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '@/constants/theme';

export type InlineMessageKind = 'info' | 'success' | 'error';

const KIND_COLORS: Record<InlineMessageKind, { border: string; background: string; text: string }> =
  {
    success: { border: COLORS.success, background: COLORS.successTint, text: COLORS.successText },
    error: { border: COLORS.danger, background: COLORS.dangerTint, text: COLORS.dangerText },
    info: { border: COLORS.border, background: COLORS.surface, text: COLORS.textSecondary },
  };

/** The message box above a form; draws nothing while its text is empty. */
export function InlineMessage({
  kind = 'info',
  text,
  testID,
}: {
  kind?: InlineMessageKind | string;
  text: string;
  testID?: string;
}) {
  if (!text) return null;
  const colors = kind === 'success' || kind === 'error' ? KIND_COLORS[kind] : KIND_COLORS.info;
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.box, { borderColor: colors.border, backgroundColor: colors.background }]}
    >
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

export default InlineMessage;

const styles = StyleSheet.create({
  box: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 12,
    alignSelf: 'stretch',
  },
  text: { fontFamily: FONTS.medium, fontSize: 13, textAlign: 'right', writingDirection: 'rtl' },
});
