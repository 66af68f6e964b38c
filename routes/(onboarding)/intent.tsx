/*
 * Draws the first of two onboarding steps, where the user picks what they want help with before
 * moving on to the spaces step. The choice stays in local state and is lost when the screen
 * unmounts.
 */
import { Redirect, router } from 'expo-router';
import { useState } from 'react';
import { onboardingRedirect } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { OnboardingShell } from '../../shell/OnboardingShell';
import { INTENT_OPTIONS } from '../../shell/onboardingChoices';
import { useSpace } from '../../shell/space';
import { ChoiceList } from '../../ui/choices';
import { Caption } from '../../ui/Typography';

export default function IntentStep() {
  const { spaces } = useSpace();
  // Only helps the user think: the choice is not stored or sent anywhere.
  const [intent, setIntent] = useState('all');
  // The guard decides from the step name and whether the user already has a space. It returns
  // after the hooks above have run, because React needs the same hooks in the same order on each
  // render, redirected or not.
  const target = onboardingRedirect('intent', spaces.length > 0);
  if (target) return <Redirect href={target} />;
  return (
    <OnboardingShell
      step={0}
      total={2}
      title="What should Tovira help you with?"
      subtitle="Explore what you can track. Choose your space type on the next screen."
      buttonLabel="Continue"
      onButton={() => router.push('/spaces')}
      onBack={() => safeBack('/')}
    >
      <ChoiceList options={INTENT_OPTIONS} value={intent} onChange={setIntent} />
      <Caption>
        Every space includes money, work and people. Your space type on the next screen sets the vocabulary.
      </Caption>
    </OnboardingShell>
  );
}
