import { PlaceholderScreen } from '../../shell/Placeholder';

export default function SubscriptionScreen() {
  return <PlaceholderScreen title="Plan" />;
}
