// The one way a screen finishes, reopens or postpones a task. Each screen holds its own set of tasks
// being saved, so a second tap on the same task is refused at once, even before the screen has drawn
// the first one as pending; two different tasks may save side by side.
import { useCallback, useMemo, useRef, useState } from 'react';
import { postponedTask, recordData } from '../calc/changes';
import { SavedNotRefreshedError, userMessage } from '../data/failures';
import type { Task } from '../data/types';
import { type RecordData, saveRecord } from '../data/writes';
import { notifySuccess } from '../theme/haptics';
import { showAlert } from './dialog';

export const TASK_NOT_UPDATED = 'Task not updated';
// The task was saved but the account could not be shown again: not a failed update.
export const TASK_SAVED_UNCONFIRMED = 'Task saved';
const FALLBACK = 'Please try again.';

export type TaskFailure = Readonly<{ taskId: string; title: string; message: string }>;

export type TaskActions = Readonly<{
  /** Saves the task with `done` flipped. */
  toggle: (task: Task) => void;
  /** Saves the task due tomorrow at its old clock time. */
  postpone: (task: Task) => void;
  /** True for each task whose save is running. */
  pending: Readonly<Record<string, boolean>>;
  /** The message of the last failed save, or the empty text. */
  error: string;
  /** The last failure with its task and title, until the next action starts. */
  failure: TaskFailure | null;
}>;

export function useTaskActions(): TaskActions {
  const inFlight = useRef(new Set<string>());
  const [pending, setPending] = useState<Readonly<Record<string, boolean>>>({});
  const [failure, setFailure] = useState<TaskFailure | null>(null);

  const run = useCallback(async (task: Task, data: RecordData<'task'>) => {
    const id = task.id;
    inFlight.current.add(id);
    setFailure(null);
    setPending((now) => ({ ...now, [id]: true }));
    try {
      // The task as shown is the base: a tick on a task changed elsewhere since is refused, not applied.
      await saveRecord(task.spaceId, 'task', data, task);
      notifySuccess();
    } catch (caught) {
      const message = userMessage(caught, FALLBACK) || FALLBACK;
      const title = caught instanceof SavedNotRefreshedError ? TASK_SAVED_UNCONFIRMED : TASK_NOT_UPDATED;
      setFailure({ taskId: id, title, message });
      showAlert(title, message);
    } finally {
      inFlight.current.delete(id);
      setPending(({ [id]: _done, ...rest }) => rest);
    }
  }, []);

  // The set is read synchronously, so a tap that lands before the screen has redrawn is refused.
  const start = useCallback(
    (task: Task, change: (task: Task) => RecordData<'task'>) => {
      if (inFlight.current.has(task.id)) return;
      void run(task, change(task));
    },
    [run],
  );

  const toggle = useCallback(
    (task: Task) => start(task, (current) => ({ ...recordData(current), done: !current.done })),
    [start],
  );
  const postpone = useCallback((task: Task) => start(task, (current) => postponedTask(current)), [start]);

  return useMemo(
    () => ({ toggle, postpone, pending, error: failure?.message ?? '', failure }),
    [toggle, postpone, pending, failure],
  );
}
