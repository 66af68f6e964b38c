import { PlaceholderScreen } from '../../../shell/Placeholder';

export default function NoteScreen() {
  return <PlaceholderScreen title="Saved note" />;
}
