/*
 * Shows the shared commitment screen with kind "payable".
 */
import { CommitmentScreen } from '../../shell/CommitmentScreen';

export default function PayScreen() {
  return <CommitmentScreen kind="payable" />;
}
