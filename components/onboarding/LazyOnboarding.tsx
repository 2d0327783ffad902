/**
 * The onboarding, loaded when it is first needed: its pager, gestures and
 * animations weigh more than the rest of the start-up code together, and
 * only a first start shows them. The start-up screen asks for it while the
 * splash plays, so it is there when the video ends.
 */
import { type ComponentProps, lazy, Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadMotion, type MotionParts } from '@/components/motion/loadMotion';

import { ONBOARDING_BACKGROUND } from './slides';

type Props = ComponentProps<MotionParts['OnboardingScreen']>;

/** Starts loading the onboarding's code; nothing happens if it fails now. */
export function preloadOnboarding(): void {
  // the onboarding comes with the other animated parts, through their one loader
  loadMotion().catch(() => undefined);
}

/** Without its code (the network is gone) the slides are passed over, as "تخطي" would. */
function PassOver({ onDone }: Props) {
  useEffect(() => {
    onDone?.();
  }, [onDone]);
  return <View style={styles.fill} />;
}

const Onboarding = lazy(() =>
  loadMotion().then(
    (m) => ({ default: m.OnboardingScreen }),
    (error: unknown) => {
      console.warn('onboarding load error:', error);
      return { default: PassOver };
    },
  ),
);

export function LazyOnboardingScreen(props: Props) {
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <Onboarding {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ONBOARDING_BACKGROUND },
});
