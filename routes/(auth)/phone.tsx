import { PlaceholderScreen } from '../../shell/Placeholder';

export default function PhoneScreen() {
  return <PlaceholderScreen title="phone" />;
}
