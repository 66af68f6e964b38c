/*
 * Checks when the success overlay and the sheet call back to their owner, and what they expose to
 * assistive technology. Haptics are mocked so buzzes can be counted, and fake timers let the
 * overlay's delay be stepped to the millisecond. Each test renders a component, drives it by time,
 * rerender or press, then counts the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { notifySuccess, tapLight } from '../theme/haptics';
import { Sheet } from './Sheet';
import { SuccessOverlay } from './SuccessOverlay';

jest.mock('../theme/haptics');

beforeEach(() => {
  // The haptics mocks are shared by all tests here, so their counts must return to zero before
  // each one.
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('SuccessOverlay', () => {
  test('left visible, it calls onDone once, 1430 ms after it was shown', () => {
    const onDone = jest.fn();
    render(<SuccessOverlay visible title="Saved" subtitle="Expense added" onDone={onDone} />);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(notifySuccess).toHaveBeenCalledTimes(1);
    // Stops 1 ms short of 1430, so the pair of steps pins the exact moment. The later 5000 ms
    // shows that the callback does not repeat.
    act(() => jest.advanceTimersByTime(1429));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Each row supplies a way to end the overlay early: one hides it through a rerender, the other
  // unmounts it.
  test.each([
    [
      'hidden again',
      (r: ReturnType<typeof render>, onDone: () => void) =>
        r.rerender(<SuccessOverlay visible={false} title="Saved" onDone={onDone} />),
    ],
    ['removed', (r: ReturnType<typeof render>) => r.unmount()],
  ])('%s after 1 second, it never calls back', (_name, end) => {
    const onDone = jest.fn();
    const r = render(<SuccessOverlay visible title="Saved" onDone={onDone} />);
    act(() => jest.advanceTimersByTime(1000));
    // Ends the overlay at 1000 ms, with 430 ms still to go. The 5000 ms that follow would expose a
    // timer left running.
    act(() => end(r, onDone));
    act(() => jest.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });

  test('calls the most recent onDone, and restarts its clock when shown again', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const r = render(<SuccessOverlay visible title="Saved" onDone={first} />);
    act(() => jest.advanceTimersByTime(700));
    r.rerender(<SuccessOverlay visible title="Saved" onDone={latest} />);
    // 700 + 730 = 1430, so a new `onDone` passed midway does not restart the clock, yet it is the
    // one called.
    act(() => jest.advanceTimersByTime(730));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);

    r.rerender(<SuccessOverlay visible={false} title="Saved" onDone={latest} />);
    expect(screen.queryByText('Saved')).toBeNull();
    // Showing it again is a new run: the success buzz fires a second time and the full 1430 ms
    // must pass before the second call.
    r.rerender(<SuccessOverlay visible title="Saved" onDone={latest} />);
    expect(notifySuccess).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(1429));
    expect(latest).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(latest).toHaveBeenCalledTimes(2);
  });

  test('is announced as a polite alert', () => {
    render(<SuccessOverlay visible title="Saved" onDone={jest.fn()} />);
    const alert = screen.getByRole('alert');
    expect(alert.props['aria-live']).toBe('polite');
    expect(alert).toHaveTextContent(/Saved/);
  });
});

describe('Sheet', () => {
  test('with a title: header and close button; the close button buzzes, the scrim does not', () => {
    const onClose = jest.fn();
    render(
      <Sheet visible onClose={onClose} title="What do you want to add?" subtitle="Into Home">
        <Text>body</Text>
      </Sheet>,
    );
    expect(screen.getByRole('header', { name: 'What do you want to add?' })).toBeTruthy();
    // The scrim and the close button share one accessible name, so they are told apart by their
    // order in the tree, scrim first.
    const [scrim, close] = screen.getAllByRole('button', { name: 'Close' });
    if (!scrim || !close) throw new Error('expected the scrim and the close button');
    fireEvent.press(scrim);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Must be checked before the close button is pressed, as that press adds the one expected
    // buzz.
    expect(tapLight).not.toHaveBeenCalled();
    fireEvent.press(close);
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(tapLight).toHaveBeenCalledTimes(1);
  });

  test('without a title: no header, no close button; scrim and back gesture still close it', () => {
    const onClose = jest.fn();
    render(
      <Sheet visible onClose={onClose}>
        <Text>body</Text>
      </Sheet>,
    );
    expect(screen.queryByRole('header')).toBeNull();
    const closers = screen.getAllByRole('button', { name: 'Close' });
    // The one button left is the scrim, since the close button comes with the title.
    expect(closers).toHaveLength(1);
    fireEvent.press(closers[0] as NonNullable<(typeof closers)[0]>);
    // `requestClose` is the event a React Native modal receives for the Android back gesture. With
    // the scrim press before it, `onClose` reaches two calls.
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('draws nothing while not visible', () => {
    render(
      <Sheet visible={false} onClose={jest.fn()} title="T">
        <Text>body</Text>
      </Sheet>,
    );
    // Looks for the children, not the title, to show that the content itself is not rendered.
    expect(screen.queryByText('body')).toBeNull();
  });
});
