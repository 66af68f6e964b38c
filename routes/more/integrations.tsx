import { PlaceholderScreen } from '../../shell/Placeholder';

export default function IntegrationsScreen() {
  return <PlaceholderScreen title="Integrations" />;
}
