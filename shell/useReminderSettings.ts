// The reminder inbox's switches and refresh: one save or refresh at a time, and a switch that always
// shows what the store holds as saved (it moves once the save is confirmed, never before).
import { useCallback, useRef, useState } from 'react';
import { userMessage } from '../data/failures';
import { loadStore } from '../data/loading';
import type { ReminderCategory, ReminderSwitches } from '../data/records';
import { remindersFor } from '../data/store';
import { saveReminderPreferences } from '../data/writes';

export const REMINDER_FALLBACK = { save: 'Could not save settings.', refresh: 'Could not refresh.' } as const;

export function useReminderSettings(spaceId: string) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);

  const run = useCallback((work: () => Promise<unknown>, fallback: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    work()
      .catch((failure: unknown) => setError(userMessage(failure, fallback)))
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, []);

  const toggle = useCallback(
    (key: ReminderCategory, value: boolean) =>
      run(() => saveReminderPreferences(spaceId, { ...remindersFor(spaceId), [key]: value }), REMINDER_FALLBACK.save),
    [run, spaceId],
  );

  const refresh = useCallback(() => run(() => loadStore(), REMINDER_FALLBACK.refresh), [run]);

  const switches: ReminderSwitches = remindersFor(spaceId);
  return { switches, busy, error, toggle, refresh };
}
