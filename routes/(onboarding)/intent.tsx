/*
 * Shows the first of two onboarding steps, where a person picks what they came for, and leads on
 * to /spaces. The onboarding guard is asked on each render and can replace the whole step with a
 * redirect, for which it is told whether the person already has a space.
 */
import { Redirect, router } from 'expo-router';
import { useState } from 'react';
import { useT } from '../../i18n/react';
import { onboardingRedirect } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { OnboardingShell } from '../../shell/OnboardingShell';
import { INTENT_OPTIONS } from '../../shell/onboardingChoices';
import { useSpace } from '../../shell/space';
import { ChoiceList } from '../../ui/choices';
import { Caption } from '../../ui/Typography';

export default function IntentStep() {
  const { spaces } = useSpace();
  const t = useT();
  // Only helps the user think: the choice is not stored or sent anywhere.
  const [intent, setIntent] = useState('all');
  const target = onboardingRedirect('intent', spaces.length > 0);
  // Returns after the hooks above, since React needs the same hooks to run on every render,
  // redirect or not.
  if (target) return <Redirect href={target} />;
  return (
    <OnboardingShell
      step={0}
      total={2}
      title={t('intent.title')}
      subtitle={t('intent.subtitle')}
      buttonLabel={t('onboarding.continue')}
      onButton={() => router.push('/spaces')}
      onBack={() => safeBack('/')}
    >
      <ChoiceList options={INTENT_OPTIONS} value={intent} onChange={setIntent} />
      <Caption>{t('intent.caption')}</Caption>
    </OnboardingShell>
  );
}
