/**
 * The pause / play control of a moving piece of the home: visible, named in Arabic, and absent
 * when the system asks for reduced motion (the piece then stands still).
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { DECORATIVE } from '@/components/decorative';
import { RADIUS } from '@/constants/theme';
import { makeStyles, useTheme } from '@/constants/useTheme';

import type { Motion } from './motion';

export const PAUSE_NAME = 'إيقاف الحركة';
export const PLAY_NAME = 'تشغيل الحركة';

export function MotionToggle({
  motion,
  what,
  testID,
  style,
}: {
  motion: Motion;
  /** where it stands over the piece; the bottom left corner by default */
  style?: StyleProp<ViewStyle>;
  /** what moves, said with the control's name: "إيقاف الحركة: الإعلانات" */
  what: string;
  testID: string;
}) {
  const styles = useStyles();
  const theme = useTheme();
  if (motion.reduced) return null;
  const name = `${motion.paused ? PLAY_NAME : PAUSE_NAME}: ${what}`;
  return (
    <Pressable
      onPress={motion.togglePaused}
      style={[styles.button, style]}
      accessibilityRole="button"
      accessibilityLabel={name}
      hitSlop={8}
      testID={testID}
    >
      <Ionicons
        name={motion.paused ? 'play' : 'pause'}
        size={16}
        color={theme.onPrimary}
        {...DECORATIVE}
      />
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  button: {
    position: 'absolute',
    bottom: 6,
    left: 6,
    width: 32,
    height: 32,
    borderRadius: RADIUS.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.scrim,
  },
}));
