import { PlaceholderScreen } from '../../shell/Placeholder';

export default function VanuScreen() {
  return <PlaceholderScreen title="Vanu" />;
}
