/**
 * The main button of a form or a dialog. While its action runs it shows a spinner and takes no
 * taps (its accessible state says busy), and its name stays its label, so a screen reader says
 * what is running. `tone` "danger" is for actions that refuse or remove, "outline" for a second
 * choice beside the main one.
 */
import { ActivityIndicator, Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';

import { FONTS, RADIUS, SPACE, TYPE } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

import { useTakenOver } from './useTakenOver';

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

const useStyles = makeStyles((t) => ({
  button: {
    minHeight: 48,
    borderRadius: RADIUS.lg,
    borderWidth: 1.5,
    paddingHorizontal: SPACE.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: t.primary, borderColor: t.primary },
  danger: { backgroundColor: t.danger, borderColor: t.danger },
  outline: { backgroundColor: 'transparent', borderColor: t.accent },
  dimmed: { opacity: 0.55 },
  pressed: { opacity: 0.85 },
  text: { ...TYPE.subtitle, fontFamily: FONTS.bold, textAlign: 'center', color: t.onPrimary },
  outlineText: { color: t.accent },
}));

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
  const styles = useStyles();
  const theme = useTheme();
  const inactive = busy || disabled;
  // until the app has the button a press would reach nothing: it takes none, drawn undimmed as
  // it will be the moment it does (see useTakenOver)
  const takesPresses = useTakenOver() && !inactive;
  const outline = tone === 'outline';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !takesPresses, busy }}
      disabled={!takesPresses}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles[tone],
        inactive && styles.dimmed,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          color={outline ? theme.accent : theme.onPrimary}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        <Text style={[styles.text, outline && styles.outlineText]}>{label}</Text>
      )}
    </Pressable>
  );
}
