import { PlaceholderScreen } from '../../shell/Placeholder';

export default function VanuChatScreen() {
  return <PlaceholderScreen title="Vanu" />;
}
