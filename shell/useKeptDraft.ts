// A form's unsaved content, kept while the tab lives (data/formDrafts): a reload in the middle of a
// form brings back what was typed. The draft is forgotten when the form is left (its screen closes,
// or its key of user, space and record changes) and when it is saved or discarded (`forget`).
import { type Dispatch, type SetStateAction, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { formDrafts } from '../data/formDrafts';
import { RequestIds } from '../data/ids';

/**
 * State like `useState`, kept under `key` once the user changed it. `restore` checks what was kept
 * and returns it as the form's state, or undefined to start from `initial`; a key of null keeps
 * nothing (a form without a signed-in user).
 */
export function useKeptDraft<T>(
  key: string | null,
  initial: () => T,
  restore: (kept: unknown) => T | undefined,
): [T, Dispatch<SetStateAction<T>>, () => void] {
  const [value, setValue] = useState<T>(() => (key === null ? undefined : restore(formDrafts.read(key))) ?? initial());
  // Only what the user changed is kept: an untouched form leaves nothing behind.
  const touched = useRef(false);
  const set = useCallback<Dispatch<SetStateAction<T>>>((next) => {
    touched.current = true;
    setValue(next);
  }, []);
  useEffect(() => {
    if (key !== null && touched.current) formDrafts.write(key, value);
  }, [key, value]);
  useEffect(
    () => () => {
      if (key !== null) formDrafts.remove(key);
    },
    [key],
  );
  const forget = useCallback(() => {
    touched.current = false;
    if (key !== null) formDrafts.remove(key);
  }, [key]);
  return [value, set, forget];
}

/**
 * The request ids of a form whose draft is kept under `key`, kept beside it: a reload after a save
 * whose reply was lost brings back the draft with the id it was sent under, so saving again finds
 * the row instead of inserting a second. Forgotten with the draft: when the form is left (or its key
 * changes), when the ids are forgotten on a confirmed save, and on sign-out (formDrafts.clear).
 */
export function useKeptRequestIds(key: string | null): RequestIds {
  const ids = useMemo(
    () =>
      new RequestIds(
        key === null
          ? undefined
          : {
              read: () => formDrafts.read(key),
              write: (kept) => {
                if (Object.keys(kept).length === 0) formDrafts.remove(key);
                else formDrafts.write(key, kept);
              },
            },
      ),
    [key],
  );
  useEffect(
    () => () => {
      if (key !== null) formDrafts.remove(key);
    },
    [key],
  );
  return ids;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The fields of a kept object, each still to be checked; undefined when it is not an object. */
export function keptFields(value: unknown): Record<string, unknown> | undefined {
  return isPlainObject(value) ? value : undefined;
}

/** A kept object whose every value passes `check`, else undefined. */
export function keptRecordOf<V>(value: unknown, check: (item: unknown) => item is V): Record<string, V> | undefined {
  if (!isPlainObject(value)) return undefined;
  const entries: [string, V][] = [];
  for (const [name, item] of Object.entries(value)) {
    if (!check(item)) return undefined;
    entries.push([name, item]);
  }
  return Object.fromEntries(entries);
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
