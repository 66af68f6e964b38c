import { TabPlaceholder } from '../../shell/Placeholder';
import { useSpace } from '../../shell/space';

export default function WorkScreen() {
  return <TabPlaceholder title={useSpace().words.work} />;
}
