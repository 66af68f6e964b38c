import { PlaceholderScreen } from '../../../shell/Placeholder';

export default function TransactionScreen() {
  return <PlaceholderScreen title="Transaction" />;
}
