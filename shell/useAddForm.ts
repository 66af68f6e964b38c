// The add screen's form: what is typed and chosen, and the one save. A request id belongs to the
// form's content for the life of its kept draft (across a reload too), so pressing again after a
// lost reply finds the record saved before instead of adding a second; a form refused before any
// request spends no id.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { localPaymentDate } from '../calc/commitments';
import { keptOpeningDraft, type OpeningDraft, type OpeningSide, openingBalanceData } from '../calc/openingBalance';
import {
  buildQuickAdd,
  type QuickAddChoices,
  type QuickAddKind,
  type QuickAddTexts,
  saveQuickAdd,
} from '../calc/quickAdd';
import { userMessage } from '../data/failures';
import { canWriteToSpace } from '../data/loading';
import { saveRecord } from '../data/writes';
import { notifySuccess } from '../theme/haptics';
import { rememberAddedPerson, takeAddedPerson } from './addedPerson';
import { ADD_COPY, ADD_FORMS, formFingerprint, textsToSave } from './addForm';
import { route } from './guards';
import { safeBack } from './navigation';
import { isText, isTexts, keptRecordOf, useKeptDraft, useKeptRequestIds } from './useKeptDraft';

export type TextName = keyof QuickAddTexts;
export type ChoiceName = keyof QuickAddChoices;

export type AddFormInput = Readonly<{
  kind: QuickAddKind;
  userId: string;
  spaceId: string;
  /** Already checked to belong to the space; empty for none. */
  presetPerson: string;
  presetProject: string;
}>;

function initialChoices(presetPerson: string, presetProject: string): QuickAddChoices {
  return {
    when: ['today'],
    currency: ['INR'],
    ...(presetPerson ? { person: [presetPerson] } : {}),
    ...(presetProject ? { project: [presetProject] } : {}),
  };
}

export function useAddForm({ kind, userId, spaceId, presetPerson, presetProject }: AddFormInput) {
  // Kept while the tab lives, so a reload brings back what was typed; the form's identity is its key.
  const draftKey = userId === '' ? null : JSON.stringify(['add', userId, spaceId, kind, presetPerson, presetProject]);
  const [texts, setTexts, forgetTexts] = useKeptDraft<QuickAddTexts>(
    draftKey && `${draftKey}:texts`,
    () => ({ date: localPaymentDate(), time: '09:00' }),
    (kept) => keptRecordOf(kept, isText),
  );
  const [choices, setChoices, forgetChoices] = useKeptDraft<QuickAddChoices>(
    draftKey && `${draftKey}:choices`,
    () => initialChoices(presetPerson, presetProject),
    (kept) => keptRecordOf(kept, isTexts),
  );
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  // Kept beside the draft, so a save again after a reload reuses the id of the lost reply's save.
  const ids = useKeptRequestIds(draftKey && `${draftKey}:ids`);
  const canWrite = canWriteToSpace(spaceId);
  // A new person's balance from before: saved, once the person is, as a credit or debit.
  const [opening, setOpening, forgetOpening] = useKeptDraft<OpeningDraft>(
    draftKey && `${draftKey}:opening`,
    () => ({ side: 'none', amount: '', date: localPaymentDate() }),
    keptOpeningDraft,
  );
  const changeOpening = useCallback(
    (next: Partial<OpeningDraft>) => {
      setOpening((current) => ({ ...current, ...next }));
    },
    [setOpening],
  );
  const setOpeningSide = useCallback(
    (side: string) => {
      if (side === 'none' || side === 'theyOwe' || side === 'iOwe') changeOpening({ side: side satisfies OpeningSide });
    },
    [changeOpening],
  );

  const setText = useCallback(
    (name: TextName, value: string) => {
      setTexts((current) => ({ ...current, [name]: value }));
    },
    [setTexts],
  );

  const setChoice = useCallback(
    (name: ChoiceName, values: string[]) => {
      setChoices((current) => ({ ...current, [name]: values }));
    },
    [setChoices],
  );

  // "Add a new person" opens the person form over this one; whoever it saved is chosen on return.
  const awaitingPerson = useRef(false);
  const addPerson = useCallback(() => {
    takeAddedPerson(spaceId);
    awaitingPerson.current = true;
    router.push(route('/add/person'));
  }, [spaceId]);
  useFocusEffect(
    useCallback(() => {
      if (!awaitingPerson.current) return;
      awaitingPerson.current = false;
      const added = takeAddedPerson(spaceId);
      if (added !== undefined) setChoices((current) => ({ ...current, person: [added] }));
    }, [spaceId, setChoices]),
  );

  const save = useCallback(() => {
    if (running.current) return;
    if (!canWrite) {
      setError(ADD_COPY.readOnlyError);
      return;
    }
    running.current = true;
    setSaving(true);
    setError('');
    const finish = () => {
      running.current = false;
      setSaving(false);
    };
    const toSave = textsToSave(texts);
    try {
      // Validation first: a refused form never reaches the database and takes no request id.
      buildQuickAdd(kind, spaceId, toSave, choices);
      if (kind === 'person') openingBalanceData('', opening);
    } catch (failure) {
      setError(userMessage(failure, ADD_COPY.saveFallback));
      finish();
      return;
    }
    const fingerprint = formFingerprint(userId, spaceId, kind, texts, choices);
    const openingKey = `${fingerprint}:opening:${JSON.stringify(opening)}`;
    saveQuickAdd(kind, spaceId, toSave, choices, ids.idFor(fingerprint))
      .then(async (personId) => {
        const credit = kind === 'person' && personId ? openingBalanceData(personId, opening) : null;
        // Under its own kept id, so a retry after a lost reply finds the credit instead of adding one.
        if (credit) await saveRecord(spaceId, 'commitment', credit, undefined, ids.idFor(openingKey));
        return personId;
      })
      .then(
        (savedId) => {
          ids.clear();
          forgetTexts();
          forgetChoices();
          forgetOpening();
          if (kind === 'person' && savedId !== undefined) rememberAddedPerson(spaceId, savedId);
          notifySuccess();
          safeBack(ADD_FORMS[kind].tab);
        },
        (failure: unknown) => setError(userMessage(failure, ADD_COPY.saveFallback)),
      )
      .finally(finish);
  }, [canWrite, choices, forgetChoices, forgetOpening, forgetTexts, ids, kind, opening, spaceId, texts, userId]);

  return {
    texts,
    choices,
    setText,
    setChoice,
    addPerson,
    saving,
    error,
    canWrite,
    save,
    opening,
    changeOpening,
    setOpeningSide,
  };
}
