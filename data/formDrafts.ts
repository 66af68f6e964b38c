// What a form holds unsaved, kept for the life of the app's run: on the phones in memory (the form
// survives leaving the app for a moment; a restart of the app starts it afresh).
const kept = new Map<string, string>();

export type FormDrafts = {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): void;
  /** Forgets every draft, as sign-out does: the next user of the device sees none of them. */
  clear(): void;
};

/** Reads kept JSON back, or undefined when there is none or it is not JSON. */
function parseKept(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export const formDrafts: FormDrafts = {
  read: (key) => parseKept(kept.get(key)),
  write: (key, value) => {
    kept.set(key, JSON.stringify(value));
  },
  remove: (key) => {
    kept.delete(key);
  },
  clear: () => kept.clear(),
};
