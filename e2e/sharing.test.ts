// Sharing a space, end to end in Chromium against the real local platform: an owner invites a
// number as viewer, that person joins from the first-space step and reads without any write
// control, is promoted and adds a task and an expense, is removed and, on the next refresh, no longer has the space.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { withPage } from './harness';
import {
  createFirstSpace,
  expectAccessible,
  freshNumber,
  openWelcome,
  signIn,
  spaced,
  suiteAppAndDatabase,
} from './steps';

const suite = suiteAppAndDatabase();

const SHOP = 'Meera Tailors';
const LONG = { timeout: 30_000 };
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/** The app comes back to the foreground, which reloads the account as on a phone. */
async function returnToForeground(page: Page) {
  // A script text: the test runner's compiler would otherwise wrap named functions in helpers the
  // page does not have.
  await page.evaluate(`(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  })()`);
}

async function addTask(page: Page, title: string) {
  await page.getByRole('button', { name: 'Add something' }).click();
  await page.getByRole('button', { name: 'Task', exact: true }).click();
  await page.getByLabel('What is it about?').fill(title);
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await page.getByRole('button', { name: 'Add task' }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/add/'), LONG);
}

async function addExpense(page: Page, rupees: string) {
  await page.getByRole('button', { name: 'Add something' }).click();
  await page.getByRole('button', { name: 'I spent', exact: true }).click();
  await page.getByLabel('Amount in rupees', { exact: true }).filter({ visible: true }).fill(rupees);
  await page.getByRole('button', { name: 'Add expense' }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/add/'), LONG);
}

async function openMembers(page: Page) {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Manage' }).click();
  await page.getByRole('button', { name: `Members of ${SHOP}` }).click();
  await page.getByRole('heading', { name: 'Members' }).waitFor();
  await shown(page, 'In this space').waitFor(LONG);
}

const roleOf = async (phone: string) =>
  (
    await suite.db.query<{ role: string }>(
      `select m.role from space_members m join profiles p on p.id = m.user_id join spaces s on s.id = m.space_id
        where p.phone = $1 and s.name = $2`,
      [`+91${phone}`, SHOP],
    )
  ).rows.map((r) => r.role);

describe('sharing a space', () => {
  test('invite as viewer, join, read only; promote, add; remove, gone after a refresh', async () => {
    const meera = freshNumber();
    const ravi = freshNumber();
    await withPage(suite.app, 'sharing-owner', async (owner, ownerErrors) => {
      await openWelcome(suite.app, owner);
      await signIn(owner, meera);
      await createFirstSpace(owner, SHOP, 'A business');
      await owner.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);
      await addTask(owner, 'Stitch the wedding blouse');

      await openMembers(owner);
      await expectAccessible(owner, 'members (owner)');
      await owner.getByLabel('Mobile number to invite').fill(spaced(ravi));
      await owner.getByRole('button', { name: 'Viewer', exact: true }).click();
      await owner.getByRole('button', { name: 'Save invitation' }).click();
      await shown(owner, /^Invitation saved\./).waitFor(LONG);
      // The notice names the number too; the invitation row holds it alone.
      await shown(owner, new RegExp(`^\\+91 ${spaced(ravi)}$`)).waitFor();

      await withPage(suite.app, 'sharing-guest', async (guest, guestErrors) => {
        await openWelcome(suite.app, guest);
        await signIn(guest, ravi);
        // A new number with an invitation: the first-space step offers to join instead.
        await guest.getByRole('heading', { name: 'Give your first space a name' }).waitFor(LONG);
        await shown(guest, `Meera invited you as a viewer`)
          .or(shown(guest, 'Friend invited you as a viewer'))
          .waitFor(LONG);
        await expectAccessible(guest, 'first space step with an invitation');
        await guest.getByRole('button', { name: `Join ${SHOP}` }).click();
        await guest.getByRole('tab', { name: 'Home', selected: true }).waitFor(LONG);
        await guest.getByRole('button', { name: `Space: ${SHOP}. Tap to switch` }).waitFor(LONG);
        assert.deepEqual(await roleOf(ravi), ['viewer']);

        // The owner's task is there, without a tick; the add screen is read-only.
        await guest.getByRole('button', { name: 'Stitch the wedding blouse' }).waitFor(LONG);
        assert.equal(await guest.getByRole('checkbox', { name: /^Mark .* as done$/ }).count(), 0);
        await guest.getByRole('button', { name: 'Add something' }).click();
        await guest.getByRole('button', { name: 'Task', exact: true }).click();
        await shown(guest, 'Read-only access to this space.').waitFor(LONG);
        assert.equal(await guest.getByRole('button', { name: 'Add task' }).isDisabled(), true);
        await guest.goBack();

        // Promoted to member, the guest can add a task after the next refresh.
        await returnToForeground(owner);
        await owner
          .getByRole('button', { name: 'Friend' })
          .or(owner.getByRole('button', { name: /^Ravi/ }))
          .first()
          .click();
        await owner.getByTestId('sheet').getByRole('button', { name: 'Member', exact: true }).click();
        await owner.getByRole('button', { name: 'Make member' }).click();
        await shown(owner, /is now member\.$/).waitFor(LONG);
        assert.deepEqual(await roleOf(ravi), ['member']);

        await returnToForeground(guest);
        await guest.getByRole('checkbox', { name: 'Mark Stitch the wedding blouse as done' }).waitFor(LONG);
        await addTask(guest, 'Buy gold thread');
        const added = await suite.db.query(
          `select 1 from records r join profiles p on p.id = r.created_by where p.phone = $1 and r.data->>'title' = $2`,
          [`+91${ravi}`, 'Buy gold thread'],
        );
        assert.equal(added.rowCount, 1);
        await addExpense(guest, '350');
        const spent = await suite.db.query(
          `select 1 from records r join profiles p on p.id = r.created_by
            where p.phone = $1 and r.kind = 'transaction' and (r.data->>'amount')::numeric = 350`,
          [`+91${ravi}`],
        );
        assert.equal(spent.rowCount, 1);

        // Removed, the guest's next refresh drops the space, and with no space left they are
        // back on the first-space step.
        await owner
          .getByRole('button', { name: 'Friend' })
          .or(owner.getByRole('button', { name: /^Ravi/ }))
          .first()
          .click();
        await owner.getByRole('button', { name: 'Remove from space' }).click();
        await owner.getByRole('button', { name: 'Remove', exact: true }).click();
        await shown(owner, /was removed from Meera Tailors\.$/).waitFor(LONG);
        assert.deepEqual(await roleOf(ravi), []);

        await returnToForeground(guest);
        await guest.getByRole('heading', { name: 'Give your first space a name' }).waitFor(LONG);
        assert.equal(await shown(guest, 'Stitch the wedding blouse').count(), 0);

        // With a space of their own, a new invitation shows on Home at the next refresh, and
        // joining from there makes the shared space current.
        await createFirstSpace(guest, 'Ravi Home', 'My own life');
        await guest.getByRole('button', { name: 'Space: Ravi Home. Tap to switch' }).waitFor(LONG);
        await owner.getByLabel('Mobile number to invite').fill(spaced(ravi));
        await owner.getByRole('button', { name: 'Member', exact: true }).click();
        await owner.getByRole('button', { name: 'Save invitation' }).click();
        await shown(owner, /^Invitation saved\./).waitFor(LONG);
        await returnToForeground(guest);
        await guest.getByRole('button', { name: `Join ${SHOP}` }).click();
        await guest.getByRole('button', { name: `Space: ${SHOP}. Tap to switch` }).waitFor(LONG);
        await guest.getByRole('checkbox', { name: 'Mark Stitch the wedding blouse as done' }).waitFor(LONG);
        assert.deepEqual(await roleOf(ravi), ['member']);
        assert.deepEqual(guestErrors, []);
      });
      assert.deepEqual(ownerErrors, []);
    });
  });
});
