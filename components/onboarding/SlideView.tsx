/*
 * Draws one onboarding slide: a gradient across the page, a light and a dark circle over it, and a
 * blurred card holding a picture or icon, a title and a text. Two shared values drive the
 * entrance: an effect runs them from 0 to 1 after mounting, and the animated styles turn them into
 * opacity and movement. The circles take their side from physicalEdge, so a right-to-left layout
 * does not swap their corners.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { FONTS, ON_BRAND, RADIUS, TYPE } from '@/constants/theme';
import { makeStyles } from '@/constants/useTheme';

import { physicalEdge } from './physicalEdge';
import type { OnboardingSlide } from './slides';

const CARD_MAX_WIDTH = 420;
/**
 * Shared by the page and the card's frame. The blur inside the frame takes 27, one less for the
 * frame's border of 1, so that the two curves run parallel.
 */
const CARD_RADIUS = 28;
// a light circle at the upper right, a dark one at the lower left, each wholly
// inside the page: the page is clipped to its own rounded shape, and a circle
// reaching past it would be cut by a straight edge
const LIGHT_EDGE = physicalEdge('right', 18);
/**
 * Both edges are worked out once, when the module loads. With the widths below, the light circle
 * reaches 218 in from the right and the dark one 254 in from the left.
 */
const DARK_EDGE = physicalEdge('left', 14);

/** One page of the pager: its gradient, two soft circles and the glass card. */
export function SlideView({ slide }: { slide: OnboardingSlide }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // Leaves 32 of the window's width free: 390 gives a card of 358. From 452 up the cap holds it at
  // 420.
  const cardWidth = Math.min(width - 32, CARD_MAX_WIDTH);

  const card = useSharedValue(0);
  const orb = useSharedValue(0);
  // The shared values stay the same objects between renders, so a re-render does not replay the
  // entrance. Both end together at 600 ms: 150 + 450 and 100 + 500.
  useEffect(() => {
    card.value = withDelay(150, withTiming(1, { duration: 450 }));
    orb.value = withDelay(100, withTiming(1, { duration: 500 }));
  }, [card, orb]);

  const cardStyle = useAnimatedStyle(() => ({ opacity: card.value }));
  // The orb rises 24 into place: at 0.5 it still sits 12 low. It lies inside the card, so the
  // card's opacity fades it as well.
  const orbStyle = useAnimatedStyle(() => ({
    opacity: orb.value,
    transform: [{ translateY: (1 - orb.value) * 24 }],
  }));

  return (
    <View style={styles.page} testID={`onboarding-slide-${slide.key}`}>
      <LinearGradient
        colors={slide.colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View
        testID={`onboarding-circle-light-${slide.key}`}
        style={[styles.circle, styles.circleLight, LIGHT_EDGE]}
      />
      <View
        testID={`onboarding-circle-dark-${slide.key}`}
        style={[styles.circle, styles.circleDark, DARK_EDGE]}
      />

      <Animated.View style={[styles.cardShadow, { width: cardWidth }, cardStyle]}>
        <BlurView
          intensity={40}
          tint="light"
          style={styles.card}
          testID={`onboarding-card-${slide.key}`}
        >
          <Animated.View style={[styles.orb, orbStyle]}>
            {slide.image !== undefined ? (
              <Image source={slide.image} style={styles.illustration} contentFit="contain" />
            ) : (
              <Ionicons name={slide.icon} size={64} color="#FFFFFF" />
            )}
          </Animated.View>
          <Text style={styles.title}>{slide.title}</Text>
          <Text style={styles.text}>{slide.text}</Text>
        </BlurView>
      </Animated.View>
    </View>
  );
}

/**
 * In title and text, keys written after the TYPE spread win over the same keys in it, so their
 * order matters.
 */
const useStyles = makeStyles(() => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: CARD_RADIUS,
  },
  circle: { position: 'absolute', borderRadius: RADIUS.pill },
  circleLight: {
    width: 200,
    height: 200,
    top: 44,
    backgroundColor: ON_BRAND.fill,
  },
  circleDark: {
    width: 240,
    height: 240,
    bottom: 64,
    backgroundColor: ON_BRAND.shade,
  },
  cardShadow: {
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: ON_BRAND.line,
  },
  // rounded itself as well: on the web the blur of the backdrop is not
  // clipped by the frame around it, and would show square corners
  card: {
    borderRadius: CARD_RADIUS - 1,
    overflow: 'hidden',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 36,
    backgroundColor: ON_BRAND.fillFaint,
  },
  orb: {
    width: 120,
    height: 120,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ON_BRAND.fill,
    borderWidth: 1,
    borderColor: ON_BRAND.line,
    marginBottom: 28,
  },
  illustration: { width: 96, height: 96 },
  title: {
    fontFamily: FONTS.black,
    ...TYPE.display,
    color: ON_BRAND.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  text: {
    fontFamily: FONTS.regular,
    ...TYPE.lead,
    lineHeight: 28,
    color: ON_BRAND.textSoft,
    textAlign: 'center',
  },
}));
