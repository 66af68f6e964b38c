/*
 * Drives the dialog host on its own through the plain functions that open dialogs, then checks
 * what is on screen and what the confirmation promises resolve to. Requests queue up: one dialog
 * is shown at a time, and closing it brings up the next. The queue can outlive a rendered host, so
 * it is emptied after each test. Opening and closing happen inside act(), so the host has rendered
 * before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { confirmAction, DialogHost, dismissAllDialogs, showAlert } from '../../shell/dialog';

afterEach(() => act(() => dismissAllDialogs()));

// The card is a container, not one accessibility element (that would hide its buttons from
// screen readers), so it is found by its label and checked for its role.
function dialogNamed(title: string): ReactTestInstance {
  const card = screen.getByLabelText(title);
  expect(card.props.role).toBe('alertdialog');
  return card;
}
/**
 * The pattern covers the closing buttons of most dialogs here, so null means that none of those is
 * showing. It suits checks for absence, as the query throws if several buttons match.
 */
const anyDialog = () => screen.queryByRole('button', { name: /OK|Cancel|Close/ });

describe('the app dialog', () => {
  test('an alert shows its title, message and one OK, and closes on it', () => {
    render(<DialogHost />);
    act(() => showAlert('Could not share', 'Please retry on a device that supports sharing.'));
    dialogNamed('Could not share');
    expect(screen.getByText('Please retry on a device that supports sharing.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(anyDialog()).toBeNull();
  });

  test('a second alert waits until the first is closed, and a handler may open the next', () => {
    // "Third" is requested while "Second" is already waiting, so it joins the end of the queue and
    // the order is First, Second, Third.
    const first = jest.fn(() => showAlert('Third'));
    render(<DialogHost />);
    act(() => {
      showAlert('First', undefined, [{ text: 'Close', onPress: first }]);
      showAlert('Second');
    });
    dialogNamed('First');
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(first).toHaveBeenCalledTimes(1);
    dialogNamed('Second');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    dialogNamed('Third');
  });

  test.each([
    ['the confirm button', 'Sign out', true],
    ['the cancel button', 'Cancel', false],
  ])('a confirmation answers %s with %s', async (_case, label, answer) => {
    render(<DialogHost />);
    // Starts as the opposite of the expected answer. For "Sign out" that is false against an
    // expected true, so the test cannot pass unless confirmAction supplies the promise.
    let asked: Promise<boolean> = Promise.resolve(!answer);
    act(() => {
      asked = confirmAction({ title: 'Sign out?', confirmLabel: 'Sign out', destructive: true });
    });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(asked).resolves.toBe(answer);
    expect(anyDialog()).toBeNull();
  });

  test('closing without a button means cancel, and sign-out closes every waiting dialog as cancelled', async () => {
    render(<DialogHost />);
    let first: Promise<boolean> = Promise.resolve(true);
    let second: Promise<boolean> = Promise.resolve(true);
    act(() => {
      first = confirmAction({ title: 'Delete budget?', confirmLabel: 'Delete', destructive: true });
    });
    // The scrim and the back gesture both report a dismissal.
    const modal = screen.UNSAFE_getByProps({ transparent: true, visible: true });
    act(() => modal.props.onRequestClose());
    await expect(first).resolves.toBe(false);
    act(() => {
      second = confirmAction({ title: 'Remove member?', confirmLabel: 'Remove' });
      showAlert('Never seen');
    });
    // Both the visible confirmation and the alert behind it must go. If only the visible one
    // closed, "Never seen" would come up with its OK button and the last check would fail.
    act(() => dismissAllDialogs());
    await expect(second).resolves.toBe(false);
    expect(anyDialog()).toBeNull();
  });
});
