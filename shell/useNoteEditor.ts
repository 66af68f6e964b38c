// Editing one saved note: drafts copied from the note when editing starts, one save at a time, and
// the store's reload bringing back the saved text. The save states the version the draft started
// from, so an edit made meanwhile on another device is never overwritten.
import { useCallback, useRef, useState } from 'react';
import { noteChanges } from '../calc/changes';
import { notesIn } from '../calc/queries';
import { RecordChangedError, userMessage } from '../data/failures';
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
  // The note as it was when the draft started: the version the save is checked against.
  const base = useRef(note);

  const startFrom = useCallback((from: Note) => {
    base.current = from;
    setDraft(from.body);
    setDraftPinned(from.pinned ?? false);
  }, []);

  const startEditing = useCallback(() => {
    startFrom(latest.current);
    setEditing(true);
  }, [startFrom]);

  const cancelEditing = useCallback(() => {
    setEditing(false);
    setMessage('');
  }, []);

  const save = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setMessage('');
    const from = base.current;
    try {
      await saveRecord(from.spaceId, 'note', noteChanges(from, draft, draftPinned), from);
      setEditing(false);
    } catch (failure) {
      setMessage(userMessage(failure, NOTE_SAVE_FALLBACK));
      if (failure instanceof RecordChangedError) {
        // The store now holds the other device's note: the draft starts again from it.
        const changed = notesIn(from.spaceId).find((n) => n.id === from.id);
        if (changed) startFrom(changed);
      }
    } finally {
      running.current = false;
      setSaving(false);
    }
  }, [draft, draftPinned, startFrom]);

  return { editing, draft, setDraft, draftPinned, setDraftPinned, saving, message, startEditing, cancelEditing, save };
}
