// Task ticks and meeting edits through the real store, gateway and database, as a signed-in owner
// would: the tick shown pending and refusing a second tap, a failed save told on the row, in the line
// under the header and in the dialog, a save whose reload failed told under a neutral title, and a
// meeting changed elsewhere while it was being edited.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { WRITE } from '../../data/failures';
import { dayFromToday } from '../../data/testing';
import { seedRecord } from '../../server/db/testing';
import { dismissAllDialogs } from '../../shell/dialog';
import { notifySuccess } from '../../theme/haptics';
import { superuser } from '../platform/harness';
import { renderApp, SLOW, shopPerTest } from '../platform/screens';

// Automocking turns notifySuccess into a mock function, so the tests can count the success haptics
// and need no device.
jest.mock('../../theme/haptics');

// Dialogs are dismissed through a module-level call and not through the rendered tree, so one left
// open could be found by the next test's label query. The call changes what is rendered, hence
// act.
afterEach(() => {
  act(() => dismissAllDialogs());
});
/**
 * Called ahead of the beforeEach below because that hook already reads shop.current.
 */
const shop = shopPerTest();
let call: string;
let review: string;

const today = (hour: number) => dayFromToday(0, hour);

beforeEach(async () => {
  const { owner, space } = shop.current;
  const task = (title: string, hour: number) =>
    seedRecord(
      superuser(),
      space,
      'task',
      { title, done: false, priority: 'normal', note: '', dueAt: today(hour) },
      owner.uid,
    );
  // The id is kept so that the tests can read and change this row directly. The second task is a
  // bystander that shows whether one pending tick blocks the others.
  call = await task('Call Asha', 23);
  await task('Cut the fabric', 22);
  review = await seedRecord(
    superuser(),
    space,
    'meeting',
    { title: 'Fitting review', at: today(15), minutes: 30, place: 'call', agenda: '' },
    owner.uid,
  );
  // Calls counted in one test would otherwise carry over: the first test records one success, and
  // the failed-save test expects none.
  jest.mocked(notifySuccess).mockClear();
});

async function openAt(url: string, title: RegExp | string) {
  renderApp(url);
  await screen.findByRole('header', { name: title }, SLOW);
}

/**
 * Reads past the app, straight from the table. The ->> operator yields text, so the value is cast
 * to get a real boolean. A missing row gives undefined, which fails both toBe(true) and
 * toBe(false).
 */
const done = async (id: string) =>
  (
    await superuser().query<{ done: boolean }>(`select (data->>'done')::boolean as done from records where id = $1`, [
      id,
    ])
  ).rows[0]?.done;
/**
 * Entries in sent have the form "METHOD /path", and the whole line is compared, so reads of the
 * same path are not counted.
 */
const patches = () => shop.current.net.sent.filter((line) => line === 'PATCH /records').length;
/**
 * The label contains the title, so this lookup stops matching once a task is renamed or leaves the
 * list.
 */
const tick = (title: string) => screen.getByRole('checkbox', { name: `Mark ${title} as done` });

describe('task actions', () => {
  test('home: the tick shows pending, a second tap saves nothing more, and the done task leaves the agenda', async () => {
    await openAt('/home', /^Good (morning|afternoon|evening)/);
    // The hold is set before the press so that the PATCH cannot slip past it. Between arrived and
    // release the request is in flight, which makes the pending state steady enough to assert on.
    const held = shop.current.net.hold(/^\/records$/, 'PATCH');
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Mark Call Asha as done' }, SLOW));
    await held.arrived;
    expect(tick('Call Asha')).toBeDisabled();
    expect(tick('Call Asha').props.accessibilityState).toMatchObject({ busy: true });
    // The other task is not held up by this one.
    expect(tick('Cut the fabric')).toBeEnabled();
    // This press lands while the first PATCH is still held. The count of 1 further down shows that
    // it sent nothing.
    fireEvent.press(tick('Call Asha'));
    held.release();
    await waitFor(() => expect(screen.queryByText('Call Asha')).toBeNull(), SLOW);
    expect(patches()).toBe(1);
    expect(await done(call)).toBe(true);
    expect(notifySuccess).toHaveBeenCalledTimes(1);
  });

  test('work: a failed save is one sentence in the dialog, on the row and under the header, and changes nothing', async () => {
    await openAt('/work', 'Work');
    // Limited to PATCH, so reads of the same path still work and the list stays on screen.
    shop.current.net.fail(/^\/records$/, 'PATCH');
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Mark Call Asha as done' }, SLOW));
    const dialog = await screen.findByLabelText('Task not updated', {}, SLOW);
    expect(within(dialog).getByText(WRITE.saveFailed)).toBeTruthy();
    // Exactly two alerts are expected, one on the row and one under the header. The dialog's copy
    // of the sentence is checked separately above.
    expect(screen.getAllByRole('alert').map((line) => line.props.children)).toEqual([
      WRITE.saveFailed,
      WRITE.saveFailed,
    ]);
    // The row has to be tappable again after a failure, or the user could not retry.
    expect(tick('Call Asha')).toBeEnabled();
    expect(await done(call)).toBe(false);
    expect(notifySuccess).not.toHaveBeenCalled();
  });

  test('work: a tick on a task changed on another device since it was shown is refused, and the change shown', async () => {
    await openAt('/work', 'Work');
    await screen.findByRole('checkbox', { name: 'Mark Call Asha as done' }, SLOW);
    // The jsonb || operator replaces just the title key and leaves done as false. Because the
    // update bypasses the app, the screen still shows the old title when the tick is pressed.
    await superuser().query(`update records set data = data || '{"title": "Call Asha at noon"}' where id = $1`, [call]);
    fireEvent.press(tick('Call Asha'));
    const dialog = await screen.findByLabelText('Task not updated', {}, SLOW);
    expect(within(dialog).getByText(WRITE.changedElsewhere)).toBeTruthy();
    // Finding the new title shows that the refusal also brought in the stored version. The old
    // label would no longer match here.
    expect(await screen.findByRole('checkbox', { name: 'Mark Call Asha at noon as done' }, SLOW)).toBeEnabled();
    expect(await done(call)).toBe(false);
  });

  test('home: a save whose reload failed is told under a neutral title, not as a task left undone', async () => {
    // The failure is set after the screen has opened, so that it meets the reload and not the
    // opening load.
    await openAt('/home', /^Good (morning|afternoon|evening)/);
    // The save goes through; the reload after it does not.
    shop.current.net.fail(/^\/profiles$/, 'GET');
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Mark Call Asha as done' }, SLOW));
    const dialog = await screen.findByLabelText('Task saved', {}, SLOW);
    expect(within(dialog).getByText(WRITE.saveNotRefreshed)).toBeTruthy();
    // The dialog keeps title and sentence apart, while the line on the screen joins them into one
    // string.
    expect(screen.getByText(`Task saved: ${WRITE.saveNotRefreshed}`)).toBeTruthy();
    expect(screen.queryByLabelText('Task not updated')).toBeNull();
    expect(await done(call)).toBe(true);
  });
});

describe('meeting edits', () => {
  test('a meeting changed on another device while edited is not overwritten; the draft starts again from it', async () => {
    await openAt(`/work/meeting/${review}`, 'Fitting review');
    fireEvent.press(screen.getByRole('button', { name: 'Edit meeting' }));
    fireEvent.changeText(screen.getByLabelText('Agenda'), 'Bring the sleeves');
    // Changes a different field from the one being edited. The save must still be refused, so the
    // check covers the whole record and not just the fields that overlap.
    await superuser().query(`update records set data = data || '{"title": "Fitting moved"}' where id = $1`, [review]);
    fireEvent.press(screen.getByRole('button', { name: 'Save meeting' }));
    expect(await screen.findByRole('alert', {}, SLOW)).toHaveTextContent(WRITE.changedElsewhere);
    // The draft is replaced, not merged: the title comes from the database and the typed agenda is
    // gone.
    expect(screen.getByLabelText('Title').props.value).toBe('Fitting moved');
    expect(screen.getByLabelText('Agenda').props.value).toBe('');
    const stored = await superuser().query<{ agenda: string }>(
      `select data->>'agenda' as agenda from records where id = $1`,
      [review],
    );
    // Confirms that the refused save wrote nothing, not even the agenda, which the other device
    // had left alone.
    expect(stored.rows[0]?.agenda).toBe('');

    // Saved again from the latest version, the edit goes through.
    fireEvent.changeText(screen.getByLabelText('Agenda'), 'Bring the sleeves');
    // The draft now rests on the renamed version, so the same agenda text is accepted and the new
    // title survives the save.
    fireEvent.press(screen.getByRole('button', { name: 'Save meeting' }));
    expect(await screen.findByText('Bring the sleeves', {}, SLOW)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Fitting moved' })).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Meeting saved.');
  });
});
