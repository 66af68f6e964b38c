import { PlaceholderScreen } from '../../shell/Placeholder';

export default function BriefScreen() {
  return <PlaceholderScreen title="Vanu Brief" />;
}
