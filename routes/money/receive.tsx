import { PlaceholderScreen } from '../../shell/Placeholder';

export default function ReceiveScreen() {
  return <PlaceholderScreen title="To receive" />;
}
