// Placeholder of the store state until the calculations branch lands; replaced by it on merge.
import type { OperationRow, ReminderSwitches } from './rows';

export type AnyRecord = { [key: string]: unknown; id: string; spaceId: string };
export type Space = {
  id: string;
  name: string;
  mode: string;
  purpose: string;
  icon: string;
  tint: string;
  members: number;
  role?: string;
};
export type Profile = { name: string; phone: string; plan: string; city: string; status?: string };

export const EMPTY_SPACE_ID = '';
export const me: Profile = { name: 'Your account', phone: '', plan: 'free', city: '' };
export const spaces: Space[] = [];
export const people: AnyRecord[] = [];
export const txns: AnyRecord[] = [];
export const tasks: AnyRecord[] = [];
export const projects: AnyRecord[] = [];
export const commitments: AnyRecord[] = [];
export const financialOperations: OperationRow[] = [];
export const meetings: AnyRecord[] = [];
export const notes: AnyRecord[] = [];
export const files: AnyRecord[] = [];
export const recurring: AnyRecord[] = [];
export const budgets: AnyRecord[] = [];
export const automations: AnyRecord[] = [];
export const activity: AnyRecord[] = [];
export const insights: AnyRecord[] = [];
export const reminderPreferences: Record<string, ReminderSwitches> = {};

let version = 0;
const subscribers = new Set<() => void>();

export function storeVersion(): number {
  return version;
}

export function subscribeStore(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

export function emit(): void {
  version += 1;
  for (const listener of [...subscribers]) listener();
}
