import { Redirect } from 'expo-router';
import { onboardingRedirect } from '../../shell/guards';
import { PlaceholderScreen } from '../../shell/Placeholder';
import { useSpace } from '../../shell/space';

export default function IntentStep() {
  const target = onboardingRedirect('intent', useSpace().spaces.length > 0);
  if (target) return <Redirect href={target} />;
  return <PlaceholderScreen title="What should Tovira help you with?" />;
}
