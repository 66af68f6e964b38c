import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '../../shell/Placeholder';

export default function AddScreen() {
  const { kind } = useLocalSearchParams<{ kind: string }>();
  return <PlaceholderScreen title={`Add ${kind ?? ''}`.trim()} />;
}
