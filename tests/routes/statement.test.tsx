/*
 * Drives the statement, reminder, dues, opening balance and space settings screens through the
 * real route table, with a fake session and recorded writes in place of the account and server. A
 * test fills the store and signs in through actAs, then renders a URL, presses what a user would
 * press, and reads the screen, the spied share sheet or link opener, and writes.calls. Store,
 * session, open dialogs and recorded writes are module state shared between tests, so the hooks
 * clear them. Seeding has to come before renderRouter, because the first screen reads the store
 * and session as they stand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Linking, Share } from 'react-native';
import * as store from '../../data/store';
import { commitment, fillStore, person, txn } from '../../data/testing';
import type { Person, Space } from '../../data/types';
import { dismissAllDialogs } from '../../shell/dialog';
import { actAs, FREELANCE } from '../fakeSession';
import { writes } from '../fakeWrites';
import { ROUTES } from '../routerTesting';

// Jest hoists these mocks above the imports, so the factories load their fakes with require; an
// imported binding would not be ready yet.
jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
jest.mock('../../data/writes', () => require('../fakeWrites').fakeWrites);

// Above Jest's default of 5 seconds, because one test mounts the routes and waits for several
// screens in turn.
jest.setTimeout(30_000);

const S = FREELANCE.id;
/**
 * Same space as FREELANCE apart from id, name and role, so a difference in behaviour comes from
 * the role.
 */
const VIEWER: Space = { ...FREELANCE, id: 'sp-viewer', name: 'Family Books', role: 'viewer' };
const MEMBER: Space = { ...FREELANCE, id: 'sp-member', name: 'Shop', role: 'member' };

beforeEach(() => writes.reset());
// Dialogs are closed inside act because closing them updates mounted components. restoreAllMocks
// puts back the real Share.share and Linking.openURL, which clearAllMocks alone would leave
// replaced.
afterEach(() => {
  act(() => dismissAllDialogs());
  actAs('signed out');
  fillStore();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/**
 * Ten in the morning local time on the given day of the current month. Callers pass 1 because that
 * day exists in every month and keeps the entries inside this month and out of the last one.
 */
const thisMonth = (day: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), day, 10).toISOString();
};

/** Asha owes ₹5,000 given on the 1st, paid ₹2,000 (then reversed and paid again) this month. */
function seedAsha(space: Space, phone = '+91 98765 43210'): Person {
  // The name mixes Devanagari with an ampersand, quotes and a hash, characters that cut a link or
  // query short if they are not encoded.
  const asha = person({ spaceId: space.id, name: 'आशा & "Sons" #1', phone });
  // amount is in rupees while paidMinor is in paise: 200_000 is ₹2,000, leaving 5,000 − 2,000 =
  // ₹3,000 owed. It has to agree with the three entries below, whose sum is 2,000 − 2,000 + 2,000
  // = 2,000.
  const credit = commitment({
    spaceId: space.id,
    personId: asha.id,
    amount: 5_000,
    paidMinor: 200_000,
    note: 'Saree order',
    recordedAt: thisMonth(1),
    dueAt: thisMonth(1),
  });
  // extra is spread after the defaults so a correction can replace the note, and id comes last so
  // extra cannot change it. A reversal carries a negative amount and names the paymentId it
  // undoes, not the entry id.
  const paid = (id: string, amount: number, extra = {}) =>
    txn({
      spaceId: space.id,
      personId: asha.id,
      kind: 'income',
      amount,
      note: 'Part payment',
      date: thisMonth(1),
      commitmentId: credit.id,
      ...extra,
      id,
    });
  act(() =>
    fillStore({
      spaces: [space],
      people: [asha],
      commitments: [credit],
      txns: [
        paid('t1', 2_000, { paymentId: 'pay-1' }),
        paid('t2', -2_000, { reversalOf: 'pay-1', note: 'Correction: typo' }),
        paid('t3', 2_000, { paymentId: 'pay-2' }),
      ],
    }),
  );
  actAs('with a space', [space]);
  return asha;
}

/**
 * A statement row has one label starting with a date such as "1 Apr 2026, ", so matching on that
 * prefix picks out the rows in screen order and leaves other labels aside.
 */
const lines = () => screen.getAllByLabelText(/^\d{1,2} [A-Z][a-z]{2} \d{4}, /).map((l) => l.props.accessibilityLabel);

describe('statement', () => {
  test('rows oldest first with the running balance, ranges, and the text handed to the share sheet', async () => {
    const asha = seedAsha(FREELANCE);
    // Resolves as if the user had shared, so no native sheet is needed and the text can be read
    // from the call.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    renderRouter(ROUTES, { initialUrl: `/people/${encodeURIComponent(asha.id)}` });
    fireEvent.press(await screen.findByRole('button', { name: 'Statement' }));
    expect(await screen.findByRole('header', { name: 'Statement' })).toBeTruthy();
    // The date depends on the month the test runs in, so it is read from the first row. One value
    // serves the four rows because they were all seeded on the 1st.
    const date = lines()[0]?.split(',')[0];
    // The running balance goes 0 + 5,000 = 5,000, − 2,000 = 3,000, − 2,000 = 1,000, + 2,000 =
    // 3,000. The payments and the correction share one timestamp, and the correction is expected
    // after both payments although it was seeded between them.
    expect(lines()).toEqual([
      `${date}, Credit · Saree order, +₹5,000, They owe ₹5,000`,
      `${date}, Payment received · Part payment, −₹2,000, They owe ₹3,000`,
      `${date}, Payment received · Part payment, −₹2,000, They owe ₹1,000`,
      `${date}, Correction · Correction: typo, +₹2,000, They owe ₹3,000`,
    ]);
    expect(screen.getByText('Settled')).toBeTruthy();
    // getByText would throw on several matches: 3,000 is the balance after the second and fourth
    // rows and the closing balance too.
    expect(screen.getAllByText('They owe ₹3,000').length).toBeGreaterThan(1);

    // The seeded entries fall in the current month, so last month is empty.
    fireEvent.press(screen.getByRole('button', { name: 'Last month' }));
    expect(await screen.findByText('No entries in this range.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Two dates' }));
    // Right shape but no such day: February 2027 has 28 days. A plain Date would roll it over into
    // March, so this proves the calendar is checked and not just the pattern.
    fireEvent.changeText(screen.getByLabelText('From date'), '2027-02-30');
    expect(screen.getByText('Enter both dates as YYYY-MM-DD, the first on or before the second.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share as text' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'All time' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Share as text' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const message = share.mock.calls[0]?.[0];
    // Share content may hold a url without a message, hence the narrowing; a missing message
    // becomes an empty list and fails the comparison. The name must appear as typed, with no
    // escaping.
    expect(message && 'message' in message ? (message.message ?? '').split('\n') : []).toEqual([
      'Statement · My Freelance Work',
      'आशा & "Sons" #1 · All time',
      '',
      'Opening balance: Settled',
      `${date} · Credit · Saree order · +₹5,000 · They owe ₹5,000`,
      `${date} · Payment received · Part payment · −₹2,000 · They owe ₹3,000`,
      `${date} · Payment received · Part payment · −₹2,000 · They owe ₹1,000`,
      `${date} · Correction · Correction: typo · +₹2,000 · They owe ₹3,000`,
      'Closing balance: They owe ₹3,000',
    ]);
  });
});

describe('reminders', () => {
  // Reads the text back the way a receiver would. An unencoded & or # in the message would end the
  // parameter early and show up here as a shortened text.
  const whatsappText = (url: unknown) => new URL(String(url)).searchParams.get('text');

  test('a member sees the message, edits it, opens WhatsApp with it and the reminder is saved', async () => {
    const asha = seedAsha(MEMBER);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderRouter(ROUTES, { initialUrl: `/people/${encodeURIComponent(asha.id)}` });
    fireEvent.press(await screen.findByRole('button', { name: 'Remind on WhatsApp' }));
    const field = screen.getByLabelText('Reminder message');
    // Only the first two lines are fixed here. The due date varies with the month, so it is
    // matched by shape, while ₹3,000 is the remainder after paidMinor.
    expect(field.props.value.split('\n').slice(0, 2)).toEqual([
      'Hello आशा & "Sons" #1,',
      expect.stringMatching(/^This is a reminder from Shop: ₹3,000 is pending, due since \d+ [A-Z][a-z]{2} \d{4}\.$/),
    ]);
    // A bare percent sign, an ampersand and an emoji each need encoding to survive the link, and
    // the edit must be sent instead of the prepared text.
    fireEvent.changeText(field, `${field.props.value}\nPaid 50% — thanks & 🙏`);
    fireEvent.press(screen.getByRole('button', { name: 'Open WhatsApp' }));
    await waitFor(() => expect(writes.calls).toHaveLength(1));
    // wa.me takes the number as digits alone, so the plus and the spaces of the stored phone must
    // be gone.
    expect(openURL.mock.calls[0]?.[0]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=/);
    expect(whatsappText(openURL.mock.calls[0]?.[0])).toMatch(/\nPaid 50% — thanks & 🙏$/);
    expect(writes.calls[0]).toMatchObject({ kind: 'reminder', data: { personId: asha.id, channel: 'whatsapp' } });
    expect(await screen.findByText('Reminded today')).toBeTruthy();
    expect(store.reminders).toHaveLength(1);
  });

  test('a viewer opens the SMS with the message but saves nothing', async () => {
    const asha = seedAsha(VIEWER);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderRouter(ROUTES, { initialUrl: `/people/${encodeURIComponent(asha.id)}` });
    fireEvent.press(await screen.findByRole('button', { name: 'Remind by SMS' }));
    expect(screen.getByText(/with read-only access they are not saved/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open messages' }));
    // A viewer produces no write to wait for, so the opened link marks the end of the send.
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    const url = new URL(String(openURL.mock.calls[0]?.[0]));
    // Unlike the WhatsApp link, the sms link keeps the leading plus and drops only the spaces.
    expect([url.protocol, url.pathname]).toEqual(['sms:', '+919876543210']);
    expect(url.searchParams.get('body')).toMatch(/^Hello आशा & "Sons" #1,\n/);
    expect(writes.calls).toEqual([]);
    expect(screen.queryByText('Reminded today')).toBeNull();
  });

  test('a credit’s own screen reminds about that credit alone', async () => {
    const asha = seedAsha(MEMBER);
    // seedAsha puts exactly one commitment in the store, so the first is Asha's credit.
    const credit = store.commitments[0];
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderRouter(ROUTES, { initialUrl: `/money/receive?commitment=${encodeURIComponent(credit?.id ?? '')}` });
    fireEvent.press(await screen.findByRole('button', { name: 'Remind by SMS' }));
    expect(screen.getByLabelText('Reminder message').props.value).toMatch(/: ₹3,000 is pending/);
    fireEvent.press(screen.getByRole('button', { name: 'Open messages' }));
    await waitFor(() => expect(writes.calls).toHaveLength(1));
    expect(String(openURL.mock.calls[0]?.[0])).toMatch(/^sms:\+919876543210\?body=/);
    // The commitmentId ties the saved reminder to this credit as well as to the person.
    expect(writes.calls[0]).toMatchObject({
      kind: 'reminder',
      data: { personId: asha.id, channel: 'sms', commitmentId: credit?.id },
    });
  });

  test('without a phone number the button says what is missing and opens the person form', async () => {
    // An empty string is passed on purpose: the default phone applies only when the argument is
    // undefined.
    const asha = seedAsha(FREELANCE, '');
    const router = renderRouter(ROUTES, { initialUrl: `/people/${encodeURIComponent(asha.id)}` });
    fireEvent.press(await screen.findByRole('button', { name: 'Add a phone number to send reminders.' }));
    await waitFor(() => expect(router).toHavePathname(`/people/edit/${asha.id}`));
  });
});

describe('dues and opening balances', () => {
  test('dues lists who owes on balance with the total; Remind sits on each row', async () => {
    seedAsha(FREELANCE);
    renderRouter(ROUTES, { initialUrl: '/money' });
    fireEvent.press(await screen.findByRole('link', { name: 'Dues' }));
    expect(await screen.findByText('1 person owes you ₹3,000')).toBeTruthy();
    const row = screen.getByRole('link', { name: 'आशा & "Sons" #1' });
    // Scoped to the row, so the text is known to belong to Asha's line and not to another part of
    // the page.
    expect(within(row).getByText(/^Open since .* · Not reminded yet$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remind on WhatsApp' })).toBeTruthy();
  });

  test('the person form saves a balance from before as a credit dated then; a bad date saves nothing', async () => {
    const asha = seedAsha(FREELANCE);
    renderRouter(ROUTES, { initialUrl: `/people/edit/${encodeURIComponent(asha.id)}` });
    fireEvent.press(await screen.findByRole('button', { name: 'They owe me from before' }));
    fireEvent.changeText(screen.getByLabelText('Amount from before in rupees'), '1200.50');
    // Month 13 fits the pattern but is no date.
    fireEvent.changeText(screen.getByLabelText('Owed since, YYYY-MM-DD'), '2026-13-01');
    fireEvent.press(screen.getByRole('button', { name: 'Save person' }));
    expect(await screen.findByText('Enter the date it was owed from as YYYY-MM-DD, today or earlier.')).toBeTruthy();
    // The person must not be saved either: the date is checked before the first of the two writes,
    // so a refusal leaves nothing half done.
    expect(writes.calls).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Owed since, YYYY-MM-DD'), '2026-04-01');
    fireEvent.press(screen.getByRole('button', { name: 'Save person' }));
    await waitFor(() => expect(writes.calls.map((c) => c.kind)).toEqual(['person', 'commitment']));
    // Month index 3 is April. This is local midnight; parsing the string "2026-04-01" would give
    // UTC midnight and differ outside UTC.
    const at = new Date(2026, 3, 1).toISOString();
    expect(writes.calls[1]).toMatchObject({
      data: { kind: 'receivable', amount: 1200.5, personId: asha.id, note: 'Opening balance', date: at, dueAt: at },
      newId: expect.any(String),
    });
  });

  test('adding a person saves their balance from before under the new person, once', async () => {
    act(() => fillStore({ spaces: [FREELANCE] }));
    actAs('with a space', [FREELANCE]);
    renderRouter(ROUTES, { initialUrl: '/add/person' });
    fireEvent.changeText(await screen.findByLabelText('What is it about?'), 'Meena Stores');
    fireEvent.press(screen.getByRole('button', { name: 'I owe them from before' }));
    // Zero is a valid number but no balance, so it is refused before the person is written.
    fireEvent.changeText(screen.getByLabelText('Amount from before in rupees'), '0');
    fireEvent.press(screen.getByRole('button', { name: 'Add person' }));
    expect(await screen.findByText(/^Enter the amount from before/)).toBeTruthy();
    expect(writes.calls).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Amount from before in rupees'), '750');
    fireEvent.press(screen.getByRole('button', { name: 'Add person' }));
    await waitFor(() => expect(writes.calls.map((c) => c.kind)).toEqual(['person', 'commitment']));
    // The balance must point at the id created for the person in the first write. Owing them makes
    // it payable, where "They owe me" makes it receivable.
    expect(writes.calls[1]).toMatchObject({
      data: { kind: 'payable', amount: 750, personId: writes.calls[0]?.newId, note: 'Opening balance' },
      newId: expect.any(String),
    });
  });

  test('a viewer is offered no balance from before', async () => {
    const asha = seedAsha(VIEWER);
    renderRouter(ROUTES, { initialUrl: `/people/edit/${encodeURIComponent(asha.id)}` });
    // Waiting for this line first proves the form has rendered, so the missing button below is a
    // real absence.
    expect(await screen.findByText('You have read-only access to this space.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'They owe me from before' })).toBeNull();
  });
});

describe('space settings', () => {
  test('an owner renames a space, changes its kind and sets its UPI id; a member has no settings', async () => {
    act(() => fillStore({ spaces: [FREELANCE, MEMBER] }));
    actAs('with a space', [FREELANCE, MEMBER]);
    renderRouter(ROUTES, { initialUrl: '/more/spaces' });
    expect(await screen.findByRole('button', { name: 'Settings of My Freelance Work' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Settings of Shop' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Settings of My Freelance Work' }));
    fireEvent.changeText(screen.getByLabelText('Space name'), 'Asha & Co');
    fireEvent.press(screen.getByRole('radio', { name: 'A business' }));
    fireEvent.changeText(screen.getByLabelText('UPI id'), 'asha.co@okaxis');
    fireEvent.press(screen.getByRole('button', { name: 'Save space' }));
    expect(await screen.findByText('Space saved.')).toBeTruthy();
    // The full list is compared, so one save sends one write, and existingId makes it a change to
    // the present space and not a new one.
    expect(writes.calls).toEqual([
      { kind: 'space', existingId: S, data: { name: 'Asha & Co', mode: 'business', upiId: 'asha.co@okaxis' } },
    ]);
    expect(screen.getByText('UPI id · asha.co@okaxis')).toBeTruthy();
  });
});
