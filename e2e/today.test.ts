// Today and work, end to end in Chromium against the real local platform: two spaces and the
// switcher on Home, tasks and a meeting added through the add screen, a task ticked on Home and seen
// done on the work screens and gone from the calendar, one postponed and another reopened, a meeting
// edited; the same screens checked with axe in light and dark; a viewer of the space sees no tick.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { snapshot, withPage } from './harness';
import {
  createFirstSpace,
  createSpace,
  expectAccessible,
  freshNumber,
  openWelcome,
  signIn,
  suiteAppAndDatabase,
} from './steps';

const suite = suiteAppAndDatabase();

/**
 * The space names are part of the switcher button's label, so `switchTo` finds its button by them,
 * and `STUDIO` is also the name looked up in the database later on.
 */
const STUDIO = 'Asha Studio';
const BUDGET = 'Home Budget';
/**
 * Given to waits that follow a save, a sign-in or a load of data. Waits without it keep the page's
 * own default timeout.
 */
const LONG = { timeout: 30_000 };

async function signInAs(page: Page, number: string) {
  await openWelcome(suite.app, page);
  await signIn(page, number);
}

/**
 * Returns once the tab reads as selected, which doesn't prove that its screen has rendered.
 * Callers wait for some content of the screen before they count anything on it.
 */
async function openTab(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('tab', { name: tab, selected: true }).waitFor();
}

/**
 * `from` must be the current space, because the button's label is built from it; with another name
 * the click finds nothing and times out. `switchTo(page, BUDGET, STUDIO)` presses "Space: Home
 * Budget. Tap to switch" and returns when the label names Asha Studio, so later checks read the
 * new space.
 */
async function switchTo(page: Page, from: string, to: string) {
  await page.getByRole('button', { name: `Space: ${from}. Tap to switch` }).click();
  await page.getByRole('dialog', { name: 'Which space?' }).getByRole('button', { name: to, exact: true }).click();
  await page.getByRole('button', { name: `Space: ${to}. Tap to switch` }).waitFor();
}

/** Through the tab bar's add button and the add screen, as a user adds anything. */
async function add(page: Page, kind: 'Task' | 'Meeting', title: string, when: 'Today' | 'Tomorrow', time = '') {
  await page.getByRole('button', { name: 'Add something' }).click();
  // Role names match as substrings in any letter case by default; `exact` keeps "Task" from also
  // matching a button such as "Add task".
  await page.getByRole('button', { name: kind, exact: true }).click();
  await page.getByLabel('What is it about?').fill(title);
  await page.getByRole('button', { name: when, exact: true }).click();
  // An empty time is falsy, so the field is left alone for the tasks; only the meeting passes one.
  if (time) await page.getByLabel('Time (HH:mm)').fill(time);
  await page.getByRole('button', { name: `Add ${kind.toLowerCase()}` }).click();
  // Leaving the `/add/` path is the sign that the form was accepted. The next call starts from the
  // tab bar's add button, so it must not begin while this form is still open.
  await page.waitForURL((url) => !url.pathname.startsWith('/add/'), LONG);
}

/** A text on the screen in front: screens left below in the stack stay in the page, hidden. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/**
 * Counts open tasks only: a finished task's box is labelled "Mark … as open" and fails this
 * pattern. A meeting has no checkbox at all.
 */
const agenda = (page: Page) => page.getByRole('checkbox', { name: /^Mark .* as done$/ });

describe('today and work', () => {
  test('two spaces, tasks ticked, postponed and reopened, a meeting edited, and a viewer without ticks', async () => {
    const asha = freshNumber();
    // Filled from the database at the end of the owner's visit and read in the viewer's, so the
    // three visits have to run in this order.
    let studio = '';
    await withPage(suite.app, 'today-owner', async (page, errors) => {
      await signInAs(page, asha);
      await createFirstSpace(page, STUDIO, 'My own work');
      await shown(page, `${STUDIO} is ready`).waitFor(LONG);

      // A second space from the switcher; it becomes current, and the sheet switches back.
      await page.getByRole('button', { name: `Space: ${STUDIO}. Tap to switch` }).click();
      await page.getByRole('dialog', { name: 'Which space?' }).waitFor();
      await expectAccessible(page, 'space switcher');
      await page.getByRole('button', { name: 'Create a new space' }).click();
      await page.getByRole('heading', { name: 'Give your new space a name' }).waitFor();
      await createSpace(page, BUDGET, 'My own life');
      await shown(page, `${BUDGET} is ready`).waitFor(LONG);
      await switchTo(page, BUDGET, STUDIO);
      await shown(page, `${STUDIO} is ready`).waitFor();

      // The numbers expected below come from these four: two tasks are due today, so Home says "2
      // things need you"; three are tasks, so there are three ticks; the meeting adds a row
      // without one.
      await add(page, 'Task', 'Call Asha', 'Today');
      await add(page, 'Task', 'Send quote', 'Today');
      await add(page, 'Task', 'Order fabric', 'Tomorrow');
      await add(page, 'Meeting', 'Fitting review', 'Tomorrow', '15:00');
      await openTab(page, 'Home');
      await shown(page, 'Today · 2 things need you').waitFor(LONG);
      // `count()` reads the page at once and doesn't retry, so the wait for the headline above has
      // to come first.
      assert.equal(await agenda(page).count(), 3, 'the three tasks have ticks, the meeting has none');
      await page.getByRole('button', { name: 'Fitting review' }).waitFor();
      await expectAccessible(page, 'home with an agenda');
      await snapshot(page, 'today-home-light');

      // The other space shows none of it.
      await switchTo(page, STUDIO, BUDGET);
      assert.equal(await shown(page, 'Call Asha').count(), 0);
      await switchTo(page, BUDGET, STUDIO);

      await page.getByRole('checkbox', { name: 'Mark Call Asha as done' }).click();
      // Two due today less the one just ticked leaves one. Waiting for this line also gives the
      // list time to drop the task before the count below.
      await shown(page, 'Today · 1 thing needs you').waitFor(LONG);
      assert.equal(await shown(page, 'Call Asha').count(), 0);

      await openTab(page, 'Work');
      // Three tasks were added and one is done, which leaves two open whatever day they are due;
      // the meeting isn't counted.
      await shown(page, '2 tasks open · 0 projects running').waitFor();
      await expectAccessible(page, 'work');
      await page.getByRole('button', { name: 'All tasks' }).click();
      await page.getByRole('button', { name: 'Done · 1' }).click();
      // In the finished list the same box is checked and its label offers the opposite action, "as
      // open".
      await page.getByRole('checkbox', { name: 'Mark Call Asha as open', checked: true }).waitFor();
      await expectAccessible(page, 'tasks');
      await page.goBack();

      await page.getByRole('link', { name: 'Open the calendar' }).click();
      await page.getByRole('heading', { name: 'Calendar' }).waitFor();
      await page.getByRole('button', { name: 'Send quote' }).waitFor();
      assert.equal(await shown(page, 'Call Asha').count(), 0, 'a done task leaves the calendar');
      // The 15:00 typed on the add screen, shown on a 12-hour clock. `add` never enters a length,
      // so the 30 minutes are the app's own default.
      await shown(page, '3:00 PM · 30 min').waitFor();
      await expectAccessible(page, 'calendar');
      await page.goBack();

      // Postponing from the detail makes the task due tomorrow.
      await page.getByRole('button', { name: 'Send quote' }).click();
      await page.getByRole('heading', { name: 'Send quote' }).waitFor();
      await expectAccessible(page, 'task detail');
      await page.getByRole('button', { name: 'Move it to tomorrow' }).click();
      // The task was added for today, so "Due tomorrow" can only come from the button just
      // pressed.
      await shown(page, 'Normal priority · Due tomorrow').waitFor(LONG);
      await page.goBack();

      // Reopening from the finished list puts the task back among the open ones.
      await page.getByRole('button', { name: 'All tasks' }).click();
      await page.getByRole('button', { name: 'Done · 1' }).click();
      await page.getByRole('checkbox', { name: 'Mark Call Asha as open' }).click();
      // Reopening moves one task across: done goes from 1 to 0 and open from 2 to 3, the postponed
      // task still being among the open ones.
      await page.getByRole('button', { name: 'Done · 0' }).waitFor(LONG);
      await page.getByRole('button', { name: 'Open · 3' }).click();
      await page.getByRole('checkbox', { name: 'Mark Call Asha as done', checked: false }).waitFor();
      await page.goBack();

      // The meeting, edited from its detail.
      await page.getByRole('link', { name: 'Fitting review' }).click();
      await page.getByRole('button', { name: 'Edit meeting' }).click();
      await page.getByLabel('Title').fill('Fitting review with Asha');
      await page.getByLabel('Time (HH:mm)').fill('16:30');
      await page.getByRole('button', { name: 'online', exact: true }).click();
      await expectAccessible(page, 'meeting detail, editing');
      await page.getByRole('button', { name: 'Save meeting' }).click();
      await page.getByRole('heading', { name: 'Fitting review with Asha' }).waitFor(LONG);
      // 16:30 reads as 4:30 PM, the length is unchanged and "online" is the choice made while
      // editing. The pattern is tied to the end of the text only, so the date before the comma
      // isn't checked.
      await shown(page, /, 4:30 PM · 30 min · online$/).waitFor();
      await expectAccessible(page, 'meeting detail');
      await page.goBack();
      await page.getByRole('link', { name: 'Fitting review with Asha' }).waitFor();
      await page.getByRole('link', { name: 'Open the meetings' }).click();
      await shown(page, 'Coming up · 1').waitFor();
      await expectAccessible(page, 'meetings');

      // Looked up by the creator's phone as well as the name, since other runs may have left a
      // space of the same name. Phones are stored with +91 before the ten digits. With no row the
      // value falls back to an empty string, which the next assertion rejects.
      studio =
        (
          await suite.db.query<{ id: string }>(
            `select s.id from spaces s join profiles p on p.id = s.created_by where p.phone = $1 and s.name = $2`,
            [`+91${asha}`, STUDIO],
          )
        ).rows[0]?.id ?? '';
      assert.notEqual(studio, '', 'the studio space is saved');
      // Checked last, so that it covers errors from the whole visit.
      assert.deepEqual(errors, []);
    });

    // Dark appearance: the same screens, signed in afresh.
    await withPage(
      suite.app,
      'today-owner-dark',
      async (page) => {
        await signInAs(page, asha);
        await page.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);
        // The test doesn't assume which space opens first. The wait is for a switcher button with
        // any name, because the count below reads at once and would give 0 on a screen still
        // loading, sending `switchTo` after a button that may never appear.
        await page.getByRole('button', { name: /^Space: / }).waitFor();
        if ((await page.getByRole('button', { name: `Space: ${STUDIO}. Tap to switch` }).count()) === 0) {
          await switchTo(page, BUDGET, STUDIO);
        }
        await page.getByRole('button', { name: 'Send quote' }).waitFor(LONG);
        await expectAccessible(page, 'home with an agenda (dark)');
        await snapshot(page, 'today-home-dark');
        await page.getByRole('button', { name: `Space: ${STUDIO}. Tap to switch` }).click();
        await page.getByRole('dialog', { name: 'Which space?' }).waitFor();
        await expectAccessible(page, 'space switcher (dark)');
        await page.keyboard.press('Escape');
        // The sheet must be gone before the next step presses a tab behind it.
        await page.getByRole('dialog', { name: 'Which space?' }).waitFor({ state: 'detached' });
        await openTab(page, 'Work');
        await expectAccessible(page, 'work (dark)');
        await page.getByRole('button', { name: 'All tasks' }).click();
        await expectAccessible(page, 'tasks (dark)');
        await page.getByRole('button', { name: 'Send quote' }).click();
        await expectAccessible(page, 'task detail (dark)');
        await page.goBack();
        // The first step back leaves the task for the list and this one leaves the list for Work,
        // where the link to the meetings is.
        await page.goBack();
        await page.getByRole('link', { name: 'Open the meetings' }).click();
        await page.getByRole('heading', { name: 'Meetings' }).waitFor();
        await expectAccessible(page, 'meetings (dark)');
        // This name would match each meeting listed, and a click on several matches fails, so the
        // step relies on the space having just one meeting.
        await page.getByRole('button', { name: 'Open meeting' }).click();
        await page.getByRole('heading', { name: 'Fitting review with Asha' }).waitFor();
        await expectAccessible(page, 'meeting detail (dark)');
        await page.getByRole('button', { name: 'Edit meeting' }).click();
        await expectAccessible(page, 'meeting detail, editing (dark)');
        await page.goBack();
        // These two steps must end on Work again, since the calendar is opened from its link.
        await page.goBack();
        await page.getByRole('link', { name: 'Open the calendar' }).click();
        await page.getByRole('heading', { name: 'Calendar' }).waitFor();
        await expectAccessible(page, 'calendar (dark)');
      },
      { colorScheme: 'dark' },
    );

    // A second user, added to the studio as a viewer, sees its tasks without a tick.
    const ravi = freshNumber();
    await withPage(suite.app, 'today-viewer', async (page) => {
      await signInAs(page, ravi);
      await page.getByRole('heading', { name: 'Give your first space a name' }).waitFor(LONG);
      // Read only after the first-space screen has appeared, when sign-in is complete and the
      // profile is expected to exist.
      const { rows } = await suite.db.query<{ id: string }>('select id from profiles where phone = $1', [`+91${ravi}`]);
      const uid = rows[0]?.id;
      assert.ok(uid, 'the viewer has a profile');
      // Written straight to the database, with the space id kept from the owner's visit. The open
      // page knows nothing of it until its account is loaded again.
      await suite.db.query(`insert into space_members (space_id, user_id, role) values ($1, $2, 'viewer')`, [
        studio,
        uid,
      ]);
      // Creating a space of their own reloads the account, which now holds the studio too.
      await createSpace(page, 'Ravi Personal', 'My own life');
      await shown(page, 'Ravi Personal is ready').waitFor(LONG);
      await switchTo(page, 'Ravi Personal', STUDIO);
      await page.getByRole('button', { name: 'Send quote' }).waitFor(LONG);
      // Zero means something only because the wait above has shown that the agenda is filled.
      assert.equal(await agenda(page).count(), 0, 'a viewer has no tick on Home');
      await openTab(page, 'Work');
      // Home leaves the ticks out for a viewer, whereas Work keeps them and disables them, so here
      // they are expected to exist.
      const ticks = page.getByRole('checkbox', { name: /^Mark .* as done$/ });
      // The tab's screen may still be loading its code when the tab reads as selected.
      await ticks.first().waitFor(LONG);
      // The postponed task, the one due tomorrow from the start and the one the owner reopened;
      // without the reopening there would be two.
      assert.equal(await ticks.count(), 3);
      for (const box of await ticks.all()) assert.equal(await box.isDisabled(), true);
      assert.equal(await page.getByRole('button', { name: 'Add task' }).isDisabled(), true);
      await expectAccessible(page, 'work, read only');
    });
  });
});
