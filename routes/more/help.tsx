import { PlaceholderScreen } from '../../shell/Placeholder';

export default function HelpScreen() {
  return <PlaceholderScreen title="Help" />;
}
