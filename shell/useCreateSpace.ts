import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { userMessage } from '../data/failures';
import { me } from '../data/store';
import { createSpace, type SpaceMode, saveProfile } from '../data/writes';
import { useSpace } from './space';

export const SPACE_NAME_MAX = 80;
export const YOUR_NAME_MAX = 100;

// The name a new profile starts with, until its owner gives theirs.
const UNNAMED_PROFILE = 'Friend';

/**
 * The spaces step: name and mode, creating the space through the store and opening it. On the first
 * space the user may also give their own name, saved to the profile first so Home greets them by it.
 */
export function useCreateSpace() {
  const { setSpaceId } = useSpace();
  const [name, setName] = useState('Personal');
  const [yourName, setYourName] = useState(me.name === UNNAMED_PROFILE ? '' : me.name);
  const [mode, setMode] = useState<SpaceMode>('personal');
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const create = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setCreating(true);
    setError(null);
    const typed = yourName.trim();
    const naming = typed !== '' && typed !== me.name ? saveProfile(typed, me.city) : Promise.resolve();
    naming
      .then(() => createSpace(name, mode))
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
  }, [name, mode, yourName, setSpaceId]);

  return {
    name,
    setName,
    yourName,
    setYourName,
    mode,
    setMode,
    creating,
    error,
    create,
    canCreate: !creating && name.trim().length >= 2,
  };
}
