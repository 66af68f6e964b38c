// The quick-add actions per space mode, until the calculations' own table lands.
import type { SpaceMode } from '../data/records';
import type { IconName } from '../theme/icons';
import type { Tone } from '../theme/palette';

export type QuickAddAction = { kind: string; label: string; icon: IconName; tone: Tone };

const ACTIONS: Readonly<Record<string, QuickAddAction>> = {
  expense: { kind: 'expense', label: 'I spent', icon: 'pay', tone: 'out' },
  income: { kind: 'income', label: 'I received', icon: 'receive', tone: 'success' },
  receivable: { kind: 'receivable', label: 'Someone owes me', icon: 'handshake', tone: 'warning' },
  payable: { kind: 'payable', label: 'I owe someone', icon: 'invoice', tone: 'neutral' },
  task: { kind: 'task', label: 'Task', icon: 'task', tone: 'brand' },
  'follow-up': { kind: 'follow-up', label: 'Follow-up', icon: 'clock', tone: 'info' },
  meeting: { kind: 'meeting', label: 'Meeting', icon: 'meeting', tone: 'info' },
  note: { kind: 'note', label: 'Note', icon: 'note', tone: 'neutral' },
  project: { kind: 'project', label: 'Project', icon: 'project', tone: 'brand' },
  person: { kind: 'person', label: 'Person', icon: 'personAdd', tone: 'brand' },
};

const ORDER: Readonly<Record<SpaceMode, readonly string[]>> = {
  personal: ['expense', 'income', 'task', 'follow-up', 'meeting', 'person', 'receivable', 'payable', 'note'],
  professional: [
    'expense',
    'income',
    'receivable',
    'payable',
    'task',
    'follow-up',
    'project',
    'meeting',
    'person',
    'note',
  ],
  business: ['expense', 'income', 'receivable', 'payable', 'task', 'follow-up', 'project', 'meeting', 'person', 'note'],
};

export function quickAddActions(mode: SpaceMode): QuickAddAction[] {
  return (ORDER[mode] ?? ORDER.personal).flatMap((kind) => (ACTIONS[kind] ? [ACTIONS[kind]] : []));
}
