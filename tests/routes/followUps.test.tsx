/*
 * Checks the follow-ups screen: how people are split into overdue, next up and quiet, how a row
 * moves when its time comes, and how the Message button behaves. Each test seeds people and a
 * signed-in session, then renders the route. Tests that assert dates fix the clock before seeding,
 * since the grouping depends on the current time. The hook after each test closes open dialogs,
 * empties the store and returns to the real clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { fillStore, person } from '../../data/testing';
import type { Person } from '../../data/types';
import { dismissAllDialogs } from '../../shell/dialog';
import { actAs, FREELANCE } from '../fakeSession';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);

// The first render of the route tree compiles every screen.
jest.setTimeout(30_000);

const S = FREELANCE.id;
// Tuesday 10 June 2025.
const at = (day: number, hour: number, minute = 0) => new Date(2025, 5, day, hour, minute);

afterEach(() => {
  act(() => dismissAllDialogs());
  actAs('signed out');
  fillStore();
  // Resets recorded calls, so counts on the Linking spy start from zero.
  jest.clearAllMocks();
  jest.useRealTimers();
});

/**
 * Fills the store and session before the first render, so the screen starts with its people in
 * place.
 */
function seed(people: Person[]) {
  act(() => fillStore({ spaces: [FREELANCE], people }));
  actAs('with a space', [FREELANCE]);
}

describe('follow-ups screen', () => {
  const dev = person({ spaceId: S, name: 'Dev', followUpAt: at(10, 9).toISOString(), followUpNote: 'Send quote' });
  const late = person({ spaceId: S, name: 'Ira', followUpAt: at(7, 18).toISOString(), note: 'Old note' });
  const later = person({ spaceId: S, name: 'Om', followUpAt: at(14, 11).toISOString() });
  // Has a last contact but no follow-up date, so this person is listed without being counted as
  // waiting.
  const quiet = person({ spaceId: S, name: 'Sita', lastContactAt: at(1, 10).toISOString(), note: 'Tailor' });

  test('a 09:00 follow-up is next up until 09:00 and overdue from that moment, while the screen is open', async () => {
    // One minute before the 09:00 follow-up, which therefore still counts as next up.
    jest.useFakeTimers({ now: at(10, 8, 59) });
    seed([dev, late, later, quiet]);
    renderRouter(ROUTES, { initialUrl: '/people/follow-ups' });
    expect(await screen.findByText('3 commitments waiting on you')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Overdue · 1' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Next up · 2' })).toBeTruthy();
    // Lateness counts calendar days, not full 24-hour spans: from 7 June 18:00 to 10 June 08:59 is
    // under three full days, yet the row says 3.
    expect(screen.getByText('3 days late')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Sat 14 Jun')).toBeTruthy();
    expect(screen.getByText('Old note')).toBeTruthy();

    // Moves the clock to 09:00 without touching the screen. The row has to change group by the
    // screen's own timer, giving Overdue 2 and Next up 1.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByRole('header', { name: 'Overdue · 2' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Next up · 1' })).toBeTruthy();
    expect(screen.getByText('Due today')).toBeTruthy();
    // A string matches the whole text and its case, so "Due today" does not satisfy this query.
    expect(screen.queryByText('Today')).toBeNull();
  });

  test('quiet people read when they last spoke, have no date, and open the person', async () => {
    jest.useFakeTimers({ now: at(10, 12) });
    seed([quiet]);
    renderRouter(ROUTES, { initialUrl: '/people/follow-ups' });
    expect(await screen.findByText('0 commitments waiting on you')).toBeTruthy();
    // An empty overdue group loses its heading altogether, while Next up stays with a count of 0
    // and its own empty text.
    expect(screen.queryByText(/^Overdue/)).toBeNull();
    expect(screen.getByRole('header', { name: 'Next up · 0' })).toBeTruthy();
    expect(screen.getByText('Nothing to chase')).toBeTruthy();
    expect(screen.getByText('Last spoke Sun 1 Jun. Tailor')).toBeTruthy();
    expect(screen.getByText('No date')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open Sita' }));
    expect(screen).toHavePathname(`/people/${quiet.id}`);
  });

  test('Message opens sms: with the ruled number only; a refused number or an unopenable link says so', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Brackets, spaces and the dash must be gone from the link: this number becomes +919876543210.
    // The other one starts with 0 instead of a country code and is refused.
    const good = person({ spaceId: S, name: 'Dev', phone: '(+91) 98765-43210', followUpAt: at(10, 9).toISOString() });
    const bad = person({ spaceId: S, name: 'Ira', phone: '09876543210', followUpAt: at(11, 9).toISOString() });
    seed([good, bad]);
    renderRouter(ROUTES, { initialUrl: '/people/follow-ups' });
    fireEvent.press(await screen.findByRole('button', { name: 'Message Dev' }));
    // Lets promises started by the press settle before the calls are read.
    await act(async () => undefined);
    expect(openURL.mock.calls).toEqual([['sms:+919876543210']]);

    fireEvent.press(screen.getByRole('button', { name: 'Message Ira' }));
    const needed = await screen.findByLabelText('Phone number needed');
    expect(within(needed).getByText('Save a valid phone number for this person first.')).toBeTruthy();
    // Still the one call from the first press: a refused number never reaches the link.
    expect(openURL).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    // Applies to the next call alone and stands for a device on which nothing can open the link.
    openURL.mockRejectedValueOnce(new Error('no handler'));
    fireEvent.press(screen.getByRole('button', { name: 'Message Dev' }));
    expect(await screen.findByLabelText('Could not open messages')).toBeTruthy();
    expect(screen.getByText('No message was sent. Try again on a device with a messaging app.')).toBeTruthy();
  });
});
