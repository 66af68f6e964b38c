import { PlaceholderScreen } from '../../shell/Placeholder';

export default function TransactionsScreen() {
  return <PlaceholderScreen title="Transactions" />;
}
