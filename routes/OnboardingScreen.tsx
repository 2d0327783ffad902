import { OnboardingScreen } from '@/components/onboarding/OnboardingScreen';

/** Opened through its own route the slides show, but skipping and finishing do nothing. */
export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
