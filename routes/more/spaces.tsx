import { PlaceholderScreen } from '../../shell/Placeholder';

export default function SpacesScreen() {
  return <PlaceholderScreen title="Spaces" />;
}
