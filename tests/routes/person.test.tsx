/*
 * Checks a single person's screen: balances, entry rows, phone actions, the adjustment row, the
 * link to the full list, read-only access and ids that do not resolve. Tests fill the store, sign
 * in, mount the route tree at the person's URL and read rows by label. Some then press a control
 * and follow it to another screen or to the mocked Linking module. Dialogs, session, store and
 * mocks are shared between tests, so all four are reset after each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import type { Space } from '../../data/records';
import { commitment, fillStore, person, project, txn } from '../../data/testing';
import type { Person } from '../../data/types';
import { dismissAllDialogs } from '../../shell/dialog';
import { actAs, FREELANCE, HOME } from '../fakeSession';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);

// The first render of the route tree compiles every screen.
jest.setTimeout(30_000);

const VIEWER: Space = { ...FREELANCE, id: 'sp-viewer', name: 'Family Books', role: 'viewer' };
const S = FREELANCE.id;

afterEach(() => {
  // Dialogs go first, while the screen is still mounted and the persona still signed in; act
  // flushes the update.
  act(() => dismissAllDialogs());
  actAs('signed out');
  fillStore();
  // React Native's Linking is a jest mock already: spying returns it, so its calls are cleared here.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/**
 * The records go in before the sign-in, and the first space listed becomes the current one.
 * Content is spread last, so it could override the spaces.
 */
function seed(spaces: Space[], content: Parameters<typeof fillStore>[0]) {
  act(() => fillStore({ spaces, ...content }));
  actAs('with a space', spaces);
}

/**
 * Positive counts lie in the future, negative ones in the past. Noon local time keeps the date
 * well clear of midnight, so day labels such as "Yesterday" do not depend on when the tests run.
 */
const dayOffset = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  date.setHours(12, 0, 0, 0);
  return date.toISOString();
};

/**
 * The id is encoded because it may hold a slash, as one test's does; unencoded, it would add a
 * path segment and match another route or none.
 */
const open = (who: Person) => renderRouter(ROUTES, { initialUrl: `/people/${encodeURIComponent(who.id)}` });
/**
 * Used for absence checks, where the label may sit in either prop. Links are not included, so the
 * adjustment row does not appear here.
 */
const buttonNames = () =>
  screen.queryAllByRole('button').map((b) => b.props['aria-label'] ?? b.props.accessibilityLabel);

describe('person screen', () => {
  // paidMinor is in paise: 5,000 − 200,000 / 100 leaves 3,000 of credit. Against the 3,000 debit
  // that nets to zero, which reads "settled". The closed 900 is left out of both figures.
  test('figures net open credits against debits in paise; settled ones and other spaces do not count', async () => {
    const asha = person({ spaceId: S, name: 'Asha Rao', org: 'Rao Traders', relations: ['client', 'lead'] });
    seed([FREELANCE, HOME], {
      people: [asha],
      commitments: [
        commitment({ spaceId: S, personId: asha.id, amount: 5_000, paidMinor: 200_000, note: 'Website' }),
        commitment({ spaceId: S, personId: asha.id, kind: 'payable', amount: 3_000, dueAt: dayOffset(-1) }),
        commitment({ spaceId: S, personId: asha.id, amount: 900, settled: true, note: 'Old job' }),
      ],
      txns: [
        txn({ spaceId: S, personId: asha.id, kind: 'income', amount: 0.1, note: 'Tip one' }),
        txn({ spaceId: S, personId: asha.id, kind: 'income', amount: 0.2, note: 'Tip two' }),
        txn({ spaceId: HOME.id, personId: asha.id, kind: 'income', amount: 999, note: 'Elsewhere' }),
      ],
    });
    open(asha);
    expect(await screen.findByRole('header', { name: 'Asha Rao' })).toBeTruthy();
    expect(screen.getByText('Rao Traders · client · lead')).toBeTruthy();
    expect(screen.getByText('Remaining · settled')).toBeTruthy();
    expect(screen.getByText('Credit ₹3,000 · Debit ₹3,000')).toBeTruthy();

    const rows = screen.getAllByRole('link', { name: /^(Website|Debit|Old job)$/ });
    // The debit has no note, so its kind serves as its label. The order is overdue, then due
    // today, then closed, which differs from the order the records were seeded in.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Debit', 'Website', 'Old job']);
    const website = screen.getByRole('link', { name: 'Website' });
    // The line keeps the original amount and what was paid; the figure at the end of the row is
    // the remaining 3,000.
    expect(within(website).getByText(/^Credit ₹5,000 · Due today · paid ₹2,000$/)).toBeTruthy();
    expect(within(website).getByText('+₹3,000')).toBeTruthy();
    expect(within(screen.getByRole('link', { name: 'Debit' })).getByText('−₹3,000')).toBeTruthy();
    expect(within(screen.getByRole('link', { name: 'Old job' })).getByText('Closed')).toBeTruthy();

    // The same person id is used on an entry in the other space, so the filter has to look at the
    // space as well as the person.
    expect(screen.queryByText(/Elsewhere/)).toBeNull();
    // As floating-point rupees, 0.1 + 0.2 gives 0.30000000000000004; summed in paise it is 10 + 20
    // = 30, shown as ₹0.30.
    expect(screen.getByText(/^Received ₹0\.30 · Paid ₹0 across 2 entries\./)).toBeTruthy();
  });

  test('entries carry their adjustment and currency lines; a correction reads as a correction', async () => {
    const asha = person({ spaceId: S, name: 'Asha' });
    // Three shapes of entry: an adjusted receipt (10% of 10,000 is 1,000, leaving 9,000), a
    // converted expense (100 × 84.5 = 8,450), and a reversal, which is income with a negative
    // amount that points at an earlier payment.
    seed([FREELANCE], {
      people: [asha],
      txns: [
        txn({
          spaceId: S,
          personId: asha.id,
          kind: 'income',
          amount: 9_000,
          grossAmount: 10_000,
          adjustmentPercent: 10,
          adjustmentAmount: 1_000,
          category: 'Sales',
          note: 'Invoice 12',
          date: dayOffset(-3),
        }),
        txn({
          spaceId: S,
          personId: asha.id,
          kind: 'expense',
          amount: 8_450,
          currency: 'USD',
          currencyAmount: 100,
          fxRate: 84.5,
          category: 'Software',
          note: 'Licence',
          date: dayOffset(-2),
        }),
        txn({
          spaceId: S,
          personId: asha.id,
          kind: 'income',
          amount: -2_000,
          paymentId: 'pay-2',
          reversalOf: 'pay-1',
          category: 'Payment',
          note: 'Reversal of advance',
          date: dayOffset(-1),
        }),
      ],
    });
    open(asha);
    const invoice = await screen.findByRole('button', { name: 'Open entry: Invoice 12' });
    // The pattern stops before the date, whose wording depends on the day the test runs.
    expect(within(invoice).getByText(/^Sales · Received · /)).toBeTruthy();
    expect(within(invoice).getByText('Gross ₹10,000 · 10% −₹1,000')).toBeTruthy();
    expect(within(invoice).getByText('+₹9,000')).toBeTruthy();
    const licence = screen.getByRole('button', { name: 'Open entry: Licence' });
    expect(within(licence).getByText(/^Software · Paid · /)).toBeTruthy();
    expect(within(licence).getByText('Converted from $100 @ ₹84.5')).toBeTruthy();
    expect(within(licence).getByText('−₹8,450')).toBeTruthy();
    // A reversal gets its own label prefix, so it is not announced as an ordinary entry.
    const correction = screen.getByRole('button', { name: 'Open correction: Reversal of advance' });
    expect(within(correction).getByText('Payment · Bookkeeping correction · Yesterday')).toBeTruthy();
    // Its kind is still income, so a label derived from the kind alone would wrongly say
    // "Received".
    expect(within(correction).queryByText(/Received/)).toBeNull();
    expect(within(correction).getByText('−₹2,000')).toBeTruthy();
    // The reversal lowers the received total, 9,000 − 2,000 = 7,000, and does not raise the paid
    // one. It still counts as one of the three entries.
    expect(screen.getByText(/^Received ₹7,000 · Paid ₹8,450 across 3 entries\./)).toBeTruthy();
  });

  describe('Message and Call go through the one phone rule', () => {
    // The expected numbers follow from looking at the digits alone: ten of them starting with 6 to
    // 9, or the same after 91. "?body=x" adds no digits and drops out, while "?body=%20" adds two,
    // giving twelve that do not start with 91, so it is refused. A null means no link may be
    // opened.
    test.each<[string, string, string | null]>([
      ['ten digits', '9876543210', '+919876543210'],
      ['+91 and the ten digits, spaced', '+91 98765 43210', '+919876543210'],
      ['91 and the ten digits', '919876543210', '+919876543210'],
      ['spaces and dashes', '98765-432 10', '+919876543210'],
      ['text after the digits', '98765 43210?body=x', '+919876543210'],
      ['digits hidden in the text after', '98765 43210?body=%20', null],
      ['a leading 0', '09876543210', null],
      ['starting with 1 to 5', '12345 67890', null],
      ['too short', '98765', null],
      ['no phone', '', null],
    ])('%s (%s)', async (_case, phone, number) => {
      // The stub resolves, so both presses take the success path without asking the platform to
      // open anything.
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const asha = person({ spaceId: S, name: 'Asha', phone });
      seed([FREELANCE], { people: [asha] });
      open(asha);
      fireEvent.press(await screen.findByRole('button', { name: 'Call' }));
      fireEvent.press(screen.getByRole('button', { name: 'Message' }));
      if (number === null) {
        expect(openURL).not.toHaveBeenCalled();
        // Both buttons were pressed, yet this query fails on more than one match, so the two
        // refusals must not show two copies of the message.
        expect(await screen.findByText('Save a valid phone number for this person first.')).toBeTruthy();
        expect(screen.getByLabelText('Phone number needed')).toBeTruthy();
      } else {
        // Lets pending promise work finish before the calls are read.
        await act(async () => undefined);
        // The whole call list is compared, so an extra call or a swapped order fails too. Call was
        // pressed first, hence tel before sms.
        expect(openURL.mock.calls).toEqual([[`tel:${number}`], [`sms:${number}`]]);
      }
    });

    // Display is independent of how the number was saved: three stored forms give the same +91 and
    // five-plus-five grouping.
    test.each(['+919811122233', '+91 98111 22233', '98111-22233'])('%s is shown as +91 98111 22233', async (phone) => {
      const asha = person({ spaceId: S, name: 'Asha', phone });
      seed([FREELANCE], { people: [asha] });
      open(asha);
      expect(await screen.findByText('+91 98111 22233')).toBeTruthy();
    });

    test('a phone that cannot open the link says so', async () => {
      // Rejects for as long as the spy lives; the reset after the test restores it.
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found to handle Intent'));
      const asha = person({ spaceId: S, name: 'Asha', phone: '9876543210' });
      seed([FREELANCE], { people: [asha] });
      open(asha);
      fireEvent.press(await screen.findByRole('button', { name: 'Call' }));
      expect(await screen.findByLabelText('Could not open app')).toBeTruthy();
      expect(
        screen.getByText('Your device could not open the phone or messaging app. No message was sent.'),
      ).toBeTruthy();
      // The platform's own error text must not reach the user, who gets the plain message instead.
      expect(screen.queryByText(/No activity/)).toBeNull();
    });
  });

  test('the adjustment row, follow-up card, projects and links', async () => {
    const asha = person({
      spaceId: S,
      name: 'Asha',
      phone: '98765 43210',
      lastContactAt: dayOffset(0),
      adjustmentEnabled: true,
      adjustmentPercent: 12.5,
      followUpAt: dayOffset(-1),
      note: 'Prefers mornings',
    });
    // 0.285 × 100 comes out just below 28.5 in floating point, so the label reads 28% even when
    // rounded to the nearest whole number.
    const fitOut = project({ spaceId: S, personId: asha.id, name: 'Shop fit-out', progress: 0.285 });
    seed([FREELANCE], { people: [asha], projects: [fitOut] });
    open(asha);
    expect(await screen.findByText('Last spoke Today · +91 98765 43210')).toBeTruthy();
    expect(screen.getByText('12.5% deducted from money received')).toBeTruthy();
    // The date was noon yesterday, so in the morning fewer than 24 hours have passed. "1 day late"
    // therefore counts calendar days.
    expect(screen.getByText('Follow-up 1 day late')).toBeTruthy();
    expect(screen.getByText('Prefers mornings')).toBeTruthy();
    expect(screen.getByText('Project · 28% done')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(screen).toHavePathname('/money/transactions');
    // The list must open already narrowed to this person, which the search parameter carries.
    expect(screen).toHaveSearchParams({ person: asha.id });
  });

  test('many entries: only the newest few are drawn, "See all" opens the list of theirs alone', async () => {
    // The slash, spaces and ampersand each break an unencoded URL in their own way, so this id
    // tests both the path and the query.
    const asha = person({ id: 'asha/1 & co', spaceId: S, name: 'Asha' });
    const ravi = person({ spaceId: S, name: 'Ravi' });
    // Part 0 is dated today and each following part one day earlier, so the number rises with age.
    // At ₹1 apiece, the total equals the count.
    const many = Array.from({ length: 400 }, (_, i) =>
      txn({ spaceId: S, personId: asha.id, kind: 'income', amount: 1, note: `Part ${i}`, date: dayOffset(-i) }),
    );
    // Another person's entry with the same date as Part 0, placed first in the store: it would
    // show up at the top if the person filter were missing.
    const others = [txn({ spaceId: S, personId: ravi.id, note: 'Not hers', date: dayOffset(0) })];
    seed([FREELANCE], { people: [asha, ravi], txns: [...others, ...many] });
    open(asha);
    await screen.findByRole('header', { name: 'Asha' });
    // Queried afresh on each call, so the same helper reads the person's screen now and the
    // transactions list later.
    const drawn = () =>
      screen.queryAllByRole('button', { name: /^Open entry: / }).map((b) => b.props.accessibilityLabel);
    expect(drawn()).toEqual(['Part 0', 'Part 1', 'Part 2', 'Part 3', 'Part 4'].map((note) => `Open entry: ${note}`));
    // The figures and the count still cover every entry, not only the drawn ones.
    expect(screen.getByText(/^Received ₹400 · Paid ₹0 across 400 entries\./)).toBeTruthy();

    const seeAll = screen.getByRole('link', { name: 'See all' });
    expect(within(seeAll).getByText('400 entries')).toBeTruthy();
    // The exact encoding matters: a raw "&" would end the person parameter early, and the list
    // would look for a shorter id.
    expect(seeAll.props.href).toBe('/money/transactions?person=asha%2F1%20%26%20co');
    fireEvent.press(seeAll);
    // The space holds 401 entries, so a count of 400 shows that the filter was applied.
    expect(await screen.findByText('400 entries in My Freelance Work')).toBeTruthy();
    expect(screen).toHaveSearchParams({ person: asha.id });
    expect(screen.getByText('Clear linked record filter')).toBeTruthy();
    const listed = drawn();
    // A long list may mount just part of its rows, so no exact number is expected. Some must be
    // present, though, because every() on an empty array returns true and the next check would
    // prove nothing.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every((label) => /^Open entry: Part \d+$/.test(label))).toBe(true);
  });

  test('a few entries are all drawn, with no "See all" row', async () => {
    const asha = person({ spaceId: S, name: 'Asha' });
    // Five is exactly the number the screen draws, so this is the boundary: one more entry would
    // bring the "See all" row.
    const few = Array.from({ length: 5 }, (_, i) =>
      txn({ spaceId: S, personId: asha.id, note: `Part ${i}`, date: dayOffset(-i) }),
    );
    seed([FREELANCE], { people: [asha], txns: few });
    open(asha);
    await screen.findByRole('button', { name: 'Open entry: Part 4' });
    expect(screen.queryByRole('link', { name: 'See all' })).toBeNull();
  });

  test('a reader sees the person but is offered no change; the adjustment row still opens the form', async () => {
    const asha = person({ spaceId: VIEWER.id, name: 'Asha' });
    seed([VIEWER], { people: [asha] });
    open(asha);
    // Waits for the screen to be drawn, so that the missing buttons below are really withheld and
    // not just late. Call stays available to a reader.
    await screen.findByRole('button', { name: 'Call' });
    expect(screen.getByText('Off — money received is saved in full')).toBeTruthy();
    for (const name of ['Edit person', 'Add credit', 'Follow up']) expect(buttonNames()).not.toContain(name);
    // The row is a link to the form, not a change in itself. Access is enforced there, by the
    // notice and the disabled save button.
    fireEvent.press(screen.getByRole('link', { name: 'Per-person adjustment' }));
    expect(await screen.findByText('You have read-only access to this space.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save person' })).toBeDisabled();
  });

  test.each([
    ['an unknown id', 'nobody-here'],
    ['a person of another space', 'elsewhere'],
  ])('%s shows that the person is not here', async (_case, which) => {
    // Seeded in both cases. The second case asks for this very id while the freelance space is
    // current, so finding the record by id alone would wrongly show it.
    const other = person({ id: 'elsewhere', spaceId: HOME.id, name: 'Ravi' });
    seed([FREELANCE, HOME], { people: [other] });
    renderRouter(ROUTES, { initialUrl: `/people/${which}` });
    expect(await screen.findByText('That person is not here any more.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Person' })).toBeTruthy();
    // The name must not appear either, since it belongs to a space that is not the current one.
    expect(screen.queryByText('Ravi')).toBeNull();
  });
});
