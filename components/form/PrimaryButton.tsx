/**
 * The main button of a form or a dialog. While its action runs it shows a spinner and takes no
 * taps (its accessible state says busy), and its name stays its label, so a screen reader says
 * what is running. `tone` "danger" is for actions that refuse or remove.
 */
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { COLORS, FONTS, SPACING } from '@/constants/theme';

import { useFormKitColors } from './formTheme';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  tone?: 'primary' | 'danger' | 'outline';
  testID?: string;
  /** A longer name for screen readers when the label leans on what surrounds it. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  tone = 'primary',
  testID,
  accessibilityLabel,
  style,
}: PrimaryButtonProps) {
  const colors = useFormKitColors();
  const inactive = busy || disabled;
  const outline = tone === 'outline';
  const background = outline ? 'transparent' : tone === 'danger' ? COLORS.danger : COLORS.primary;
  const textColor = outline ? colors.accent : COLORS.white;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, borderColor: outline ? colors.accent : background },
        inactive && styles.dimmed,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={textColor} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <Text style={[styles.text, { color: textColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1.5,
    paddingHorizontal: SPACING.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.55 },
  pressed: { opacity: 0.85 },
  text: { fontFamily: FONTS.bold, fontSize: 16, textAlign: 'center' },
});
