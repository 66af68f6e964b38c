import { PlaceholderScreen } from '../../shell/Placeholder';

export default function AutomationsScreen() {
  return <PlaceholderScreen title="Automations" />;
}
