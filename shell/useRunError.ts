// The sentence a payment or reversal run leaves on its screen. When the run's outcome is not known
// (a lost reply), the service's saved attempt is read again and shown in the recovery panel with its
// status; from then on the panel says what happened, and "status is unconfirmed" would contradict it.
import { useCallback, useState } from 'react';

export function useRunError(savedAttemptShown: boolean) {
  const [state, setState] = useState({ text: '', unknownOutcome: false });
  const showError = useCallback((text: string, unknownOutcome = false) => setState({ text, unknownOutcome }), []);
  const error = state.unknownOutcome && savedAttemptShown ? '' : state.text;
  return [error, showError] as const;
}
