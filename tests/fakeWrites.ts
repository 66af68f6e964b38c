// Stands in for data/writes in screen tests: the database cannot run in jest, so each write lands
// straight in the store (as the reload after a real write would) and every call is recorded. A test
// can make the next calls fail, or hold a write open to look at the screen while it runs.
import { UserFacingError } from '../data/failure';
import { RecordChangedError, WRITE } from '../data/failures';
import * as store from '../data/store';
import type { Budget, Commitment, Recurring, Reminder, Transaction } from '../data/types';
import type { RecordBase, RecordData, SpaceSettings } from '../data/writes';

type Call = { kind: string; data: unknown; existingId?: string; baseVersion?: number; newId?: string };

export const writes = {
  calls: [] as Call[],
  deletes: [] as string[],
  /** How the next calls end, in order: undefined lands, a sentence or null (no sentence) fails. */
  failures: [] as (string | null | undefined)[],
  /** When set, each write waits for this promise before it lands. */
  hold: null as Promise<void> | null,
  reset() {
    writes.calls = [];
    writes.deletes = [];
    writes.failures = [];
    writes.hold = null;
  },
};

let serial = 0;

async function nextStep() {
  if (writes.hold) await writes.hold;
  const outcome = writes.failures.shift();
  if (outcome === undefined) return;
  throw outcome === null ? new Error('socket hang up') : new UserFacingError(outcome);
}

/** Saves like the database: each change raises the version, and a stale base version is refused. */
function upsert<T extends { id: string; version?: number }>(list: T[], item: T, baseVersion?: number) {
  const at = list.findIndex((x) => x.id === item.id);
  const stored = list[at];
  if (stored && baseVersion !== undefined && stored.version !== baseVersion) {
    throw new RecordChangedError(WRITE.changedElsewhere);
  }
  const saved = { ...item, version: (stored?.version ?? 0) + 1 };
  if (at >= 0) list[at] = saved;
  else list.push(saved);
}

export const fakeWrites = {
  saveRecord: async (
    spaceId: string,
    kind: string,
    data: RecordData,
    existing?: string | RecordBase,
    newId?: string,
  ) => {
    const base = typeof existing === 'string' ? { id: existing } : existing;
    writes.calls.push({
      kind,
      data,
      ...(base ? { existingId: base.id } : {}),
      ...(base?.version !== undefined ? { baseVersion: base.version } : {}),
      ...(newId ? { newId } : {}),
    });
    await nextStep();
    serial += 1;
    const id = base?.id ?? newId ?? `saved-${serial}`;
    const v = base?.version;
    if (kind === 'budget') upsert<Budget>(store.budgets, { ...(data as Budget), id, spaceId, spent: 0 }, v);
    if (kind === 'recurring') upsert<Recurring>(store.recurring, { ...(data as Recurring), id, spaceId }, v);
    if (kind === 'reminder') upsert<Reminder>(store.reminders, { ...(data as Reminder), id, spaceId }, v);
    if (kind === 'commitment') {
      upsert<Commitment>(
        store.commitments,
        { ...(data as Commitment), id, spaceId, recordedAt: new Date().toISOString() },
        v,
      );
    }
    if (kind === 'transaction') {
      upsert<Transaction>(store.txns, { ...(data as Transaction), id, spaceId, recordedAt: '', recordedBy: 'u-asha' });
    }
    store.emit();
    return id;
  },
  deleteRecord: async (_spaceId: string, id: string) => {
    writes.deletes.push(id);
    await nextStep();
    for (const list of [store.budgets, store.recurring]) {
      const at = list.findIndex((x) => x.id === id);
      if (at >= 0) list.splice(at, 1);
    }
    store.emit();
  },
  saveSpaceSettings: async (spaceId: string, settings: SpaceSettings) => {
    writes.calls.push({ kind: 'space', data: settings, existingId: spaceId });
    await nextStep();
    const space = store.spaces.find((s) => s.id === spaceId);
    if (space) {
      space.name = settings.name.trim();
      space.mode = settings.mode;
      if (settings.upiId.trim() === '') delete space.upiId;
      else space.upiId = settings.upiId.trim();
    }
    store.emit();
  },
};
