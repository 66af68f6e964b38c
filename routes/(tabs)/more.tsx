import { TabPlaceholder } from '../../shell/Placeholder';
import { SignOutRow } from '../../shell/SignOutRow';

export default function MoreScreen() {
  return (
    <TabPlaceholder title="More">
      <SignOutRow />
    </TabPlaceholder>
  );
}
