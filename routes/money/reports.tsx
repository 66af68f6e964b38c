import { PlaceholderScreen } from '../../shell/Placeholder';

export default function ReportsScreen() {
  return <PlaceholderScreen title="Monthly report" />;
}
