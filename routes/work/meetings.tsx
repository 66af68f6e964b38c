import { PlaceholderScreen } from '../../shell/Placeholder';

export default function MeetingsScreen() {
  return <PlaceholderScreen title="Meetings" />;
}
