// The account gate as the user sees it: every screen while the store holds this user's account,
// else a waiting screen, or the failure with "Try again" and "Back to sign in".
import type { ReactNode } from 'react';
import { useAccountGate } from '../data/accountGate';
import { MessageScreen } from '../ui/MessageScreen';

export const WAITING_TITLE = 'Opening your workspace…';
export const ERROR_TITLE = 'Let’s get you connected';

export function AccountBoundary({ children }: { children: ReactNode }) {
  const gate = useAccountGate();
  if (gate.state === 'open') return <>{children}</>;
  if (gate.state === 'waiting') return <MessageScreen title={WAITING_TITLE} busy />;
  return (
    <MessageScreen
      title={ERROR_TITLE}
      message={gate.message}
      alert
      action={{ label: 'Try again', onPress: gate.tryAgain }}
      link={{ label: 'Back to sign in', onPress: gate.backToSignIn }}
    />
  );
}
