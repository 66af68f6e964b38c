import { PlaceholderScreen } from '../../shell/Placeholder';

export default function CalendarScreen() {
  return <PlaceholderScreen title="Calendar" />;
}
