import { PlaceholderScreen } from '../../shell/Placeholder';

export default function ProjectsScreen() {
  return <PlaceholderScreen title="Projects" />;
}
