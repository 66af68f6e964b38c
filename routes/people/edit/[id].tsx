import { PlaceholderScreen } from '../../../shell/Placeholder';

export default function EditPersonScreen() {
  return <PlaceholderScreen title="Edit person" />;
}
