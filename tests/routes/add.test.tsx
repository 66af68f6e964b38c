/*
 * Renders the real routes at an /add address over a store filled with fixtures, with the session,
 * the account boundary and haptics replaced by fakes. Each test goes through `open`, which sets
 * the session and the store before the router mounts, and then works the form by its accessible
 * labels as a user would. The first group covers what each kind of form shows and how its fields
 * affect one another. The second covers forms that must not save; where a refusal comes from
 * validation, a spy on `RequestIds.idFor` shows that the form stopped before taking a request id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { RequestIds } from '../../data/ids';
import type { Space } from '../../data/records';
import { emit } from '../../data/store';
import { fillStore, OTHER_SPACE, person, project, SPACE } from '../../data/testing';
import { actAs, HOME } from '../fakeSession';
import { ROUTES } from '../routerTesting';

// The factories call `require` themselves because jest lifts these mocks above the imports, where
// an imported `fakeAuth` would not be ready yet.
jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
jest.mock('../../theme/haptics');

/**
 * The session's home space takes the id SPACE, so the people and projects built below without a
 * `spaceId` belong to it.
 */
const HOME_SPACE: Space = { ...HOME, id: SPACE };
/**
 * Kiran carries the 10% adjustment that the income test works out; Meera has none and serves as
 * the contrast.
 */
const kiran = person({ name: 'Kiran Rao', adjustmentEnabled: true, adjustmentPercent: 10 });
const meera = person({ name: 'Meera' });
const fitOut = project({ name: 'Shop fit-out' });
/**
 * Lives in another space but sits in the same store, so a form that forgot to filter by space
 * would offer it.
 */
const elsewhere = project({ name: 'Other books', spaceId: OTHER_SPACE });

/**
 * Session and store are filled before the router renders, so the first render already finds the
 * space and its people. Pass an empty `people` list to see the form of a space without any.
 */
function open(url: string, space: Space = HOME_SPACE, people = [kiran, meera]) {
  actAs('with a space', [space]);
  act(() => {
    fillStore({ spaces: [space], people, projects: [fitOut, elsewhere] });
    emit();
  });
  renderRouter(ROUTES, { initialUrl: url });
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * A chip without an accessibility state counts as not selected. `chip` throws when the name
 * matches no button or several, so a name that appears twice, such as "None", needs
 * `getAllByRole`.
 */
const selected = (name: string) => chip(name).props.accessibilityState?.selected === true;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

// Restoring the mocks also takes the `idFor` spies off the shared prototype; left there, they
// would carry their calls into later tests.
afterEach(() => {
  actAs('signed out');
  jest.restoreAllMocks();
});

describe('add screen: the form per kind', () => {
  // "bill" has no form of its own here: its address opens the expense form, title and button
  // included.
  test.each([
    ['/add/bill', 'I spent', 'Add expense', 'What was it for?'],
    ['/add/income', 'I received', 'Add income', 'Where did it come from?'],
    ['/add/receivable', 'Someone owes me', 'Record what is owed', 'Who, and how much?'],
    ['/add/follow-up', 'Follow-up', 'Set the follow-up', 'Who, and when?'],
    ['/add/person', 'Person', 'Add person', 'A client, a vendor, or a friend?'],
  ])('%s opens the %s form with its button and prompt', async (url, title, button, prompt) => {
    open(url);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    // The expense prompt is also its category label.
    expect(screen.getAllByText(prompt).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.getByText('Enter the details below. Nothing is saved until you confirm.')).toBeTruthy();
  });

  test('a preset person of the space is chosen; a project of another space is ignored', async () => {
    // Both presets are real ids present in the store; only the space they belong to differs.
    open(`/add/task?person=${kiran.id}&project=${elsewhere.id}`);
    await screen.findByRole('header', { name: 'Task' });
    expect(selected('Kiran')).toBe(true);
    expect(selected('Shop fit-out')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Other books' })).toBeNull();
    // The form has two "None" chips. The person's is off because Kiran was preset, and the
    // project's is on because the foreign project was dropped rather than half applied.
    expect(screen.getAllByRole('button', { name: 'None' }).map((b) => b.props.accessibilityState?.selected)).toEqual([
      false,
      true,
    ]);
  });

  test('the currency sets the amount label and symbol, the rate is kept as typed, INR empties the rate', async () => {
    open('/add/expense');
    await screen.findByRole('header', { name: 'I spent' });
    expect(screen.getByText('How much? (INR)')).toBeTruthy();
    type('Amount in rupees', '100');
    fireEvent.press(chip('$ USD'));
    expect(screen.getByText('How much? (USD)')).toBeTruthy();
    expect(screen.getByText('Add the amount above and the rate to see the rupee value.')).toBeTruthy();
    const rate = 'Rupee conversion rate for one US dollar';
    // Five decimals are kept in the field but give no rupee value, so the hint stays. With 84.5
    // the sum appears: 100 × 84.5 = 8,450.
    type(rate, '84.12345');
    expect(screen.getByLabelText(rate).props.value).toBe('84.12345');
    expect(screen.getByText('Add the amount above and the rate to see the rupee value.')).toBeTruthy();
    type(rate, '84.5');
    expect(screen.getByText('$100 USD = ₹8,450 in your books')).toBeTruthy();

    fireEvent.press(chip('€ EUR'));
    expect(screen.getByText('How much? (EUR)')).toBeTruthy();
    // Switching from dollars to euros changes the label but leaves the typed 100 alone.
    expect(screen.getByLabelText('Amount in Euro').props.value).toBe('100');
    // The query includes hidden elements so that the symbol is found even when it is kept from
    // screen readers.
    expect(screen.getByText('€', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(chip('₹ INR'));
    expect(screen.queryByLabelText(/Rupee conversion rate/)).toBeNull();
    // Going back to dollars shows that INR really emptied the rate. Checking only that the field
    // had vanished would not tell a cleared value from a hidden one.
    fireEvent.press(chip('$ USD'));
    expect(screen.getByLabelText(rate).props.value).toBe('');
  });

  test('an income offers where money comes from; an expense what it went on', async () => {
    open('/add/income');
    await screen.findByRole('header', { name: 'I received' });
    // A personal space: the expense form offers Food, Travel, Bills, Shopping, Health.
    for (const category of ['Salary', 'Refund', 'Interest', 'Gift', 'Other']) expect(chip(category)).toBeTruthy();
    // The lists must not be merged: none of the expense categories may turn up on the income form.
    for (const category of ['Food', 'Travel', 'Bills', 'Shopping', 'Health']) {
      expect(screen.queryByRole('button', { name: category })).toBeNull();
    }
    // The own-reason field appears once "Other" is chosen, and its placeholder gives examples of
    // income.
    fireEvent.press(chip('Other'));
    expect(screen.getByLabelText('Custom category reason').props.placeholder).toBe('Commission, prize, cashback…');
  });

  test('an income from a person with an adjustment says what will be deducted before saving', async () => {
    open('/add/income');
    await screen.findByRole('header', { name: 'I received' });
    fireEvent.press(chip('Kiran'));
    expect(screen.getByText('10% adjustment will be deducted from this income.')).toBeTruthy();
    // Before an amount is typed only the percentage can be stated. With 1,000 the deduction is
    // 10%, so 100 goes off and 900 is what gets saved.
    type('Amount in rupees', '1000');
    expect(screen.getByText('10% adjustment: ₹100 will be deducted, so ₹900 is saved as received.')).toBeTruthy();
    // Choosing someone without an adjustment must remove the sentence, or the user would expect a
    // deduction that does not apply.
    fireEvent.press(chip('Meera'));
    expect(screen.queryByText(/adjustment/)).toBeNull();
  });

  test('a typed date clears the quick choice, and a quick choice empties the typed date', async () => {
    open('/add/meeting');
    await screen.findByRole('header', { name: 'Meeting' });
    expect(selected('Today')).toBe(true);
    expect(screen.getByLabelText('Time (HH:mm)').props.value).toBe('09:00');
    expect(screen.getByLabelText('Duration in minutes').props.value).toBe('30');
    // The quick choices and the typed date are two ways to set one value, so using either must
    // clear the other. Both directions are checked, starting from the default "Today".
    type('Or choose a date (YYYY-MM-DD)', '2026-03-14');
    expect(selected('Today')).toBe(false);
    fireEvent.press(chip('Next week'));
    expect(selected('Next week')).toBe(true);
    expect(screen.getByLabelText('Or choose a date (YYYY-MM-DD)').props.value).toBe('');
  });

  test('"Other" asks for an own reason; a space without people says how to add one', async () => {
    open('/add/expense', HOME_SPACE, []);
    await screen.findByRole('header', { name: 'I spent' });
    expect(screen.getByText('Add a person, then return here to select them. This form stays open.')).toBeTruthy();
    expect(screen.queryByLabelText('Custom category reason')).toBeNull();
    fireEvent.press(chip('Other'));
    expect(screen.getByLabelText('Custom category reason')).toBeTruthy();
  });

  test('"Add a new person" opens the person form over this one, which keeps what was typed', async () => {
    open('/add/expense');
    await screen.findByRole('header', { name: 'I spent' });
    // Typed before leaving so that the last check can tell a form that stayed mounted beneath the
    // person form from one that was opened afresh.
    type('Amount in rupees', '250');
    fireEvent.press(screen.getByRole('button', { name: 'Add a new person' }));
    expect(await screen.findByRole('header', { name: 'Person' })).toBeTruthy();
    expect(screen).toHavePathname('/add/person');
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByRole('header', { name: 'I spent' })).toBeTruthy();
    expect(screen.getByLabelText('Amount in rupees').props.value).toBe('250');
  });
});

describe('add screen: what cannot be saved', () => {
  test('read-only access disables the button and says so', async () => {
    // Only the role differs from the usual space, so the disabled button follows from "viewer"
    // alone.
    open('/add/expense', { ...HOME_SPACE, role: 'viewer' });
    await screen.findByRole('header', { name: 'I spent' });
    expect(screen.getByText('Read-only access to this space.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add expense' })).toBeDisabled();
  });

  test('the file form shows the unavailable notice and its button stays disabled', async () => {
    open('/add/file');
    await screen.findByRole('header', { name: 'File' });
    expect(screen.getByText('File uploads are unavailable')).toBeTruthy();
    expect(screen.getByText('Save important details as a note instead.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Attach file' })).toBeDisabled();
  });

  test.each([
    ['an exponent', '/add/expense', 'Add expense', '1e15'],
    ['sixteen digits', '/add/expense', 'Add expense', '1234567890123456'],
    ['a sign', '/add/expense', 'Add expense', '-5'],
    ['three decimals', '/add/income', 'Add income', '12.345'],
    ['grouping', '/add/payable', 'Record what you owe', '1,000'],
    ['a lone point', '/add/project', 'Create project', '.'],
  ])('an amount with %s stays as typed and is refused with the amount sentence', async (_case, url, button, typed) => {
    // The spy only watches, as the real `idFor` still runs. It is set before the form opens so
    // that no call can slip past it.
    const idFor = jest.spyOn(RequestIds.prototype, 'idFor');
    open(url);
    await screen.findByText('Enter the details below. Nothing is saved until you confirm.');
    // The project form also needs a subject. Filling it in leaves the amount as the only thing
    // wrong, so the alert can only be about that.
    if (url === '/add/project') type('What is it about?', 'Shop sign');
    type('Amount in rupees', typed);
    // A commitment without a person is refused with a sentence of its own, so one is chosen here
    // to let the payable row reach the amount check.
    fireEvent.press(chip('Kiran'));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Enter a positive amount with at most two decimal places.',
    );
    // The text is neither trimmed nor reinterpreted: "1,000" stays "1,000" instead of turning into
    // 1 or 1000.
    expect(screen.getByLabelText('Amount in rupees').props.value).toBe(typed);
    expect(idFor).not.toHaveBeenCalled();
  });

  test('a rate with five decimals stays as typed and is refused with the rate sentence', async () => {
    const idFor = jest.spyOn(RequestIds.prototype, 'idFor');
    open('/add/expense');
    await screen.findByRole('header', { name: 'I spent' });
    type('Amount in rupees', '100');
    fireEvent.press(chip('$ USD'));
    // The amount is valid, so the refusal comes from the rate. This is the same value that earlier
    // gave no rupee preview.
    type('Rupee conversion rate for one US dollar', '84.12345');
    fireEvent.press(screen.getByRole('button', { name: 'Add expense' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Enter the conversion rate — how many rupees one USD is worth.',
    );
    expect(screen.getByLabelText('Rupee conversion rate for one US dollar').props.value).toBe('84.12345');
    expect(idFor).not.toHaveBeenCalled();
  });

  test('a form refused by validation shows one sentence, keeps its content and takes no request id', async () => {
    const idFor = jest.spyOn(RequestIds.prototype, 'idFor');
    open('/add/receivable');
    await screen.findByRole('header', { name: 'Someone owes me' });
    // A valid amount leaves the missing person as the only reason to refuse.
    type('Amount in rupees', '500');
    fireEvent.press(screen.getByRole('button', { name: 'Record what is owed' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Choose a person for this commitment. Add them in People first.',
    );
    expect(screen.getByLabelText('Amount in rupees').props.value).toBe('500');
    // An id is taken only once the form passes validation, so a refused form leaves nothing behind
    // for the next try to reuse.
    expect(idFor).not.toHaveBeenCalled();
  });
});
