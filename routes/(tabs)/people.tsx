import { TabPlaceholder } from '../../shell/Placeholder';

export default function PeopleScreen() {
  return <TabPlaceholder title="People" />;
}
