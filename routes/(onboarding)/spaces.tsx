import { Redirect, useLocalSearchParams } from 'expo-router';
import { onboardingRedirect } from '../../shell/guards';
import { PlaceholderScreen } from '../../shell/Placeholder';
import { useSpace } from '../../shell/space';

export default function SpacesStep() {
  const { add } = useLocalSearchParams<{ add?: string }>();
  const target = onboardingRedirect('spaces', useSpace().spaces.length > 0, add);
  if (target) return <Redirect href={target} />;
  return <PlaceholderScreen title={add === '1' ? 'Give your new space a name' : 'Give your first space a name'} />;
}
