/*
 * Exercises the real module-level store: notification order, reminder fallbacks and brief texts.
 * The version, the subscriber set and the reminder map outlive a single test, so the tests count
 * versions from a starting value, remove their listeners and clear the map before relying on it.
 */
import { briefs, emit, reminderPreferences, remindersFor, storeVersion, subscribeStore } from './store';

describe('store change notifications', () => {
  it('raises the version before calling subscribers, in subscription order', () => {
    const seen: string[] = [];
    // The counter is never reset, so the labels use the distance from this value: two emits give 1
    // and then 2, whatever ran before.
    const start = storeVersion();
    const stopA = subscribeStore(() => seen.push(`a${storeVersion() - start}`));
    const stopB = subscribeStore(() => seen.push(`b${storeVersion() - start}`));
    emit();
    emit();
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
    stopA();
    stopB();
  });

  it('stops calling a listener once removed, even when removed during a notification', () => {
    const calls: string[] = [];
    // Starts as a no-op because the first listener is written before the second subscription has
    // returned its remover. The closure reads the variable when it runs, so by then it calls the
    // real one.
    let stopSecond = (): void => {};
    const stopFirst = subscribeStore(() => {
      calls.push('first');
      stopSecond();
    });
    stopSecond = subscribeStore(() => calls.push('second'));
    emit();
    emit();
    stopFirst();
    emit();
    // The copy taken at the start of the first notice still calls `second` once.
    expect(calls).toEqual(['first', 'second', 'first']);
  });
});

describe('reminder switches and briefs', () => {
  it('uses all four switches on for a space without saved ones, without sharing the defaults', () => {
    reminderPreferences.clear();
    const switches = remindersFor('s1');
    expect(switches).toEqual({ payments: true, tasks: true, follow_ups: true, meetings: true });
    // This assignment would throw if `remindersFor` handed out the frozen `DEFAULT_REMINDERS`
    // itself.
    switches.payments = false;
    expect(remindersFor('s1').payments).toBe(true);
    reminderPreferences.set('s1', { payments: false, tasks: true, follow_ups: false, meetings: true });
    expect(remindersFor('s1')).toEqual({ payments: false, tasks: true, follow_ups: false, meetings: true });
  });

  it('offers the three placeholder briefs', () => {
    expect(briefs.daily.summary).toBe(
      'Automated briefs are not connected yet. Your saved records are available in Money, Work and People.',
    );
    expect(briefs.weekly).toEqual({
      kind: 'weekly',
      headline: 'Your weekly brief',
      summary: 'Automated briefs are not connected yet.',
      lines: [],
    });
    expect(briefs.monthly.headline).toBe('Your monthly brief');
  });
});
