import { PlaceholderScreen } from '../../shell/Placeholder';

export default function NewPersonScreen() {
  return <PlaceholderScreen title="New person" />;
}
