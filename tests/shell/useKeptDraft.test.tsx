/*
 * Exercises two hooks that keep unfinished form work in formDrafts: one holds the typed fields,
 * the other the request id handed out for each content. A reload is imitated by rendering a second
 * hook under the same key while the first stays mounted, because an unmount counts as leaving the
 * form and erases its entry. Some tests write to formDrafts directly, to show what the hooks do
 * with kept values of the wrong shape.
 */
import { act, renderHook } from '@testing-library/react-native';
import { formDrafts } from '../../data/formDrafts';
import { resetStore } from '../../data/loading';
import { isText, keptRecordOf, useKeptDraft, useKeptRequestIds } from '../../shell/useKeptDraft';

type Texts = Record<string, string>;
const restore = (kept: unknown) => keptRecordOf(kept, isText);
const form = (key: string | null) => renderHook(() => useKeptDraft<Texts>(key, () => ({ amount: '' }), restore));

// The drafts outlive a rendered hook, so one left behind would become the starting state of a
// later test that uses the same key, such as add:expense.
afterEach(() => formDrafts.clear());

describe('useKeptDraft', () => {
  test('a form opened again under the same key, as after a reload, starts from what was typed', () => {
    const first = form('add:expense');
    // The hook's result is read by position: 0 is the current value, 1 sets it and 2 forgets the
    // draft.
    act(() => first.result.current[1]({ amount: '1e15', note: 'Rent' }));
    // The page went away without closing the form: nothing unmounted it.
    expect(form('add:expense').result.current[0]).toEqual({ amount: '1e15', note: 'Rent' });
    expect(form('add:income').result.current[0]).toEqual({ amount: '' });
  });

  test('an untouched form keeps nothing; without a key nothing is kept', () => {
    form('add:expense');
    expect(formDrafts.read('add:expense')).toBeUndefined();
    const keyless = form(null);
    act(() => keyless.result.current[1]({ amount: '5' }));
    expect(form(null).result.current[0]).toEqual({ amount: '' });
  });

  test('what restore refuses starts the form from its first state', () => {
    formDrafts.write('add:expense', { amount: 5 });
    expect(form('add:expense').result.current[0]).toEqual({ amount: '' });
    // The array holds nothing but text, so testing the values alone would let it through; its
    // shape has to be refused too.
    formDrafts.write('add:expense', ['480']);
    expect(form('add:expense').result.current[0]).toEqual({ amount: '' });
  });

  test('saving (forget) and leaving the form (unmount) each forget the draft; the store reset on a reload does not', () => {
    const saved = form('a');
    act(() => saved.result.current[1]({ amount: '1' }));
    // The form is still mounted here, so the entry is removed by the call itself and not by an
    // unmount.
    act(() => saved.result.current[2]());
    expect(formDrafts.read('a')).toBeUndefined();

    const left = form('b');
    act(() => left.result.current[1]({ amount: '2' }));
    left.unmount();
    expect(formDrafts.read('b')).toBeUndefined();

    const open = form('c');
    act(() => open.result.current[1]({ amount: '3' }));
    // A reload restores the signed-in user, which empties the store first.
    resetStore();
    expect(formDrafts.read('c')).toEqual({ amount: '3' });
  });
});

describe('useKeptRequestIds', () => {
  const ids = (key: string | null) => renderHook(() => useKeptRequestIds(key));

  test('an id survives a reload for the same content, and is gone once the form is saved or left', () => {
    const first = ids('add:expense:ids');
    const sent = first.result.current.idFor('{"amount":"480"}');
    // The reply was lost and the page reloaded: a new form over the same storage, nothing unmounted.
    const reloaded = ids('add:expense:ids');
    // The content is the lookup key: the same text gets the id of the lost send again, while the
    // changed amount gets a new one.
    expect(reloaded.result.current.idFor('{"amount":"480"}')).toBe(sent);
    expect(reloaded.result.current.idFor('{"amount":"500"}')).not.toBe(sent);

    // Saved: the confirmed save forgets them all.
    reloaded.result.current.clear();
    expect(formDrafts.read('add:expense:ids')).toBeUndefined();
    expect(ids('add:expense:ids').result.current.idFor('{"amount":"480"}')).not.toBe(sent);

    // Left (discarded): unmounting forgets what was kept.
    const left = ids('add:income:ids');
    const leftId = left.result.current.idFor('A');
    left.unmount();
    expect(ids('add:income:ids').result.current.idFor('A')).not.toBe(leftId);
  });

  test('sign-out (clear) forgets kept ids; without a key nothing is kept; a bad kept value starts afresh', () => {
    const id = ids('k').result.current.idFor('A');
    formDrafts.clear();
    expect(ids('k').result.current.idFor('A')).not.toBe(id);

    const keyless = ids(null).result.current.idFor('A');
    expect(ids(null).result.current.idFor('A')).not.toBe(keyless);

    // Asking for '0' is deliberate: an array taken for a record would answer with its first
    // element, 'x'.
    formDrafts.write('bad', ['x']);
    expect(ids('bad').result.current.idFor('0')).not.toBe('x');
    // Entries are judged one by one: B keeps its id although A, a number, is replaced.
    formDrafts.write('odd', { A: 5, B: 'kept-b' });
    const odd = ids('odd').result.current;
    expect(odd.idFor('B')).toBe('kept-b');
    expect(odd.idFor('A')).not.toBe(5);
  });
});
