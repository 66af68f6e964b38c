// The person form's state and its save. The form starts from the person as loaded when it opened
// and saves the whole record built from that start, checked against the version it started from: a
// person changed elsewhere meanwhile is not overwritten, and the form shows the latest instead.
import { useRef, useState } from 'react';
import { personChanges } from '../calc/changes';
import { localPaymentDate } from '../calc/commitments';
import { keptOpeningDraft, type OpeningDraft, type OpeningSide, openingBalanceData } from '../calc/openingBalance';
import { personById } from '../calc/queries';
import { RecordChangedError, userMessage } from '../data/failures';
import { currentUser } from '../data/identity';
import { newRequestId } from '../data/ids';
import type { Person } from '../data/types';
import { saveRecord } from '../data/writes';
import { notifySuccess } from '../theme/haptics';
import { useKeptDraft } from './useKeptDraft';

export type PersonDraft = {
  name: string;
  phone: string;
  org: string;
  note: string;
  adjustmentEnabled: boolean;
  adjustmentPercent: string;
};

const SAVE_FAILED = 'Could not save this person.';
const OPENING_FAILED =
  'The person was saved, but the opening balance was not. Check your connection and tap Save person again.';

export function draftOf(person: Person | undefined): PersonDraft {
  return {
    name: person?.name ?? '',
    phone: person?.phone ?? '',
    org: person?.org ?? '',
    note: person?.note ?? '',
    adjustmentEnabled: person?.adjustmentEnabled === true,
    adjustmentPercent: person?.adjustmentPercent !== undefined ? String(person.adjustmentPercent) : '',
  };
}

const isKept = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function keptPersonDraft(kept: unknown): PersonDraft | undefined {
  if (!isKept(kept)) return undefined;
  const { name, phone, org, note, adjustmentEnabled, adjustmentPercent } = kept;
  const texts = [name, phone, org, note, adjustmentPercent];
  if (!texts.every((text) => typeof text === 'string') || typeof adjustmentEnabled !== 'boolean') return undefined;
  return {
    name: String(name),
    phone: String(phone),
    org: String(org),
    note: String(note),
    adjustmentEnabled,
    adjustmentPercent: String(adjustmentPercent),
  };
}

/**
 * Edits one person of a space. Create it anew (a React key) when the user, the space or the person
 * changes. `onSaved` runs after the store holds the saved person.
 */
export function usePersonForm(person: Person | undefined, spaceId: string, onSaved: () => void) {
  const [base, setBase] = useState(person);
  // Kept while the tab lives for this very version of the person: a reload brings back what was
  // typed, and a person changed elsewhere meanwhile starts the form from what is saved now.
  const uid = currentUser()?.uid;
  const keptAs = uid && base ? JSON.stringify(['person', uid, spaceId, base.id, base.version]) : null;
  const [draft, setDraft, forgetDraft] = useKeptDraft(
    keptAs && `${keptAs}:person`,
    () => draftOf(person),
    keptPersonDraft,
  );
  const [opening, setOpening, forgetOpening] = useKeptDraft<OpeningDraft>(
    keptAs && `${keptAs}:opening`,
    () => ({ side: 'none', amount: '', date: localPaymentDate() }),
    keptOpeningDraft,
  );
  // One id for the opening balance while the form lives, so a retry after a lost reply finds the
  // credit saved before instead of adding a second.
  const openingId = useRef(newRequestId());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Set before the first wait, so a second tap while saving finds it and does nothing.
  const running = useRef(false);

  const change = <K extends keyof PersonDraft>(key: K, value: PersonDraft[K]) =>
    setDraft((current) => ({ ...current, [key]: value }));
  const changeOpening = <K extends keyof OpeningDraft>(key: K, value: OpeningDraft[K]) =>
    setOpening((current) => ({ ...current, [key]: value }));
  const setSide = (side: string) => {
    if (side === 'none' || side === 'theyOwe' || side === 'iOwe') changeOpening('side', side satisfies OpeningSide);
  };

  const save = async () => {
    if (!base || running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      const data = personChanges(base, draft);
      // Checked before anything is sent, so a wrong amount or date saves nothing at all.
      const credit = openingBalanceData(base.id, opening);
      await saveRecord(spaceId, 'person', data, base);
      if (credit) {
        // A retry starts from the person as now saved, so it is not refused as changed elsewhere.
        const saved = personById(base.id);
        if (saved) setBase(saved);
        try {
          await saveRecord(spaceId, 'commitment', credit, undefined, openingId.current);
        } catch (failure) {
          setError(userMessage(failure, OPENING_FAILED));
          return;
        }
      }
      forgetDraft();
      forgetOpening();
      notifySuccess();
      onSaved();
    } catch (failure) {
      setError(userMessage(failure, SAVE_FAILED));
      const latest = failure instanceof RecordChangedError ? personById(base.id) : undefined;
      if (latest?.spaceIds.includes(spaceId)) {
        setBase(latest);
        setDraft(draftOf(latest));
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { draft, change, opening, changeOpening, setSide, busy, error, save };
}
