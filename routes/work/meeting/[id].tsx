import { PlaceholderScreen } from '../../../shell/Placeholder';

export default function MeetingScreen() {
  return <PlaceholderScreen title="Meeting" />;
}
