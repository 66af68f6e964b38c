/*
 * Shows the shared commitment screen with kind "receivable".
 */
import { CommitmentScreen } from '../../shell/CommitmentScreen';

export default function ReceiveScreen() {
  return <CommitmentScreen kind="receivable" />;
}
