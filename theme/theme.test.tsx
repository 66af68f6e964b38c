/*
 * Checks the theme's pure lookups directly and the palette hook through a rendered component. The
 * device's appearance is replaced by a small store: `setAppearance` changes the value and calls
 * the listeners, the mocked hook hands React the new value, and `Probe` draws with whatever
 * palette `usePalette` then returns. That store lives at module level, so a value set in one test
 * stays until something sets it again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { categoryIcon, iconPoints } from './icons';
import { Colors, type Palette, toneColors } from './palette';
import { schemeFor, usePalette } from './scheme';

// The device's mockAppearance as a store the test can flip, like the system settings would.
let mockAppearance: 'light' | 'dark' | null = null;
/**
 * Filled by the mocked hook's subscribe function and emptied by the cleanup it returns, so an
 * unmounted `Probe` is no longer called.
 */
const mockListeners = new Set<() => void>();
// Jest lifts this call above the imports, so the theme code loads with the mock already in place.
// A factory may refer to outer variables only when their names start with `mock`, and these two
// are read when the hook runs, not while the factory does.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Required in here because the lifted factory cannot use the file's imports.
  const { useSyncExternalStore } = require('react');
  return {
    __esModule: true,
    // The second argument is the snapshot: React compares it after each notification and
    // re-renders only if it differs.
    default: () =>
      useSyncExternalStore(
        (l: () => void) => {
          mockListeners.add(l);
          return () => mockListeners.delete(l);
        },
        () => mockAppearance,
      ),
  };
});
function setAppearance(next: typeof mockAppearance) {
  // Assigned before the listeners run, since each of them makes React read the value again at
  // once.
  mockAppearance = next;
  for (const l of mockListeners) l();
}

function Probe() {
  const p = usePalette();
  return <Text style={{ color: p.text, backgroundColor: p.background }}>probe</Text>;
}

describe('active palette', () => {
  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'light'],
    [undefined, 'light'],
    ['unspecified', 'light'],
  ] as const)('device appearance %p gives the %s scheme', (device, scheme) => {
    expect(schemeFor(device)).toBe(scheme);
  });

  test('an open screen repaints in the dark roles when the device switches appearance', () => {
    setAppearance(null);
    render(<Probe />);
    expect(screen.getByText('probe')).toHaveStyle({
      color: Colors.light.text,
      backgroundColor: Colors.light.background,
    });
    // `act` flushes the re-render, so the next line sees the new colours without a second
    // `render`.
    act(() => setAppearance('dark'));
    expect(screen.getByText('probe')).toHaveStyle({ color: Colors.dark.text, backgroundColor: Colors.dark.background });
    act(() => setAppearance('light'));
    expect(screen.getByText('probe')).toHaveStyle({ color: Colors.light.text });
  });
});

describe('toneColors', () => {
  const schemes: [string, Palette][] = [
    ['light', Colors.light],
    ['dark', Colors.dark],
  ];
  test.each(schemes)('in %s: directions and unknown words map onto the fixed tones', (_name, p) => {
    expect(toneColors(p, 'in')).toEqual(toneColors(p, 'success'));
    expect(toneColors(p, 'out')).toEqual({ fg: p.text, soft: p.backgroundElement, onSoft: p.text });
    expect(toneColors(p, 'urgent')).toEqual(toneColors(p, 'neutral'));
    expect(toneColors(p, undefined)).toEqual(toneColors(p, 'neutral'));
    expect(toneColors(p, 'neutral')).toEqual({ fg: p.textMuted, soft: p.backgroundElement, onSoft: p.textSecondary });
    expect(toneColors(p, 'danger')).toEqual({ fg: p.danger, soft: p.dangerSoft, onSoft: p.dangerOnSoft });
  });

  test('money out is never drawn red', () => {
    // `out` takes the plain text colour, so this fails if a palette ever gives its text and danger
    // roles the same value.
    for (const p of [Colors.light, Colors.dark]) expect(toneColors(p, 'out').fg).not.toBe(p.danger);
  });
});

describe('categoryIcon', () => {
  // Case is ignored but spaces are not: `RESTAURANT` gives food, while `Food ` with its trailing
  // space falls back to tag. `constructor` and `__proto__` exist on every plain object, so they
  // guard against a lookup that returns inherited members.
  test.each([
    ['Groceries', 'food'],
    ['RESTAURANT', 'food'],
    ['Project Payment', 'invoice'],
    ['Print job', 'invoice'],
    ['rent', 'homeCare'],
    ['AMC', 'repeat'],
    ['Cash sale', 'cash'],
    ['Design', 'work'],
    ['Investments', 'trendUp'],
    ['Sales', 'store'],
    ['Fees', 'invoice'],
    ['Refund', 'receive'],
    ['Interest', 'trendUp'],
    ['Gift', 'celebration'],
    ['Food ', 'tag'],
    ['', 'tag'],
    ['Pets', 'tag'],
    ['constructor', 'tag'],
    ['__proto__', 'tag'],
  ])('%p gives %s', (category, icon) => {
    expect(categoryIcon(category)).toBe(icon);
  });
});

test('icon sizes: names from the scale, numbers as points', () => {
  // A number passes through unchanged, so 13 stays 13 although no size name used here has that
  // value.
  expect([iconPoints('xs'), iconPoints('md'), iconPoints('xl'), iconPoints(13)]).toEqual([12, 20, 30, 13]);
});
