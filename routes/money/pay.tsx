import { PlaceholderScreen } from '../../shell/Placeholder';

export default function PayScreen() {
  return <PlaceholderScreen title="To pay" />;
}
