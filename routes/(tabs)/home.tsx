import { TabPlaceholder } from '../../shell/Placeholder';

export default function HomeScreen() {
  return <TabPlaceholder title="Home" />;
}
