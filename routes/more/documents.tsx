import { PlaceholderScreen } from '../../shell/Placeholder';

export default function DocumentsScreen() {
  return <PlaceholderScreen title="Documents" />;
}
