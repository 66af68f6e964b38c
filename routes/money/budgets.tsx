import { PlaceholderScreen } from '../../shell/Placeholder';

export default function BudgetsScreen() {
  return <PlaceholderScreen title="Budgets" />;
}
