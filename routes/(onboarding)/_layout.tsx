/*
 * Puts the onboarding steps in one stack that uses the shared flow options.
 */
import { Stack } from 'expo-router';
import { useFlowStackOptions } from '../../shell/stackOptions';

export default function OnboardingLayout() {
  return <Stack screenOptions={useFlowStackOptions()} />;
}
