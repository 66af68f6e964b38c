import { PlaceholderScreen } from '../../shell/Placeholder';

export default function InsightsScreen() {
  return <PlaceholderScreen title="Insights" />;
}
