import { PlaceholderScreen } from '../../shell/Placeholder';

export default function ProfileScreen() {
  return <PlaceholderScreen title="Profile" />;
}
