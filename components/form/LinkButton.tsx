/**
 * A text-only action (a secondary choice, "more", "back"): the link colour of the scheme, a
 * touch area of at least 44 points, a role that says what it does (a link when it moves to
 * another screen, a button otherwise).
 */
import { Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';

import { FONTS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

import { useTakenOver } from './useTakenOver';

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

const useStyles = makeStyles((t) => ({
  box: {
    minHeight: 44,
    paddingHorizontal: SPACE.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  text: {
    ...TYPE.label,
    fontFamily: FONTS.medium,
    textAlign: 'center',
    writingDirection: 'rtl',
    textDecorationLine: 'underline',
  },
  accent: { color: t.accent },
  danger: { color: t.dangerText },
}));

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
  const styles = useStyles();
  // as PrimaryButton: no press before the app has the link, and no dimming for it either
  const takesPresses = useTakenOver() && !disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !takesPresses }}
      disabled={!takesPresses}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.box, (pressed || disabled) && styles.dimmed, style]}
    >
      <Text style={[styles.text, styles[tone]]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}
