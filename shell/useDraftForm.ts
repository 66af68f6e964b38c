// The state of a screen that edits one record at a time in a form on the same screen: the open
// draft, the running write, its failure sentence and the last success's notice. A write runs only
// with write access and one at a time; its success closes the form. A new record is inserted under
// a request id kept while its content is unchanged, so a retry after a lost reply finds the row saved
// before; an edit is saved against the version the draft started from.
import { useEffect, useRef, useState } from 'react';
import { RecordChangedError, userMessage } from '../data/failures';
import { currentUser } from '../data/identity';
import { canWriteToSpace } from '../data/loading';
import type { RecordKind } from '../data/types';
import { deleteRecord, type RecordData, saveRecord } from '../data/writes';
import { notifySuccess } from '../theme/haptics';
import { useKeptDraft, useKeptRequestIds } from './useKeptDraft';

/** A draft names the saved record it started from, if any, and that record's version then. */
export type Draft = { id?: string; version?: number };

/** How a screen's open draft is kept across a reload: under its screen's name, read back by `restore`. */
export type DraftKeeping<D> = { name: string; restore: (kept: unknown) => D | undefined };

export function useDraftForm<D extends Draft>(spaceId: string, keeping?: DraftKeeping<D>) {
  const uid = currentUser()?.uid;
  const draftKey = keeping && uid ? JSON.stringify([keeping.name, uid, spaceId]) : null;
  const [draft, setDraft] = useKeptDraft<D | null>(
    draftKey,
    () => null,
    (kept) => (kept === null ? null : keeping?.restore(kept)),
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // Set before the first request, so a second tap in the same frame cannot start another write.
  const running = useRef(false);
  // Kept beside a kept draft, so saving it again after a reload reuses the lost reply's id.
  const ids = useKeptRequestIds(draftKey && `${draftKey}:ids`);
  const canEdit = canWriteToSpace(spaceId);

  // A draft belongs to the space it was opened in; the one the screen opened with (kept across a
  // reload) stays.
  const openedIn = useRef(spaceId);
  useEffect(() => {
    if (openedIn.current === spaceId) return;
    openedIn.current = spaceId;
    setDraft(null);
    setError('');
    setNotice('');
  }, [spaceId, setDraft]);

  const open = (next: D) => {
    if (!canEdit || running.current) return;
    setError('');
    setNotice('');
    setDraft(next);
  };

  const cancel = () => {
    setDraft(null);
    setError('');
  };

  const change = (fields: Partial<D>) => {
    setDraft((current) => (current ? { ...current, ...fields } : current));
  };

  /** An open draft of record `id` takes on what this screen saved to that record meanwhile. */
  const follow = (id: string, fields: (current: D) => Partial<D>) => {
    setDraft((current) => (current?.id === id ? { ...current, ...fields(current) } : current));
  };

  /**
   * Runs one write: nothing while another runs or without write access. `work` resolves to the
   * notice of its success, or to null when it already said what happened; a failure shows its own
   * sentence, or `fallback`, after `onFailure` had its look at it.
   */
  const run = async (
    work: () => Promise<string | null>,
    fallback: string,
    options: { closeOnSuccess?: boolean; onFailure?: (failure: unknown) => void } = {},
  ) => {
    if (!canEdit || running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      const done = await work();
      if (options.closeOnSuccess !== false) setDraft(null);
      if (done !== null) {
        setNotice(done);
        notifySuccess();
      }
    } catch (failure) {
      options.onFailure?.(failure);
      setError(userMessage(failure, fallback));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  /** Inserts a new record once, under the id its content keeps, and resolves when it is saved. */
  const insertOnce = async <K extends RecordKind>(kind: K, data: RecordData<K>, content: unknown = data) => {
    const key = JSON.stringify([currentUser()?.uid ?? '', spaceId, kind, content]);
    await saveRecord(spaceId, kind, data, undefined, ids.idFor(key));
    ids.forget(key);
  };

  /**
   * Saves the open draft as `build` makes it (its failure sentence is the form's error): an insert
   * for a new record, else an update checked against the draft's version. Overtaken by an edit
   * elsewhere, the form starts again from what `current` says is saved now.
   */
  const saveDraft = <K extends RecordKind>(options: {
    kind: K;
    build: (draft: D) => RecordData<K>;
    saved: string;
    failed: string;
    current: (id: string) => D | null;
  }) => {
    const base = draft;
    if (!base) return;
    return run(
      async () => {
        const data = options.build(base);
        if (base.id) await saveRecord(spaceId, options.kind, data, { id: base.id, version: base.version });
        else await insertOnce(options.kind, data);
        return options.saved;
      },
      options.failed,
      {
        onFailure: (failure) => {
          if (failure instanceof RecordChangedError && base.id) setDraft(options.current(base.id));
        },
      },
    );
  };

  /** Deletes the saved record of the open draft. */
  const deleteDraft = (deleted: string, failed: string) => {
    const id = draft?.id;
    if (!id) return;
    return run(async () => {
      await deleteRecord(spaceId, id);
      return deleted;
    }, failed);
  };

  return {
    draft,
    busy,
    error,
    notice,
    setNotice,
    canEdit,
    open,
    cancel,
    change,
    follow,
    run,
    insertOnce,
    saveDraft,
    deleteDraft,
  };
}
