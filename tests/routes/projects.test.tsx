/*
 * Checks the project list and the project detail screen as rendered from seeded records. The list
 * tests fix the order, the money and progress lines and what a reader may do; the detail tests
 * bring together a client, tasks, entries and notes that point at one project. Due dates are set
 * relative to the moment of the run, so texts such as "in 5 days" hold on any date. Seeding comes
 * before rendering, and the shared store and session are reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { Space } from '../../data/records';
import { fillStore, note, person, project, task, txn } from '../../data/testing';
import { actAs, FREELANCE, HOME } from '../fakeSession';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);

// The first render of the route tree compiles every screen.
jest.setTimeout(30_000);

const S = FREELANCE.id;
/**
 * The same space as FREELANCE apart from its id, name and role, so differences on screen come down
 * to the viewer role and the name.
 */
const VIEWER: Space = { ...FREELANCE, id: 'sp-viewer', name: 'Family Books', role: 'viewer' };

afterEach(() => {
  actAs('signed out');
  fillStore();
});

/**
 * Gives noon local time on the day that many days away; negative numbers go back. setDate rolls
 * over month ends by itself, so 31 January plus 5 becomes 5 February. The fixed hour keeps the
 * result on the intended day whatever time the tests run.
 */
const inDays = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  date.setHours(12, 0, 0, 0);
  return date.toISOString();
};

function seed(spaces: Space[], content: Parameters<typeof fillStore>[0]) {
  act(() => fillStore({ spaces, ...content }));
  actAs('with a space', spaces);
}

describe('projects', () => {
  test('listed worst first; equal health keeps the query order and a paused one comes last', async () => {
    const onTrackSoon = project({ name: 'Logo', spaceId: S, dueAt: inDays(20), received: 40_000, progress: 0.8 });
    const onTrackLater = project({ name: 'Menu', spaceId: S, dueAt: inDays(40), received: 40_000, progress: 0.8 });
    // Due tomorrow, sooner than the others, so it would come first if the due date alone decided;
    // being paused has to outweigh that.
    const paused = project({ name: 'Signage', spaceId: S, status: 'paused', dueAt: inDays(1) });
    const ahead = project({
      name: 'Fit-out',
      spaceId: S,
      dueAt: inDays(60),
      spend: 12_000,
      progress: 0.2,
      tasksTotal: 1,
    });
    // Seeded out of order on purpose: Menu stands before Logo here, so the expected Logo, Menu can
    // only come from sorting by the screen or its query.
    seed([FREELANCE], { projects: [paused, onTrackLater, onTrackSoon, ahead] });
    renderRouter(ROUTES, { initialUrl: '/work/projects' });
    expect(await screen.findByText('4 in My Freelance Work · worst first')).toBeTruthy();
    // The anchored pattern takes just the four project rows and leaves out other buttons such as
    // "Add a project". Results come in tree order, which is the order on screen.
    const order = screen
      .getAllByRole('button', { name: /^(Logo|Menu|Signage|Fit-out)$/ })
      .map((b) => b.props.accessibilityLabel);
    expect(order).toEqual(['Fit-out', 'Logo', 'Menu', 'Signage']);
    const fitOut = screen.getByRole('button', { name: 'Fit-out' });
    expect(within(fitOut).getByText('Spending ahead')).toBeTruthy();
    expect(within(fitOut).getByText('₹0 of ₹50,000 collected')).toBeTruthy();
    expect(screen.getByText('0/1 task')).toBeTruthy();
    // A spend of 12,000 read as 60% means a budget of 20,000, which comes from the fixture's
    // default. Progress of 0.2 gives the 20%, and that gap is what marks the project as spending
    // ahead.
    expect(screen.getByText('60% of the budget is used but the work is 20% done.')).toBeTruthy();
    expect(screen.getAllByText('Spent ₹12,000')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Add a project' }));
    expect(screen).toHavePathname('/add/project');
  });

  test('a reader has no add button; an empty space says so', async () => {
    seed([VIEWER], {});
    renderRouter(ROUTES, { initialUrl: '/work/projects' });
    expect(await screen.findByText('No projects in Family Books yet.')).toBeTruthy();
    expect(screen.getByText('Read-only access to this space.')).toBeTruthy();
    // The query form returns null when nothing matches, where getByRole would throw, so it is the
    // one to use for proving absence.
    expect(screen.queryByRole('button', { name: 'Add a project' })).toBeNull();
  });

  test('the detail: money to go below zero, tasks, entries newest first, notes and the client', async () => {
    const client = person({ spaceId: S, name: 'Asha Rao', org: '', balance: 1_500 });
    // Received is half a rupee more than the value: 50,000 − 50,000.5 = −0.5, expected below as
    // "-₹0.50 to go" and not cut off at zero. The task counts are set by hand and must agree with
    // the two tasks seeded below.
    const job = project({
      spaceId: S,
      name: 'Shop fit-out',
      personId: client.id,
      value: 50_000,
      received: 50_000.5,
      dueAt: inDays(5),
      progress: 0.5,
      tasksDone: 1,
      tasksTotal: 2,
    });
    seed([FREELANCE], {
      people: [client],
      projects: [job],
      tasks: [
        task({ spaceId: S, projectId: job.id, title: 'Measure', done: true }),
        task({ spaceId: S, projectId: job.id, title: 'Order tiles', note: '' }),
      ],
      txns: [
        txn({ spaceId: S, projectId: job.id, note: 'Cement', category: 'Materials', date: inDays(-2) }),
        txn({
          spaceId: S,
          projectId: job.id,
          note: 'Advance',
          kind: 'income',
          amount: 20_000,
          billable: true,
          category: 'Sales',
          date: inDays(7),
        }),
      ],
      notes: [note({ spaceId: S, projectId: job.id, body: 'Keys with the watchman' })],
    });
    const app = renderRouter(ROUTES, { initialUrl: `/work/project/${encodeURIComponent(job.id)}` });
    expect(await screen.findByRole('header', { name: 'Shop fit-out' })).toBeTruthy();
    expect(screen.getByText('Project · Asha Rao')).toBeTruthy();
    expect(screen.getByText('₹50,000.50 collected · -₹0.50 to go')).toBeTruthy();
    expect(screen.getByText('in 5 days')).toBeTruthy();
    expect(screen.getByText('50% done')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Tasks · 1 of 2 done' })).toBeTruthy();
    expect(within(screen.getByRole('link', { name: 'Measure' })).getByText('Done')).toBeTruthy();
    expect(within(screen.getByRole('link', { name: 'Order tiles' })).getByText('Open')).toBeTruthy();
    const entries = screen.getAllByRole('link', { name: /^(Cement|Advance)$/ }).map((b) => b.props.accessibilityLabel);
    // Advance is dated seven days ahead and Cement two days back, and Cement was seeded first, so
    // this order shows sorting by date, newest first.
    expect(entries).toEqual(['Advance', 'Cement']);
    expect(within(screen.getByRole('link', { name: 'Advance' })).getByText('Sales · billable')).toBeTruthy();
    expect(screen.getByText('Keys with the watchman')).toBeTruthy();
    const clientRow = screen.getByRole('link', { name: 'Asha Rao' });
    expect(within(clientRow).getByText('Client')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'All tasks' }));
    expect(screen).toHavePathname('/work/tasks');
    // The path check leaves out the query, so the project filter carried to the task list is
    // checked separately here.
    expect(app.getSearchParams()).toMatchObject({ project: job.id });
  });

  test('a project of another space is not here any more', async () => {
    // The signed-in user does belong to HOME, but FREELANCE is first and therefore current;
    // membership alone must not open the project.
    const elsewhere = project({ spaceId: HOME.id, name: 'Kitchen' });
    seed([FREELANCE, HOME], { projects: [elsewhere] });
    renderRouter(ROUTES, { initialUrl: `/work/project/${elsewhere.id}` });
    expect(await screen.findByText('That project is not here any more.')).toBeTruthy();
    expect(screen.queryByText('Kitchen')).toBeNull();
  });
});
