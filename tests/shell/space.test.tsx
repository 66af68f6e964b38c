/*
 * Checks how the current space is worked out from the list of spaces and the reader's choice. Each
 * test fills the list with setSpaces, renders useSpace inside SpaceProvider and reads the result;
 * later changes go through act so the hook has re-rendered before the next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { Space } from '../../data/records';
import { SpaceProvider, useSpace } from '../../shell/space';
import { FREELANCE, HOME, setSpaces } from '../fakeSession';

const SHOP: Space = { ...FREELANCE, id: 'sp-shop', name: 'Kiran Stores', mode: 'business', icon: 'store' };

const wrapper = ({ children }: { children: ReactNode }) => <SpaceProvider>{children}</SpaceProvider>;

// The fallback test sets no spaces itself, so a list left by another test would break it.
afterEach(() => act(() => setSpaces([])));

describe('current space', () => {
  test('with no space the fallback is current and its id is empty', () => {
    const { result } = renderHook(useSpace, { wrapper });
    expect(result.current.spaceId).toBe('');
    expect(result.current.space).toMatchObject({
      name: 'Your space',
      purpose: 'Create your first space',
      mode: 'personal',
    });
  });

  test('the oldest space is current until another is chosen; an unknown id falls back to it', () => {
    act(() => setSpaces([HOME, SHOP]));
    const { result } = renderHook(useSpace, { wrapper });
    expect(result.current.spaceId).toBe(HOME.id);
    act(() => result.current.setSpaceId(SHOP.id));
    expect(result.current.space.name).toBe('Kiran Stores');
    // This id matches neither space, so the current one returns from SHOP to HOME, the first in
    // the list, instead of staying on the last valid choice.
    act(() => result.current.setSpaceId('sp-someone-else'));
    expect(result.current.spaceId).toBe(HOME.id);
  });

  test('a chosen space that leaves the store yields the first space; a reload raises the revision', () => {
    act(() => setSpaces([HOME, SHOP]));
    const { result } = renderHook(useSpace, { wrapper });
    act(() => result.current.setSpaceId(SHOP.id));
    // Only growth is checked, so the revision may start anywhere and rise by any step.
    const before = result.current.revision;
    act(() => setSpaces([FREELANCE]));
    expect(result.current.revision).toBeGreaterThan(before);
    expect(result.current.spaceId).toBe(FREELANCE.id);
  });

  test.each<[string, Space, string]>([
    ['personal', HOME, 'To-do'],
    ['professional', FREELANCE, 'Work'],
    ['business', SHOP, 'Work'],
  ])('the work word of a %s space', (_mode, space, word) => {
    act(() => setSpaces([space]));
    const { result } = renderHook(useSpace, { wrapper });
    expect(result.current.words).toEqual({
      work: word,
      projects: 'Projects',
      money: 'Money',
      people: 'People',
      agenda: 'Today',
    });
  });

  test('read outside the provider it fails loudly', () => {
    // React reports errors thrown while rendering through console.error; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(useSpace)).toThrow('useSpace must be used inside SpaceProvider.');
  });
});
