import { Redirect } from 'expo-router';
import { type OnboardingStep, onboardingRedirect } from './guards';
import { useSpace } from './space';

/** A step that only sends the user on: to its screen once a space exists, else to the first space. */
export function OnboardingForward({ step }: { step: Exclude<OnboardingStep, 'intent' | 'spaces'> }) {
  const { spaces } = useSpace();
  return <Redirect href={onboardingRedirect(step, spaces.length > 0) ?? '/spaces'} />;
}
