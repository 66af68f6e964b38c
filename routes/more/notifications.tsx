import { PlaceholderScreen } from '../../shell/Placeholder';

export default function NotificationsScreen() {
  return <PlaceholderScreen title="Reminder inbox" />;
}
