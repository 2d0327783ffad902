import { View } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { ON_BRAND, RADIUS } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

import { dotLook, dotNearness } from './slides';

function Dot({ index, progress }: { index: number; progress: SharedValue<number> }) {
  const styles = useStyles();
  const style = useAnimatedStyle(() => {
    const look = dotLook(dotNearness(progress.value, index));
    return {
      width: look.width,
      opacity: look.opacity,
      transform: [{ translateY: -look.lift }, { scale: look.scale }],
    };
  });
  return <Animated.View testID={`onboarding-dot-${index}`} style={[styles.dot, style]} />;
}

/** One dot per slide, the dot of the current slide widest and brightest. */
export function PageDots({ count, progress }: { count: number; progress: SharedValue<number> }) {
  const styles = useStyles();
  return (
    // in the reverse of the layout direction: left to right puts the first dot at the right
    <View style={styles.row}>
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} index={index} progress={progress} />
      ))}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  dot: { height: 8, borderRadius: RADIUS.xs, backgroundColor: ON_BRAND.textSoft },
}));
