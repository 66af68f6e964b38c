/*
 * Renders each tappable piece of the screen frames and checks one contract for them all: it can be
 * found as a button by its accessible name, and a press gives the haptic before calling back. The
 * haptics module is mocked, which lets the order of the two calls be compared. Two smaller checks
 * cover header roles and the timing of entrance delays.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { tapLight } from '../theme/haptics';
import { AppBar, BackButton, IconButton, SpaceChip, TabHeader, VanuBar, VanuOrb } from './chrome';
import { enterDelay } from './entrance';
import { CardPress } from './surfaces';

// With the module mocked, tapLight only records its calls. Clearing the records before each test
// keeps one case's calls out of the next one's order check.
jest.mock('../theme/haptics');
beforeEach(() => jest.clearAllMocks());

describe('chrome controls: accessible name, light haptic, then the callback', () => {
  // Each row holds the test's title, a function that builds the element around a given callback,
  // and the accessible name to look for.
  const cases: [string, (onPress: () => void) => ReactElement, string][] = [
    ['AppBar back', (f) => <AppBar title="Budgets" onBack={f} />, 'Go back'],
    ['BackButton', (f) => <BackButton onPress={f} />, 'Go back'],
    ['BackButton with its own label', (f) => <BackButton onPress={f} label="Change number" />, 'Change number'],
    ['VanuOrb', (f) => <VanuOrb onPress={f} />, 'Ask Vanu'],
    ['VanuBar', (f) => <VanuBar onPress={f} />, 'Saved summaries and optional AI chat'],
    [
      'SpaceChip',
      (f) => <SpaceChip name="Studio" icon="store" tone="brand" onPress={f} />,
      'Space: Studio. Tap to switch',
    ],
    ['IconButton', (f) => <IconButton name="search" label="Search" onPress={f} />, 'Search'],
    ['CardPress', (f) => <CardPress onPress={f} accessibilityLabel="Open report" />, 'Open report'],
  ];
  test.each(cases)('%s', (_name, make, label) => {
    const onPress = jest.fn();
    render(make(onPress));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks in one sequence, so a lower number means an earlier
    // call. The fallback of 0 makes the comparison fail if the callback has no recorded call.
    expect(jest.mocked(tapLight).mock.invocationCallOrder[0]).toBeLessThan(onPress.mock.invocationCallOrder[0] ?? 0);
  });
});

test('screen titles are headers: the tab title and the pushed-screen title', () => {
  render(
    <>
      <TabHeader title="Money" subtitle="February 2025" />
      <AppBar title="Budgets" />
    </>,
  );
  expect(screen.getByRole('header', { name: 'Money' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Budgets' })).toBeTruthy();
  // This AppBar got no onBack, so it must not offer a back button at all.
  expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
});

// The rows fit 60 ms for each section, counted from one, plus the extra: index 2 gives 3 × 60 =
// 180, and index 1 with 80 gives 120 + 80 = 200.
test.each([
  [0, 0, 60],
  [2, 0, 180],
  [1, 80, 200],
])('section %p with extra delay %p arrives after %p ms', (index, extra, ms) => {
  expect(enterDelay(index, extra)).toBe(ms);
});
