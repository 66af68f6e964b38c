import { PlaceholderScreen } from '../../../shell/Placeholder';

export default function TaskScreen() {
  return <PlaceholderScreen title="Task" />;
}
