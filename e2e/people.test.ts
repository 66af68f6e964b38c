// People and projects, end to end: the exported web build in Chromium against the real local
// platform. A user adds people, a credit, incomes, a follow-up and projects on the add screen, then
// searches and filters the people, opens one, messages and calls them, edits their adjustment,
// chases follow-ups and reads the projects in health order.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { snapshot, withPage } from './harness';
import { createFirstSpace, expectAccessible, freshNumber, openWelcome, signIn, suiteApp } from './steps';

/**
 * Both tests use this one app, and each builds its own user and people through userWithPeople, so
 * neither depends on the other having run.
 */
const suite = suiteApp();

/**
 * Several screens repeat the space's name in their count lines, so the expected texts are built
 * from this constant.
 */
const SPACE = 'Rao Design Studio';

/** The local date `days` from today, as the add screen takes it. */
const dateIn = (days: number) => {
  const date = new Date();
  // setDate carries over month ends in both directions: 31 January plus 1 becomes 1 February, and
  // 1 March minus 1 becomes the last day of February.
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts because toISOString would give the UTC date, which can be a day off
  // near midnight. getMonth counts from 0, so March is 2 and needs the 1 added to become 03.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/** Opens the add screen for a kind from the quick-add sheet. */
async function quickAdd(page: Page, tile: string) {
  await page.getByRole('button', { name: 'Add something' }).click();
  // An exact name matters here: by default a name matches as a part and without regard to case, so
  // Person would also find a button such as Add person.
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('heading', { name: tile, exact: true }).waitFor();
}

/** Confirms the add screen and waits until it has closed. */
async function confirm(page: Page, button: string, title: string) {
  // Screens underneath stay in the page, so a button of the same name may exist there as well. The
  // last match is the one on the screen opened most recently.
  await page.getByRole('button', { name: button, exact: true }).last().click();
  // The heading leaving the page is the sign that the save was accepted and the screen closed; the
  // longer limit allows for the round trip to the platform.
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
}

async function addPerson(page: Page, name: string, org: string, phone: string, relation: string) {
  // Expects the Person screen to be open already. An empty string leaves its field blank, which is
  // how a person without a shop or phone is made.
  await page.getByLabel('What is it about?').fill(name);
  await page.getByLabel('Company or shop').fill(org);
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: relation, exact: true }).click();
  await confirm(page, 'Add person', 'Person');
}

async function fillMoney(page: Page, amount: string, reason: string, note: string) {
  await page.getByLabel('Amount in rupees').fill(amount);
  // Choosing Other brings in the custom reason, so it has to come before the field below is
  // filled.
  await page.getByRole('button', { name: 'Other', exact: true }).click();
  await page.getByLabel('Custom category reason').fill(reason);
  // Stops short of confirming, so that the caller can still pick a person or a project on the same
  // screen. The note becomes the title by which the entry is found later.
  await page.getByLabel('Anything to remember?').fill(note);
}

async function addProject(page: Page, name: string, amount: string, clientFirstName?: string) {
  // A project gets a client only when a first name is passed, because the add screen labels its
  // people by first name.
  await quickAdd(page, 'Project');
  await page.getByLabel('What is it about?').fill(name);
  if (clientFirstName) await page.getByRole('button', { name: clientFirstName, exact: true }).click();
  await page.getByLabel('Amount in rupees').fill(amount);
  // Sixty days ahead leaves the project's money not yet due, which the order checked on the
  // projects screen relies on.
  await page.getByLabel('Or choose a date (YYYY-MM-DD)').fill(dateIn(60));
  await confirm(page, 'Create project', 'Project');
}

/** Signs a new user in, creates a professional space and adds, as the user, everything the journey reads. */
async function userWithPeople(page: Page): Promise<void> {
  // The order below matters: people come before the money and projects that name them, and
  // projects before the entries recorded against them.
  await openWelcome(suite.app, page);
  await signIn(page, freshNumber());
  await createFirstSpace(page, SPACE, 'My own work');
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });

  await page.getByRole('tab', { name: 'People' }).click();
  await page.getByText(`0 people in ${SPACE}`).waitFor();
  // The first person is added from the empty list's own button and the later ones from the
  // quick-add sheet, so both ways in are used. This way has no helper, hence the wait for the
  // heading.
  await page.getByRole('button', { name: 'Add a client, a vendor or a friend' }).click();
  await page.getByRole('heading', { name: 'Person', exact: true }).waitFor();
  // Typed with the country code: the add screen takes it by the same rule as the call and message links.
  await addPerson(page, 'Ravi Kumar', 'Kumar Prints', '+91 98765 43210', 'Client');
  await quickAdd(page, 'Person');
  await addPerson(page, 'Meera Shah', 'Shah Supplies', '91234 56789', 'Vendor');
  await quickAdd(page, 'Person');
  // Dev is left without a phone number on purpose: the follow-ups screen must later answer a
  // message to him with a request for one.
  await addPerson(page, 'Dev Patel', '', '', 'Friend');
  await page.getByText(`3 people in ${SPACE}`).waitFor();

  // The client's 10% adjustment, set on the person form.
  await page.getByRole('link', { name: 'Ravi Kumar' }).click();
  await page.getByRole('button', { name: 'Edit person' }).click();
  await page.getByRole('switch', { name: 'Adjustment' }).click();
  // Typed key by key instead of set in one go, so the field handles each character as it would
  // from a keyboard.
  await page.getByLabel('Adjustment percentage').pressSequentially('10');
  await page.getByRole('button', { name: 'Save person' }).click();
  await page.getByText('10% deducted from money received').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Go back' }).click();

  await quickAdd(page, 'I received');
  // The gross is entered, not the net: 10% of 10,000 is 1,000, which leaves 9,000 to be counted as
  // received on Ravi's screen.
  await fillMoney(page, '10000', 'Design fees', 'Logo design');
  await page.getByRole('button', { name: 'Ravi', exact: true }).click();
  await page.getByText('10% adjustment: ₹1,000 will be deducted, so ₹9,000 is saved as received.').waitFor();
  await confirm(page, 'Add income', 'I received');

  await page.getByRole('link', { name: 'Meera Shah' }).click();
  // Started from Meera's own screen, so no person is picked here; her figures later show that the
  // credit was tied to her.
  await page.getByRole('button', { name: 'Add credit' }).click();
  await page.getByRole('heading', { name: 'Someone owes me' }).waitFor();
  await page.getByLabel('Amount in rupees').fill('5000');
  await page.getByRole('button', { name: 'Next week', exact: true }).click();
  await page.getByLabel('Anything to remember?').fill('Packaging advance');
  await confirm(page, 'Record what is owed', 'Someone owes me');
  await page.getByRole('button', { name: 'Go back' }).click();

  await page.getByRole('link', { name: 'Dev Patel' }).click();
  await page.getByRole('button', { name: 'Follow up' }).click();
  await page.getByRole('heading', { name: 'Follow-up', exact: true }).waitFor();
  // Yesterday's date makes the follow-up overdue as soon as it is saved, and exactly one day late.
  await page.getByLabel('Or choose a date (YYYY-MM-DD)').fill(dateIn(-1));
  await page.getByLabel('Time (HH:mm)').fill('10:00');
  await page.getByLabel('Anything to remember?').fill('Return the drill');
  await confirm(page, 'Set the follow-up', 'Follow-up');
  await page.getByText('Follow-up 1 day late').waitFor();
  await page.getByRole('button', { name: 'Go back' }).click();

  // The budgets are 10,000, 30,000 and 20,000. Brand refresh alone gets a client.
  await addProject(page, 'Brand refresh', '10000', 'Ravi');
  await addProject(page, 'Website', '30000');
  await addProject(page, 'Shop signage', '20000');
  await quickAdd(page, 'I spent');
  await fillMoney(page, '2000', 'Printing', 'Proofs');
  // The 2,000 is spent on a project that has collected nothing: Ravi's income was recorded before
  // the project existed. That is what puts it in the state called Spending ahead.
  await page.getByRole('button', { name: 'Brand refresh', exact: true }).click();
  await confirm(page, 'Add expense', 'I spent');
  await quickAdd(page, 'I received');
  await fillMoney(page, '15000', 'Design fees', 'Signage advance');
  // 15,000 of the 20,000 agreed is now in, which leaves the 5,000 to go that the project screen
  // must show.
  await page.getByRole('button', { name: 'Shop signage', exact: true }).click();
  await confirm(page, 'Add income', 'I received');
}

/** Records every tel: and sms: navigation the page asks the browser for, before it leaves the page. */
async function watchPhoneLinks(page: Page): Promise<{ links: string[]; session: CDPSession }> {
  // Phone links never load as pages, so ordinary page events would not show them. The DevTools
  // protocol, which Chromium offers, reports the request itself.
  const session = await page.context().newCDPSession(page);
  const links: string[] = [];
  const keep = (url: string) => {
    if (/^(tel|sms):/.test(url)) links.push(url);
  };
  // A link may be opened as a new window or as a navigation of the current frame. Both events feed
  // the same list, and other addresses are ignored.
  session.on('Page.windowOpen', (event) => keep(event.url));
  session.on('Page.frameRequestedNavigation', (event) => keep(event.url));
  // The browser sends no Page events until this call. The listeners are attached first, so nothing
  // falls in between.
  await session.send('Page.enable');
  // The list is live: it goes on filling after the return, as the caller presses buttons. The
  // session is handed over too so that the caller can detach it.
  return { links, session };
}

async function waitForLinks(links: string[], count: number) {
  // Gives up quietly after about five seconds; the caller's comparison of the whole list then
  // reports what is missing.
  for (let i = 0; i < 50 && links.length < count; i += 1) await new Promise((r) => setTimeout(r, 100));
}

/** Chromium reports a link with no app to open it as a console error; that is the expected outcome here. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to launch '(tel|sms):/.test(e));

describe('people and projects', () => {
  test('search, filter, a person’s figures, message and call, the adjustment, follow-ups and projects', async () => {
    await withPage(suite.app, 'people-journey', async (page, errors) => {
      // Watching starts before the first screen opens, so a phone link followed at any point of
      // the journey would appear in the list and break the exact comparison.
      const phone = await watchPhoneLinks(page);
      await userWithPeople(page);

      await page.getByRole('tab', { name: 'People' }).click();
      await page.getByText(`3 people in ${SPACE}`).waitFor({ timeout: 15_000 });
      await page.getByText('Follow-ups · 1').waitFor();
      await expectAccessible(page, 'people tab');
      await snapshot(page, 'people-light');

      const search = page.getByLabel('Search people');
      // The capitals show that the search ignores case, since the name was saved as Kumar.
      await search.fill('KUMAR');
      await page.getByRole('link', { name: 'Ravi Kumar' }).waitFor();
      assert.equal(await page.getByRole('link', { name: 'Meera Shah' }).count(), 0);
      // The follow-ups section gives way while a search is on, even though one is still waiting.
      assert.equal(await page.getByText('Follow-ups · 1').count(), 0);
      // A lone bracket is an error in a regular expression. Getting the plain no-match line shows
      // that the text is looked for literally.
      await search.fill('(');
      await page.getByText('No one matches “(”.').waitFor();
      await page.getByRole('button', { name: 'Clear search' }).click();
      await page.getByRole('button', { name: 'Vendor · 1' }).click();
      await page.getByRole('heading', { name: 'vendors' }).waitFor();
      await page.getByRole('link', { name: 'Meera Shah' }).waitFor();
      assert.equal(await page.getByRole('link', { name: 'Ravi Kumar' }).count(), 0);
      // The filter has to be lifted again, because Ravi, a client, is opened from this list a few
      // steps on.
      await page.getByRole('button', { name: 'Everyone' }).click();

      await page.getByRole('link', { name: 'Meera Shah' }).first().click();
      await page.getByText('Remaining · they owe you').waitFor();
      await page.getByText('Credit ₹5,000 · Debit ₹0').waitFor();
      await page.getByRole('link', { name: 'Packaging advance' }).waitFor();
      await page.getByRole('button', { name: 'Go back' }).click();

      await page.getByRole('link', { name: 'Ravi Kumar' }).click();
      await page.getByRole('heading', { name: 'Ravi Kumar' }).waitFor();
      // The people tab stays under the pushed screen with the same line on Ravi's row.
      await page.getByText('Kumar Prints · client').last().waitFor();
      await page.getByText('Remaining · settled').waitFor();
      await page.getByText('10% deducted from money received').waitFor();
      // A locator is looked up afresh at each use, so this one serves again after the percentage
      // has changed.
      const income = page.getByRole('button', { name: 'Open entry: Logo design' });
      await income.getByText('Gross ₹10,000 · 10% −₹1,000').waitFor();
      // The total counts the net 9,000 and not the gross 10,000, and the adjusted income is still
      // a single entry.
      await page.getByText(/^Received ₹9,000 · Paid ₹0 across 1 entry\./).waitFor();
      await expectAccessible(page, 'person');
      await snapshot(page, 'person-light');

      // The links leave the app's page alone: back and every later step keep working.
      await page.getByRole('button', { name: 'Message' }).click();
      // Waiting for the first link before pressing Call fixes the order in which the two arrive.
      await waitForLinks(phone.links, 1);
      await page.getByRole('button', { name: 'Call' }).click();
      await waitForLinks(phone.links, 2);
      // Ravi's number was typed as +91 98765 43210. Both links carry it without the spaces and
      // with one country code, not two.
      assert.deepEqual(phone.links, ['sms:+919876543210', 'tel:+919876543210']);

      await page.getByRole('button', { name: 'Edit person' }).click();
      await page.getByRole('heading', { name: 'Edit person' }).waitFor();
      const percent = page.getByLabel('Adjustment percentage');
      assert.equal(await percent.inputValue(), '10');
      // The saved 10 is cleared first, because typing key by key adds to whatever the field
      // already holds.
      await percent.fill('');
      // Kept as typed, and refused when saved: nothing is cut to make it fit.
      await percent.pressSequentially('12.345');
      assert.equal(await percent.inputValue(), '12.345');
      // 12.345 lies between the limits that the message names, so it is the third decimal that
      // gets it turned down, not its size.
      await page.getByRole('button', { name: 'Save person' }).click();
      await page
        .getByText('Enter an adjustment percentage between 0.01 and 100, or switch the adjustment off.')
        .waitFor();
      assert.equal(await percent.inputValue(), '12.345');
      // Setting a value that is accepted shows that the refusal left the form usable.
      await percent.fill('12.5');
      await expectAccessible(page, 'person form');
      await page.getByRole('button', { name: 'Save person' }).click();
      await page.getByText('12.5% deducted from money received').waitFor({ timeout: 15_000 });
      // The entry keeps the percentage it was saved with; a new income from Ravi takes the new one.
      await income.getByText('Gross ₹10,000 · 10% −₹1,000').waitFor();
      await page.getByRole('button', { name: 'Go back' }).click();
      await quickAdd(page, 'I received');
      // 12.5% of 1,000 is 125, which leaves 875. The preview alone is checked and the screen is
      // then left without saving, so no second income is added.
      await page.getByLabel('Amount in rupees').fill('1000');
      await page.getByRole('button', { name: 'Ravi', exact: true }).click();
      await page.getByText('12.5% adjustment: ₹125 will be deducted, so ₹875 is saved as received.').waitFor();
      // The last match is the button of the add screen, which lies on top of any screen below that
      // has one too.
      await page.getByRole('button', { name: 'Go back' }).last().click();
      await page.getByRole('heading', { name: 'I received' }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Manage' }).click();
      await page.getByRole('heading', { name: 'Follow-ups' }).waitFor();
      await page.getByText('1 commitment waiting on you').waitFor();
      await page.getByRole('heading', { name: 'Overdue · 1' }).waitFor();
      await page.getByText('1 day late').waitFor();
      await expectAccessible(page, 'follow-ups');
      await snapshot(page, 'follow-ups-light');
      // Dev has no number, so a dialog appears where Ravi's screen followed an sms link.
      await page.getByRole('button', { name: 'Message Dev Patel' }).click();
      await page.getByRole('alertdialog', { name: 'Phone number needed' }).waitFor();
      await page.getByRole('button', { name: 'OK' }).click();

      await page.getByRole('button', { name: 'Go back' }).click();
      await page.getByRole('tab', { name: 'Work' }).click();
      await page.getByRole('button', { name: 'See all' }).click();
      await page.getByText(`3 in ${SPACE} · worst first`).waitFor();
      // This reads the names once, without waiting, which is why the count line is awaited first.
      // The result follows the order on the page, and the anchored pattern leaves every other
      // button out.
      const order = await page.getByRole('button', { name: /^(Brand refresh|Shop signage|Website)$/ }).allInnerTexts();
      // Spending ahead first; the other two are on track (nothing is due yet on the website, so it
      // is not under-collected), and two undated projects of one rank have no order between them.
      const names = order.map((text) => text.split('\n')[0]);
      assert.equal(names[0], 'Brand refresh');
      // Sorting the remaining two makes the check hold whichever of them the screen lists first.
      assert.deepEqual(names.slice(1).sort(), ['Shop signage', 'Website']);
      await expectAccessible(page, 'projects');
      await snapshot(page, 'projects-light');
      await page.getByRole('button', { name: 'Shop signage' }).click();
      await page.getByText('₹15,000 collected · ₹5,000 to go').waitFor();
      await page.getByRole('link', { name: 'Signage advance' }).waitFor();
      await expectAccessible(page, 'project');
      await snapshot(page, 'project-light');
      await phone.session.detach();
      // Read at the very end, so errors from every screen of the journey count; only the failed
      // launches of the phone links are let through.
      assert.deepEqual(unexpected(errors), []);
    });
  });

  test('dark appearance: the people and project screens', async () => {
    await withPage(
      suite.app,
      'people-dark',
      async (page) => {
        // The same people, money and projects are built again for a new user, so the dark screens
        // are checked with content and not empty.
        await userWithPeople(page);
        await page.getByRole('tab', { name: 'People' }).click();
        await page.getByText(`3 people in ${SPACE}`).waitFor({ timeout: 15_000 });
        await expectAccessible(page, 'people tab (dark)');
        await page.getByRole('link', { name: 'Ravi Kumar' }).click();
        await page.getByRole('heading', { name: 'Ravi Kumar' }).waitFor();
        await expectAccessible(page, 'person (dark)');
        await snapshot(page, 'person-dark');
        await page.getByRole('button', { name: 'Edit person' }).click();
        await page.getByRole('heading', { name: 'Edit person' }).waitFor();
        await expectAccessible(page, 'person form (dark)');
        // Leaves the form without saving, so Ravi's adjustment stays at 10%.
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByRole('button', { name: 'Go back' }).click();
        await page.getByRole('button', { name: 'Manage' }).click();
        await page.getByRole('heading', { name: 'Follow-ups' }).waitFor();
        await expectAccessible(page, 'follow-ups (dark)');
        await page.getByRole('button', { name: 'Go back' }).click();
        await page.getByRole('tab', { name: 'Work' }).click();
        await page.getByRole('button', { name: 'See all' }).click();
        await page.getByText(`3 in ${SPACE} · worst first`).waitFor();
        await expectAccessible(page, 'projects (dark)');
        await page.getByRole('button', { name: 'Brand refresh' }).click();
        // The list under the pushed screen shows the same words on its card, so the last match is
        // the one on the project's own screen.
        await page.getByText('Spending ahead').last().waitFor();
        await expectAccessible(page, 'project (dark)');
        await snapshot(page, 'project-dark');
      },
      { colorScheme: 'dark' },
    );
  });
});
