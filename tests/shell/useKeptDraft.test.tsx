import { act, renderHook } from '@testing-library/react-native';
import { formDrafts } from '../../data/formDrafts';
import { resetStore } from '../../data/loading';
import { isText, keptRecordOf, useKeptDraft } from '../../shell/useKeptDraft';

type Texts = Record<string, string>;
const restore = (kept: unknown) => keptRecordOf(kept, isText);
const form = (key: string | null) => renderHook(() => useKeptDraft<Texts>(key, () => ({ amount: '' }), restore));

afterEach(() => formDrafts.clear());

describe('useKeptDraft', () => {
  test('a form opened again under the same key, as after a reload, starts from what was typed', () => {
    const first = form('add:expense');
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
    formDrafts.write('add:expense', ['480']);
    expect(form('add:expense').result.current[0]).toEqual({ amount: '' });
  });

  test('saving (forget) and leaving the form (unmount) each forget the draft; the store reset on a reload does not', () => {
    const saved = form('a');
    act(() => saved.result.current[1]({ amount: '1' }));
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
