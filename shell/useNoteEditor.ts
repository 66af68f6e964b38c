// Editing one saved note: drafts copied from the note when editing starts, one save at a time, and
// the store's reload bringing back the saved text.
import { useCallback, useRef, useState } from 'react';
import { noteChanges } from '../calc/changes';
import { userMessage } from '../data/failures';
import type { Note } from '../data/types';
import { saveRecord } from '../data/writes';

export const NOTE_SAVE_FALLBACK = 'Could not save this note.';

export function useNoteEditor(note: Note) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(note.body);
  const [draftPinned, setDraftPinned] = useState(note.pinned ?? false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const running = useRef(false);
  // The newest note from the store, so an edit starts from what was last loaded.
  const latest = useRef(note);
  latest.current = note;

  const startEditing = useCallback(() => {
    setDraft(latest.current.body);
    setDraftPinned(latest.current.pinned ?? false);
    setEditing(true);
  }, []);

  const cancelEditing = useCallback(() => {
    setEditing(false);
    setMessage('');
  }, []);

  const save = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setMessage('');
    try {
      const current = latest.current;
      await saveRecord(current.spaceId, 'note', noteChanges(current, draft, draftPinned), current.id);
      setEditing(false);
    } catch (failure) {
      setMessage(userMessage(failure, NOTE_SAVE_FALLBACK));
    } finally {
      running.current = false;
      setSaving(false);
    }
  }, [draft, draftPinned]);

  return { editing, draft, setDraft, draftPinned, setDraftPinned, saving, message, startEditing, cancelEditing, save };
}
