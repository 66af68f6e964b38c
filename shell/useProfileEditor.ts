// Editing the profile's name and city: drafts from the store, one save at a time, and "Profile saved."
// only once the reload that shows the new profile has succeeded (saveProfile checks it).
import { useCallback, useRef, useState } from 'react';
import { userMessage } from '../data/failures';
import { me } from '../data/store';
import { saveProfile } from '../data/writes';

export const PROFILE_TEXT = { saved: 'Profile saved.', fallback: 'Could not save your profile.' } as const;
export const PROFILE_FIELD_MAX = 100;

export function useProfileEditor() {
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState(me.name);
  const [city, setCity] = useState(me.city);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const running = useRef(false);

  const startEditing = useCallback(() => {
    setName(me.name);
    setCity(me.city);
    setMessage('');
    setEditing(true);
  }, []);

  const save = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setMessage('');
    try {
      await saveProfile(name, city);
      setEditing(false);
      setMessage(PROFILE_TEXT.saved);
    } catch (failure) {
      setMessage(userMessage(failure, PROFILE_TEXT.fallback));
    } finally {
      running.current = false;
      setSaving(false);
    }
  }, [name, city]);

  return {
    editing,
    name,
    setName,
    city,
    setCity,
    saving,
    message,
    canSave: !saving && name.trim() !== '',
    startEditing,
    cancelEditing: () => setEditing(false),
    save,
  };
}
