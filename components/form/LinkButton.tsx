/**
 * A text-only action (a secondary choice, "more", "back"): the link colour of the scheme, a
 * touch area of at least 44 points, a role that says what it does (a link when it moves to
 * another screen, a button otherwise).
 */
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { FONTS, SPACING } from '@/constants/theme';

import { useFormKitColors } from './formTheme';

export interface LinkButtonProps {
  label: string;
  onPress: () => void;
  role?: 'link' | 'button';
  disabled?: boolean;
  tone?: 'accent' | 'danger';
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function LinkButton({
  label,
  onPress,
  role = 'button',
  disabled = false,
  tone = 'accent',
  testID,
  accessibilityLabel,
  style,
}: LinkButtonProps) {
  const colors = useFormKitColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.box, (pressed || disabled) && styles.dimmed, style]}
    >
      <Text
        style={[styles.text, { color: tone === 'danger' ? colors.danger : colors.accent }]}
        numberOfLines={2}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 44,
    paddingHorizontal: SPACING.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  text: { fontFamily: FONTS.medium, fontSize: 15, textDecorationLine: 'underline' },
});
