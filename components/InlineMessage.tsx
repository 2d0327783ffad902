/*
 * Draws a bordered text box whose border, background and text colours follow the message's kind.
 * The kind is first narrowed to a known one, then looked up in the current theme's palette, while
 * the fixed layout comes from the shared styles.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FONTS, type Palette, RADIUS, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

export type InlineMessageKind = 'info' | 'success' | 'error';

function kindColors(
  t: Palette,
  kind: InlineMessageKind,
): { border: string; background: string; text: string } {
  if (kind === 'success')
    return { border: t.success, background: t.successTint, text: t.successText };
  if (kind === 'error') return { border: t.danger, background: t.dangerTint, text: t.dangerText };
  return { border: t.border, background: t.surfaceSoft, text: t.textSecondary };
}

/** The message box above a form; draws nothing while its text is empty. */
export function InlineMessage({
  kind = 'info',
  text,
  testID,
}: {
  /**
   * Wider than the known kinds, so a caller may pass a plain string; an unknown one such as
   * 'warning' is drawn as 'info'.
   */
  kind?: InlineMessageKind | string;
  text: string;
  testID?: string;
}) {
  const styles = useStyles();
  const theme = useTheme();
  // Stands after both hooks so that they run on each render, whether the text is empty or not.
  if (!text) return null;
  const colors = kindColors(theme, kind === 'success' || kind === 'error' ? kind : 'info');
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

/**
 * Assigned below the component that uses it; this works because the component calls it at render,
 * after the module has loaded.
 */
const useStyles = makeStyles(() => ({
  box: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: RADIUS.md,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 12,
    alignSelf: 'stretch',
  },
  text: { fontFamily: FONTS.medium, ...TYPE.small, textAlign: 'right', writingDirection: 'rtl' },
}));
