/*
 * Checks that the reminder inbox obeys the switches saved for a space, using a filled store and a
 * fixed clock.
 */
import * as store from '../data/store';
import { commitment, fillStore, person, SPACE, task } from '../data/testing';
import { remindersIn } from './views';

// Wednesday 5 February 2025, 18:00 on the device's clock.
const NOW = new Date(2025, 1, 5, 18, 0);
/** ISO text of a local time `days` calendar days from NOW's date. */
const at = (days: number, hour = 9, minute = 0): string => new Date(2025, 1, 5 + days, hour, minute).toISOString();

afterEach(() => fillStore());

describe('remindersIn', () => {
  it('follows the space’s saved switches', () => {
    const vozir = person();
    // Against NOW, the commitment fell due the day before at 09:00 and the task six hours earlier,
    // at 12:00.
    fillStore({
      people: [vozir],
      commitments: [commitment({ personId: vozir.id, dueAt: at(-1) })],
      tasks: [task({ dueAt: at(0, 12) })],
    });
    // A function rather than a stored list, so the second call reads the switches saved in
    // between.
    const categories = () => remindersIn(SPACE, NOW).map((item) => item.category);
    expect(categories()).toEqual(['payments', 'tasks']);
    store.reminderPreferences.set(SPACE, { payments: false, tasks: true, follow_ups: true, meetings: true });
    expect(categories()).toEqual(['tasks']);
  });
});
