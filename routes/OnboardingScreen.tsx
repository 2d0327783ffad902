import { LazyOnboardingScreen } from '@/components/onboarding/LazyOnboarding';

/** Opened through its own route the slides show, but skipping and finishing do nothing. */
export default function OnboardingRoute() {
  return <LazyOnboardingScreen />;
}
