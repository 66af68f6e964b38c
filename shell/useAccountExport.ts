// The privacy screen's export: a confirmation first, one export at a time, and the result sentence.
// A failure keeps the confirmation open so the user can simply try again.
import { useCallback, useRef, useState } from 'react';
import { exportAccountData } from '../data/exportData';
import { userMessage } from '../data/failures';

export const EXPORT_FALLBACK = 'Could not export. Please retry.';

export function useAccountExport(run: () => Promise<string> = exportAccountData) {
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [message, setMessage] = useState('');
  const running = useRef(false);

  const ask = useCallback(() => {
    setConfirming(true);
    setMessage('');
  }, []);

  const cancel = useCallback(() => {
    if (!running.current) setConfirming(false);
  }, []);

  const prepare = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage('');
    try {
      setMessage(await run());
      setConfirming(false);
    } catch (failure) {
      setMessage(userMessage(failure, EXPORT_FALLBACK));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [run]);

  return { busy, confirming, message, ask, cancel, prepare };
}
