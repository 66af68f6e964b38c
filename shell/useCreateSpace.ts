import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { userMessage } from '../data/failures';
import { createSpace, type SpaceMode } from '../data/writes';
import { useSpace } from './space';

export const SPACE_NAME_MAX = 80;

/** The spaces step: name and mode, creating the space through the store and opening it. */
export function useCreateSpace() {
  const { setSpaceId } = useSpace();
  const [name, setName] = useState('Personal');
  const [mode, setMode] = useState<SpaceMode>('personal');
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const create = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setCreating(true);
    setError(null);
    createSpace(name, mode)
      .then(
        (id) => {
          setSpaceId(id);
          // Back to the tabs already in the stack when the form was opened from them (a further
          // space), so no second set of tabs piles up under Home; otherwise Home replaces the form.
          router.dismissTo('/home');
        },
        (failure: unknown) => setError(userMessage(failure, 'Could not create your space.')),
      )
      .finally(() => {
        running.current = false;
        setCreating(false);
      });
  }, [name, mode, setSpaceId]);

  return {
    name,
    setName,
    mode,
    setMode,
    creating,
    error,
    create,
    canCreate: !creating && name.trim().length >= 2,
  };
}
