import { PlaceholderScreen } from '../../shell/Placeholder';

export default function PrivacyScreen() {
  return <PlaceholderScreen title="Privacy and data" />;
}
