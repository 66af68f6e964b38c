// Editing one saved note: drafts copied from the note when editing starts (kept across a reload),
// one save at a time, and the store's reload bringing back the saved text. The save states the version the draft started
// from, so an edit made meanwhile on another device is never overwritten.
import { useCallback, useRef, useState } from 'react';
import { noteChanges } from '../calc/changes';
import { notesIn } from '../calc/queries';
import { RecordChangedError, userMessage } from '../data/failures';
import { currentUser } from '../data/identity';
import type { Note } from '../data/types';
import { saveRecord } from '../data/writes';
import { keptFields, useKeptDraft } from './useKeptDraft';

export const NOTE_SAVE_FALLBACK = 'Could not save this note.';

/** An open edit: the text and pin as typed, and the version of the note it started from. */
type NoteEdit = { body: string; pinned: boolean; version: number | null };

/** An edit kept across a reload, taken up only while the note is still the version it started from. */
function keptNoteEdit(note: Note, kept: unknown): NoteEdit | null | undefined {
  if (kept === null) return null;
  const fields = keptFields(kept);
  const version = note.version ?? null;
  if (!fields || fields.version !== version) return undefined;
  const { body, pinned } = fields;
  return typeof body === 'string' && typeof pinned === 'boolean' ? { body, pinned, version } : undefined;
}

export function useNoteEditor(note: Note) {
  // Kept while the tab lives, so a reload in the middle of an edit brings it back.
  const uid = currentUser()?.uid;
  const [edit, setEdit] = useKeptDraft<NoteEdit | null>(
    uid ? JSON.stringify(['note', uid, note.spaceId, note.id]) : null,
    () => null,
    (kept) => keptNoteEdit(note, kept),
  );
  const editing = edit !== null;
  const draft = edit?.body ?? note.body;
  const draftPinned = edit?.pinned ?? note.pinned ?? false;
  const setDraft = useCallback(
    (body: string) => setEdit((current) => (current ? { ...current, body } : current)),
    [setEdit],
  );
  const setDraftPinned = useCallback(
    (pinned: boolean) => setEdit((current) => (current ? { ...current, pinned } : current)),
    [setEdit],
  );
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const running = useRef(false);
  // The newest note from the store, so an edit starts from what was last loaded.
  const latest = useRef(note);
  latest.current = note;
  // The note as it was when the draft started: the version the save is checked against.
  const base = useRef(note);

  const startFrom = useCallback(
    (from: Note) => {
      base.current = from;
      setEdit({ body: from.body, pinned: from.pinned ?? false, version: from.version ?? null });
    },
    [setEdit],
  );

  const startEditing = useCallback(() => {
    startFrom(latest.current);
  }, [startFrom]);

  const cancelEditing = useCallback(() => {
    setEdit(null);
    setMessage('');
  }, [setEdit]);

  const save = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setMessage('');
    const from = base.current;
    try {
      await saveRecord(from.spaceId, 'note', noteChanges(from, draft, draftPinned), from);
      setEdit(null);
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
  }, [draft, draftPinned, setEdit, startFrom]);

  return { editing, draft, setDraft, draftPinned, setDraftPinned, saving, message, startEditing, cancelEditing, save };
}
