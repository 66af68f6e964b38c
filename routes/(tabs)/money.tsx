import { TabPlaceholder } from '../../shell/Placeholder';

export default function MoneyScreen() {
  return <TabPlaceholder title="Money" />;
}
