import { PlaceholderScreen } from '../../../shell/Placeholder';

export default function ProjectScreen() {
  return <PlaceholderScreen title="Project" />;
}
