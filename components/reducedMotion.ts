/** Whether the phone asks for reduced motion, and every change of it while the app runs. */
import { AccessibilityInfo } from 'react-native';

export function watchReducedMotion(onChange: (reduced: boolean) => void): () => void {
  let live = true;
  AccessibilityInfo.isReduceMotionEnabled()
    .then((reduced) => {
      if (live) onChange(reduced);
    })
    // unknown counts as no preference: the pause control still stops everything
    .catch(() => undefined);
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
  return () => {
    live = false;
    subscription.remove();
  };
}
