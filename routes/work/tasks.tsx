import { PlaceholderScreen } from '../../shell/Placeholder';

export default function TasksScreen() {
  return <PlaceholderScreen title="Tasks" />;
}
