/**
 * The strip of supplier logos that scrolls by itself from right to left, endlessly: the row holds
 * the list enough times over that the jump back to the start of a loop cannot be seen. The
 * movement runs on the animation thread; the screen's logic is not called back. It stands still
 * (where it is) for reduced motion, after its pause control, and while touched or hovered, and
 * goes on from there. The logos carry no names of their own: the strip is read as one picture.
 */
import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { DECORATIVE } from '@/components/decorative';
import { LOADING_PICTURE } from '@/components/LazyImage';
import { LEFT_TO_RIGHT } from '@/components/rtl';
import { RADIUS } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';
import { useSupplierLogos } from '@/data/logos';

import { LOGO_BOX, LOGO_MARGIN, logoLoop, logoShift } from './logoLoop';
import { useMotion } from './motion';
import { MotionToggle } from './MotionToggle';

export const STRIP_HEIGHT = 60;
export const LOGOS_NAME = 'شعارات الموردين';

export const SupplierSuccessStrip = memo(function SupplierSuccessStrip() {
  const styles = useStyles();
  const logos = useSupplierLogos();
  const [width, setWidth] = useState(0);
  const { distance, copies, durationMs } = logoLoop(logos.length, width);
  const value = useSharedValue(0);
  const motion = useMotion();
  const shown = logos.length > 0 && width > 0;
  const moving = shown && motion.moving;

  // a new list or width starts the loop afresh
  useEffect(() => {
    cancelAnimation(value);
    value.value = 0;
  }, [value, distance, durationMs, logos.length, width]);

  // stopping keeps the row where it stands; going on runs whole loops from there (the shift is
  // taken modulo the loop, so any start is seamless)
  useEffect(() => {
    if (!moving) return;
    const from = value.value % distance;
    value.value = from;
    value.value = withRepeat(
      withTiming(from + distance, { duration: durationMs, easing: Easing.linear }),
      -1,
      false,
    );
    return () => cancelAnimation(value);
  }, [value, moving, distance, durationMs, logos.length, width]);

  const rowStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: shown ? logoShift(value.value, distance) : 0 }],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setWidth((w) => (w === measured ? w : measured));
  };

  const row: { key: string; url: string }[] = [];
  for (let c = 0; c < copies && logos.length > 0; c++)
    logos.forEach((url, i) => row.push({ key: `${c * logos.length + i}-${url}`, url }));

  return (
    <View style={styles.box}>
      {/* the pause control stands beside the strip: focus on it must not hold the strip */}
      <View
        {...motion.handlers}
        style={styles.strip}
        onLayout={onLayout}
        accessible={shown}
        accessibilityRole={shown ? 'image' : undefined}
        accessibilityLabel={shown ? LOGOS_NAME : undefined}
        testID="home-logos"
      >
        <Animated.View style={[styles.row, rowStyle]}>
          {row.map(({ key, url }) => (
            <View key={key} style={styles.logoBox}>
              <Image
                source={{ uri: url }}
                placeholder={LOADING_PICTURE}
                style={styles.logo}
                contentFit="contain"
                cachePolicy="memory-disk"
                accessibilityLabel=""
                {...DECORATIVE}
              />
            </View>
          ))}
        </Animated.View>
        <View style={styles.veil} pointerEvents="none" />
      </View>
      {shown ? (
        <MotionToggle
          motion={motion}
          what={LOGOS_NAME}
          style={styles.toggle}
          testID="home-logos-motion"
        />
      ) : null}
    </View>
  );
});

const useStyles = makeStyles((t) => ({
  box: { height: STRIP_HEIGHT },
  toggle: { top: 14, bottom: undefined },
  strip: {
    height: STRIP_HEIGHT,
    overflow: 'hidden',
    backgroundColor: t.surface,
    // always left to right, whatever the app's direction, in the form each platform keeps (the web
    // drops a layout `direction` in development builds)
    ...LEFT_TO_RIGHT,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', position: 'absolute', left: 0 },
  logoBox: {
    width: LOGO_BOX,
    height: LOGO_BOX,
    marginHorizontal: LOGO_MARGIN,
    borderRadius: RADIUS.sm,
    backgroundColor: t.card,
    shadowColor: t.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  logo: { width: LOGO_BOX, height: LOGO_BOX },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: t.veil },
}));
