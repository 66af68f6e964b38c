import { PlaceholderScreen } from '../../shell/Placeholder';

export default function RecurringScreen() {
  return <PlaceholderScreen title="Recurring" />;
}
