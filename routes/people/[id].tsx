import { PlaceholderScreen } from '../../shell/Placeholder';

export default function PersonScreen() {
  return <PlaceholderScreen title="Person" />;
}
