import { PlaceholderScreen } from '../../shell/Placeholder';

export default function FollowUpsScreen() {
  return <PlaceholderScreen title="Follow-ups" />;
}
