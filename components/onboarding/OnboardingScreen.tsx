import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSharedValue, withTiming } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONTS, ON_BRAND, RADIUS, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

import { PageDots } from './PageDots';
import { physicalEdge } from './physicalEdge';
import { ONBOARDING_BACKGROUND, ONBOARDING_SLIDES, type OnboardingSlide } from './slides';
import { SlideView } from './SlideView';

const LAST = ONBOARDING_SLIDES.length - 1;
const SKIP_EDGE = physicalEdge('left', 16);

/**
 * The three slides of the first start. `onDone` runs on "تخطي" and "ابدأ الآن";
 * without it (opened through its own route) both do nothing.
 */
export function OnboardingScreen({ onDone }: { onDone?: () => void }) {
  const styles = useStyles();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pager = useRef<CarouselRef>(null);
  const [current, setCurrent] = useState(0);
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.value = withTiming(current, { duration: 300 });
  }, [current, progress]);

  const slide = ONBOARDING_SLIDES[current];
  const done = () => onDone?.();

  function handleNext() {
    pager.current?.next({ animated: true });
  }

  return (
    <GestureHandlerRootView style={styles.root} testID="screen-onboarding">
      {/* drawn over the content: edge to edge, light letters */}
      <StatusBar style="light" />
      <LinearGradient
        colors={slide.colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />

      <Carousel<OnboardingSlide>
        ref={pager}
        data={[...ONBOARDING_SLIDES]}
        style={{ width, height }}
        loop={false}
        snapMode="page"
        layout={{ type: 'parallax', scale: 0.92, offset: 52, adjacentScale: 0.82 }}
        animation={{ type: 'timing', duration: 550 }}
        onSnapToItem={setCurrent}
        renderItem={({ item }) => <SlideView slide={item} />}
      />

      <Pressable
        testID="onboarding-skip"
        accessibilityRole="button"
        onPress={done}
        style={[styles.skip, SKIP_EDGE, { top: insets.top + 14 }]}
        hitSlop={8}
      >
        <Text style={styles.skipText}>تخطي</Text>
      </Pressable>

      <View style={[styles.footer, { bottom: insets.bottom + 28 }]}>
        <PageDots count={ONBOARDING_SLIDES.length} progress={progress} />
        {current < LAST ? (
          <Pressable
            testID="onboarding-next"
            accessibilityRole="button"
            onPress={handleNext}
            style={[styles.pill, styles.nextPill]}
          >
            <Text style={styles.nextText}>التالي</Text>
            <Ionicons name="arrow-forward" size={18} color={ONBOARDING_BACKGROUND} />
          </Pressable>
        ) : (
          <Pressable
            testID="onboarding-start"
            accessibilityRole="button"
            onPress={done}
            style={[styles.pill, styles.startPill]}
          >
            <Ionicons name="checkmark" size={18} color="#FFFFFF" />
            <Text style={styles.startText}>ابدأ الآن</Text>
          </Pressable>
        )}
      </View>
    </GestureHandlerRootView>
  );
}

const useStyles = makeStyles(() => ({
  root: { flex: 1, backgroundColor: ONBOARDING_BACKGROUND },
  skip: {
    position: 'absolute',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: RADIUS.pill,
    backgroundColor: ON_BRAND.fill,
    borderWidth: 1,
    borderColor: ON_BRAND.line,
  },
  skipText: { fontFamily: FONTS.medium, ...TYPE.body, color: ON_BRAND.text },
  footer: {
    position: 'absolute',
    pointerEvents: 'box-none',
    start: 24,
    end: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 22,
    paddingVertical: 12,
    borderRadius: RADIUS.pill,
  },
  nextPill: { backgroundColor: ON_BRAND.text },
  nextText: { fontFamily: FONTS.bold, ...TYPE.subtitle, color: ONBOARDING_BACKGROUND },
  startPill: { backgroundColor: ON_BRAND.ink },
  startText: { fontFamily: FONTS.bold, ...TYPE.subtitle, color: ON_BRAND.text },
}));
