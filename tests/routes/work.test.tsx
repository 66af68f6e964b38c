// The work tab, tasks, meetings and the calendar over a store filled as loading would fill it; the
// signed-in state and the account gate are stood in for, the routes and screens are the app's own.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { Space } from '../../data/records';
import * as store from '../../data/store';
import {
  commitment,
  dayFromToday as day,
  fillStore,
  meeting,
  OTHER_SPACE,
  person,
  project,
  SPACE,
  type StoreContent,
  task,
} from '../../data/testing';
import { actAs, FREELANCE, session, setSpaces } from '../fakeSession';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);
jest.mock('../../theme/haptics');

/**
 * Takes the id SPACE, under which the builders' records show up when a test gives no spaceId.
 * Records meant for elsewhere pass OTHER_SPACE, the id of SHOP.
 */
const STUDIO: Space = { ...FREELANCE, id: SPACE, name: 'Studio Nine' };
const SHOP: Space = { ...FREELANCE, id: OTHER_SPACE, name: 'Kiran Stores', mode: 'business' };
/**
 * Has the same id as STUDIO and differs in role alone, so the same records are on screen and what
 * changes is what the member may do.
 */
const VIEWER: Space = { ...STUDIO, role: 'viewer' };

/**
 * The session gets its spaces before the store is filled, and both are ready before rendering. The
 * first space in the list is the current one, so a test chooses it by order. No clock is fixed
 * here: dates are built with day, relative to the day of the run.
 */
function open(url: string, content: StoreContent, spaces: Space[] = [STUDIO]) {
  actAs('with a space', spaces);
  act(() => {
    fillStore({ spaces, ...content });
    store.emit();
  });
  renderRouter(ROUTES, { initialUrl: url });
}

/**
 * Reads the headers in the order they are rendered, with the screen's own title first. Comparing
 * the whole list therefore checks which sections exist as well as their order.
 */
const sectionTitles = () => screen.getAllByRole('header').map((h) => h.props.children);

afterEach(() => {
  act(() => fillStore());
  actAs('signed out');
});

describe('work tab', () => {
  test('counts open tasks and running projects, and shows the next meeting’s clock time', async () => {
    // Two of the three tasks are open, as the third is done, and one of the two projects runs, as
    // a quoted one does not count. The meeting is tomorrow at 15:00, which the tile shows as 3:00
    // PM.
    open('/work', {
      tasks: [task({ title: 'Quote', dueAt: day(2) }), task({ title: 'Invoice' }), task({ done: true })],
      projects: [project({ name: 'Fit-out' }), project({ name: 'Quoted', status: 'quoted' })],
      meetings: [meeting({ title: 'Review', at: day(1, 15) })],
    });
    expect(await screen.findByText('2 tasks open · 1 project running')).toBeTruthy();
    // The first open task's due label is the Open tile's note and its row's caption.
    expect(screen.getAllByText('Due in 2 days')).toHaveLength(2);
    expect(screen.getByText('next 3:00 PM')).toBeTruthy();
    expect(screen.getByText('all saved tasks')).toBeTruthy();
    expect(screen.getByText('No date yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Open the calendar' }));
    expect(screen).toHavePathname('/more/calendar');
  });

  test('a read-only member sees the tick boxes and "Add task" disabled', async () => {
    open('/work', { tasks: [task({ title: 'Quote', dueAt: day(1) })] }, [VIEWER]);
    // Found by its label and checked as disabled, because a viewer still sees the boxes on this
    // tab; the calendar leaves them out altogether.
    expect(await screen.findByRole('checkbox', { name: 'Mark Quote as done' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add task' })).toBeDisabled();
  });

  test('without open tasks the card says so; in a personal space the header reads Personal', async () => {
    // The one task is done, so the list has a record but nothing open; the empty message depends
    // on open tasks and not on an empty store.
    open('/work', { tasks: [task({ done: true })] }, [{ ...STUDIO, mode: 'personal' }]);
    expect(await screen.findByText('Nothing open')).toBeTruthy();
    expect(screen.getByText('Personal')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'To-do' })).toBeTruthy();
  });
});

describe('tasks list', () => {
  const fitOut = project({ name: 'Fit-out' });
  const asha = person({ name: 'Asha' });
  // One task for each side of a limit: -1 day is late, 7 days still belongs to this week, 8 days
  // is later, and one has no date. The finished task is 30 days old and must not appear as late.
  // Two open tasks belong to the project, which gives the filtered count of 2 against 4 in total.
  const tasks = [
    task({ title: 'Yesterday', dueAt: day(-1) }),
    task({ title: 'In seven days', dueAt: day(7) }),
    task({ title: 'In eight days', dueAt: day(8), projectId: fitOut.id }),
    task({ title: 'Undated', personId: asha.id, note: 'bring samples', projectId: fitOut.id, priority: 'high' }),
    task({ title: 'Finished long ago', dueAt: day(-30), done: true }),
  ];

  test('groups by calendar days from today; the done view puts every task under Finished', async () => {
    open('/work/tasks', { tasks, projects: [fitOut], people: [asha] });
    expect(await screen.findByText('4 things still open in Studio Nine')).toBeTruthy();
    expect(sectionTitles()).toEqual(['Tasks', 'Late', 'This week', 'Later', 'No date yet']);
    // The caption joins person, project and note in that order with dots between them.
    expect(screen.getByText('Asha · Fit-out · bring samples')).toBeTruthy();
    expect(screen.getByText('Important')).toBeTruthy();
    // The label includes the count, so this lookup also checks that one task is finished.
    fireEvent.press(screen.getByRole('button', { name: 'Done · 1' }));
    expect(sectionTitles()).toEqual(['Tasks', 'Finished']);
    expect(screen.getByRole('checkbox', { name: 'Mark Finished long ago as open' })).toBeChecked();
  });

  test('a project filter counts only its tasks, preselects it for a new task, and clears', async () => {
    // The filter comes from the address, so the screen opens already narrowed to "In eight days"
    // and "Undated". Clearing it brings the count back to 4 and removes the button as well.
    open(`/work/tasks?project=${fitOut.id}`, { tasks, projects: [fitOut], people: [asha] });
    expect(await screen.findByText('2 things still open in Studio Nine')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear project filter' }));
    expect(await screen.findByText('4 things still open in Studio Nine')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear project filter' })).toBeNull();
  });

  test('"Add task" carries the project filter', async () => {
    open(`/work/tasks?project=${fitOut.id}`, { tasks, projects: [fitOut] });
    fireEvent.press(await screen.findByRole('button', { name: 'Add task' }));
    expect(screen).toHavePathname('/add/task');
    // The project id has to travel on to the form, so that a task added from a filtered list
    // starts in that project.
    expect(screen).toHaveSearchParams({ kind: 'task', project: fitOut.id });
  });

  test('read-only: no "Add task", the sentence instead, and no tick takes a tap', async () => {
    open('/work/tasks', { tasks }, [VIEWER]);
    expect(await screen.findByText('Read-only access to this space.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add task' })).toBeNull();
    // getAllByRole throws when it finds nothing, so the loop cannot pass on an empty list.
    for (const box of screen.getAllByRole('checkbox')) expect(box).toBeDisabled();
  });
});

describe('task detail', () => {
  const asha = person({ name: 'Asha' });

  test('a low-priority task reads as normal priority, with its person, reminder and what can be done', async () => {
    // The id holds a slash, so it is encoded for the address: t/1 becomes t%2F1 and stays one path
    // segment. The screen has to decode it again to find the task.
    const t = task({ id: 't/1', title: 'Send samples', priority: 'low', dueAt: day(1), personId: asha.id });
    open(`/work/task/${encodeURIComponent(t.id)}`, { tasks: [t], people: [asha] });
    expect(await screen.findByRole('header', { name: 'Send samples' })).toBeTruthy();
    // The saved priority is low, yet the line says normal, so the screen does not give low a
    // wording of its own.
    expect(screen.getByText('Normal priority · Due tomorrow')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'With' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark as done' })).toBeEnabled();
    fireEvent.press(screen.getByRole('link', { name: 'Create a follow-up' }));
    expect(screen).toHavePathname('/add/follow-up');
    // The follow-up takes the person from the task, so the form opens with Asha already chosen.
    expect(screen).toHaveSearchParams({ kind: 'follow-up', person: asha.id });
  });

  test('read-only: moving shows Read-only, no follow-up row, the main button disabled', async () => {
    // A finished task makes the main button offer reopening. It is shown disabled to a viewer,
    // while the follow-up row is left out completely.
    const t = task({ title: 'Send samples', personId: asha.id, done: true });
    open(`/work/task/${t.id}`, { tasks: [t], people: [asha] }, [VIEWER]);
    expect(await screen.findByRole('button', { name: 'Reopen this task' })).toBeDisabled();
    // The search is limited to the row for moving the task, so the similar access sentence
    // elsewhere on the screen cannot satisfy it.
    expect(within(screen.getByLabelText('Move it to tomorrow')).getByText('Read-only')).toBeTruthy();
    expect(screen.queryByLabelText('Create a follow-up')).toBeNull();
    expect(screen.getByText('Read-only access to this space.')).toBeTruthy();
  });

  test('a task of another space is not shown', async () => {
    // The task is in the store but belongs to another space. Knowing its id is not enough: the
    // detail has to compare the space as well.
    const t = task({ spaceId: OTHER_SPACE });
    open(`/work/task/${t.id}`, { tasks: [t] });
    expect(await screen.findByText('That task is not here any more.')).toBeTruthy();
  });
});

describe('meetings', () => {
  const asha = person({ name: 'Asha Rao' });

  test('earlier today is still coming up; past ones are listed oldest first', async () => {
    // The third meeting is at 00:05 today, so it has passed at nearly any hour the test runs, yet
    // it counts as coming up because the split goes by calendar day. The other two are given
    // newest first, so the oldest-first order asserted below must come from sorting.
    open('/work/meetings', {
      people: [asha],
      meetings: [
        meeting({ title: 'Yesterday', at: day(-1) }),
        meeting({ title: 'Last week', at: day(-7) }),
        meeting({ title: 'This morning', at: day(0, 0, 5), personId: asha.id, agenda: 'Agree the price' }),
      ],
    });
    expect(await screen.findByText('Coming up · 1')).toBeTruthy();
    expect(screen.getByText('Asha Rao · 30 min')).toBeTruthy();
    expect(screen.getByText('Agree the price')).toBeTruthy();
    expect(screen.getByText("Open Asha's profile for saved notes and follow-ups.")).toBeTruthy();
    // Keeps just the two past meetings, as the screen may have other links; filter preserves the
    // order on screen, which is what is compared.
    const past = screen
      .getAllByRole('link')
      .filter((b) => ['Yesterday', 'Last week'].includes(b.props.accessibilityLabel));
    expect(past.map((b) => b.props.accessibilityLabel)).toEqual(['Last week', 'Yesterday']);
  });

  test('a meeting of another space opened by id is not available', async () => {
    // The lookup by id would find this record in the store, so the space decides here as it does
    // for tasks.
    const m = meeting({ spaceId: OTHER_SPACE });
    open(`/work/meeting/${m.id}`, { meetings: [m] });
    expect(await screen.findByText('This meeting is not available in the current space.')).toBeTruthy();
  });

  // Both values lie one step outside what is accepted: 24:00 is past 23:59, the last minute of a
  // day, and 4 is below the minimum of 5 minutes.
  test.each([
    ['Time (HH:mm)', '24:00', 'Use a valid date (YYYY-MM-DD) and time (HH:mm).'],
    ['Duration in minutes', '4', 'Duration must be 5–1,440 minutes.'],
  ])('editing %s to %s is refused with one sentence and keeps the draft', async (label, text, sentence) => {
    const m = meeting({ title: 'Review', at: day(1, 15) });
    open(`/work/meeting/${m.id}`, { meetings: [m] });
    fireEvent.press(await screen.findByRole('button', { name: 'Edit meeting' }));
    fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByRole('button', { name: 'Save meeting' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(sentence);
    expect(screen.getByLabelText(label).props.value).toBe(text);
    // The store must still have the original time, so a refused draft is kept in the form and
    // nothing of it is saved.
    expect(store.meetings[0]?.at).toBe(m.at);
  });

  test('a follow-up from a meeting without person or project opens the task form with nothing chosen', async () => {
    const m = meeting();
    open(`/work/meeting/${m.id}`, { meetings: [m] });
    fireEvent.press(await screen.findByRole('button', { name: 'Create follow-up task' }));
    expect(screen).toHavePathname('/add/task');
    // A missing person or project is sent as an empty parameter instead of being left out, and the
    // form must read that as no choice.
    expect(screen).toHaveSearchParams({ kind: 'task', person: '', project: '' });
  });

  test('a change of user or of current space starts the detail afresh, dropping the draft', async () => {
    const m = meeting({ title: 'Review' });
    // Both spaces are loaded so that the test can change the current one by reordering them; the
    // meeting belongs to STUDIO.
    open(`/work/meeting/${m.id}`, { meetings: [m] }, [STUDIO, SHOP]);
    const startEditing = async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Edit meeting' }));
      fireEvent.changeText(screen.getByLabelText('Title'), 'A draft');
    };
    await startEditing();
    // The current space becomes another one, then this one again.
    act(() => setSpaces([SHOP, STUDIO]));
    expect(await screen.findByText('This meeting is not available in the current space.')).toBeTruthy();
    // Going back to the first space shows the same meeting again, so a draft kept by meeting id
    // alone would reappear here.
    act(() => setSpaces([STUDIO, SHOP]));
    expect(await screen.findByRole('button', { name: 'Edit meeting' })).toBeTruthy();
    expect(screen.queryByDisplayValue('A draft')).toBeNull();

    await startEditing();
    // Here the space and the meeting stay the same and only the user differs, so the new user must
    // be reason enough to drop the draft. The emit announces the change, as assigning to the
    // session object notifies nobody.
    act(() => {
      session.user = { uid: 'u-someone-else', phoneNumber: '+919876500000' };
      store.emit();
    });
    expect(await screen.findByRole('button', { name: 'Edit meeting' })).toBeTruthy();
    expect(screen.queryByDisplayValue('A draft')).toBeNull();
  });

  test('a viewer sees the meeting read only', async () => {
    const m = meeting({ agenda: '' });
    open(`/work/meeting/${m.id}`, { meetings: [m] }, [VIEWER]);
    expect(await screen.findByText('No agenda saved.')).toBeTruthy();
    expect(screen.getByText('Read-only access')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit meeting' })).toBeNull();
  });
});

describe('calendar', () => {
  const ravi = person({ name: 'Ravi', org: '' });

  test('groups by day in the order each day first appears, with clock times before the meta', async () => {
    // The records are of three kinds and fall on three days: a payment 7 days ago at 10:30, a
    // meeting today at 15:00 and a task tomorrow at 11:00. The calendar has to merge them into one
    // list ordered by day.
    open('/more/calendar', {
      people: [ravi],
      commitments: [commitment({ kind: 'payable', personId: ravi.id, dueAt: day(-7, 10, 30), note: 'Rent for March' })],
      meetings: [meeting({ title: 'Review', at: day(0, 15) })],
      tasks: [task({ title: 'Pack order', dueAt: day(1, 11) })],
    });
    expect(await screen.findByText('10:30 AM · Rent for March')).toBeTruthy();
    expect(screen.getByText('3:00 PM · 30 min')).toBeTruthy();
    expect(screen.getByText('11:00 AM · Task')).toBeTruthy();
    const titles = sectionTitles();
    // titles[0] is the screen's own title, so the sections start at 1. The past day has no fixed
    // name and depends on the day of the run, so a pattern such as "Sun 14 Jun" is matched, with
    // an optional year.
    expect(titles.slice(1, 2)).toEqual([expect.stringMatching(/^[A-Z][a-z]{2} \d+ [A-Z][a-z]{2}( \d{4})?$/)]);
    expect(titles.slice(2)).toEqual(['Today', 'Tomorrow']);
    expect(screen.getByRole('checkbox', { name: 'Mark Pack order as done' })).toBeTruthy();
  });

  test('a viewer sees only tone dots; an empty fortnight says so', async () => {
    open('/more/calendar', { tasks: [task({ title: 'Pack order', dueAt: day(1) })] }, [VIEWER]);
    expect(await screen.findByRole('button', { name: 'Pack order' })).toBeTruthy();
    // queryAllByRole returns an empty list where getAllByRole would throw, which makes it the
    // right query for checking that nothing is there.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);

    // The store is emptied before the second render, so the task from the first half cannot fill
    // the calendar.
    act(() => fillStore());
    // 20 days ahead lies beyond the two weeks the calendar covers, so the store holds a task and
    // the screen still reports nothing scheduled.
    open('/more/calendar', { tasks: [task({ dueAt: day(20) })] });
    expect(await screen.findByText('Nothing scheduled')).toBeTruthy();
    expect(screen.getByText('The next two weeks are clear in Studio Nine.')).toBeTruthy();
  });
});
