// Reminding a person to pay: the message the user sees and may edit, opening WhatsApp or the
// phone's messages with it, and the reminder record saved once it was opened. A viewer may open the
// message but saves nothing; without a phone number the screen asks for one instead.
import { useRef, useState } from 'react';
import { lastReminder, owedFacts, REMINDER_TEXT, reminderLink, reminderMessage } from '../calc/reminders';
import { canWriteToSpace } from '../data/loading';
import { indianMobile } from '../data/phone';
import * as store from '../data/store';
import type { Commitment, Person, ReminderChannel } from '../data/types';
import { saveRecord } from '../data/writes';
import { showAlert } from './dialog';
import { openExternal } from './openExternal';
import { useSpace } from './space';

const FAILED_TITLE = 'Could not open app';
const NOT_SAVED_TITLE = 'Reminder not saved';

/**
 * The reminder for what the person owes in the current space: all their open credits, or the one
 * given (from a credit's own screen). Null facts mean nothing is owed and no reminder is offered.
 */
export function useReminder(person: Person, only?: Commitment) {
  const { spaceId, space, revision } = useSpace();
  const [channel, setChannel] = useState<ReminderChannel | null>(null);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState('');
  const running = useRef(false);
  void revision;

  const open = only ? [only] : store.commitments.filter((c) => c.spaceId === spaceId && c.personId === person.id);
  const facts = owedFacts(open, {
    personName: person.name,
    spaceName: space.name,
    ...(space.upiId ? { upi: space.upiId } : {}),
  });
  const hasPhone = indianMobile(person.phone) !== null;
  const canSave = canWriteToSpace(spaceId);
  const last = lastReminder(store.reminders, spaceId, person.id);

  const compose = (next: ReminderChannel) => {
    if (!facts) return;
    setChannel(next);
    setProblem('');
    setMessage(reminderMessage(facts));
  };
  const close = () => {
    setChannel(null);
    setProblem('');
  };

  const send = async () => {
    if (!channel || running.current) return;
    if (message.trim() === '') {
      setProblem(REMINDER_TEXT.emptyMessage);
      return;
    }
    const link = reminderLink(channel, person.phone, message);
    if (link === null) {
      setProblem(REMINDER_TEXT.needPhone);
      return;
    }
    running.current = true;
    setSending(true);
    setProblem('');
    try {
      try {
        await openExternal(link);
      } catch {
        showAlert(FAILED_TITLE, REMINDER_TEXT.couldNotOpen);
        return;
      }
      setChannel(null);
      if (!canSave) return;
      try {
        await saveRecord(spaceId, 'reminder', {
          personId: person.id,
          channel,
          at: new Date().toISOString(),
          ...(only ? { commitmentId: only.id } : {}),
        });
      } catch {
        showAlert(NOT_SAVED_TITLE, REMINDER_TEXT.notSaved);
      }
    } finally {
      running.current = false;
      setSending(false);
    }
  };

  return { facts, hasPhone, canSave, last, channel, message, setMessage, compose, close, send, sending, problem };
}
