// The assistant end to end: the exported web build in Chromium against the real local platform
// and the fake AI model behind the app server. A saved-data question, then AI mode with consent,
// the fake's answer naming the space, a hang that runs into the 40-second limit, another space
// starting over, and axe on every assistant screen in light and dark.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { fakeModelControl } from '../server/fake-model';
import { snapshot, withPage } from './harness';
import {
  createFirstSpace,
  expectAccessible,
  freshNumber,
  openWelcome,
  setting,
  signIn,
  suiteAppAndDatabase,
} from './steps';

const suite = suiteAppAndDatabase();
const fake = fakeModelControl(setting('E2E_FAKE_MODEL_URL'), setting('E2E_FAKE_MODEL_KEY'));
/**
 * One account serves both tests: the first creates it with its spaces and records, and the second
 * only signs in to it, so their order matters.
 */
const number = freshNumber();
/**
 * Kept in one place because it is saved with the person below and later searched for in what the
 * model received.
 */
const PHONE_OF_ASHA = '98111 22333';

// The fake keeps its behaviour outside the page, so a test that fails while it is set to hang
// would otherwise leave it hanging for whoever uses it next.
after(() => fake.behave({ kind: 'answer' }));

/** The user's id, a second space and a few records, written beside the app as another device would. */
async function seedAccount(tenDigits: string): Promise<void> {
  const { rows } = await suite.db.query<{ uid: string }>('select uid from identity.users where phone_number = $1', [
    `+91${tenDigits}`,
  ]);
  const uid = rows[0]?.uid;
  assert.ok(uid, 'the signed-in user exists');
  // At this point the user belongs only to the space made during sign-in, so the first row is that
  // one.
  const first = await suite.db.query<{ id: string }>('select space_id as id from space_members where user_id = $1', [
    uid,
  ]);
  const kirana = first.rows[0]?.id;
  assert.ok(kirana);
  // Dated a second ahead, so that by creation time it comes after the space made in the app.
  const other = await suite.db.query<{ id: string }>(
    `insert into spaces (name, mode, created_by, created_at) values ('Meera Tuition', 'professional', $1, now() + interval '1 second') returning id`,
    [uid],
  );
  // The space row names only its creator; belonging to the space is a row of its own.
  await suite.db.query(`insert into space_members (space_id, user_id, role) values ($1, $2, 'owner')`, [
    other.rows[0]?.id,
    uid,
  ]);
  // Every record goes into the first space. The second stays without any, and its name must not
  // turn up in a question asked about the first.
  const record = (kind: string, data: object) =>
    suite.db.query('insert into records (space_id, kind, data, created_by) values ($1, $2, $3, $4)', [
      kirana,
      kind,
      JSON.stringify(data),
      uid,
    ]);
  // Dated now, so it falls in the current month and yields the summary expected later: 1
  // transaction, ₹0 received, ₹500 spent.
  await record('transaction', {
    kind: 'expense',
    amount: 500,
    category: 'Stock',
    note: 'Rice sacks',
    date: new Date().toISOString(),
    method: 'cash',
    source: 'manual',
    currency: 'INR',
  });
  // The name should reach the model and the phone should not, which the test checks on the
  // captured requests.
  await record('person', {
    name: 'Asha Verma',
    org: 'Verma Prints',
    phone: PHONE_OF_ASHA,
    relations: ['vendor'],
    note: '',
  });
}

/**
 * `first` is true only for a number with no space yet, which has to create one before Home
 * appears. Both paths end with the same wait for Home.
 */
async function openSignedIn(page: Page, first: boolean) {
  await openWelcome(suite.app, page);
  await signIn(page, number);
  if (first) await createFirstSpace(page, 'Sharma Kirana', 'A business');
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 30_000 });
}

/** By the app's own links: a typed address would load the page afresh, signed out. */
async function openAssistant(page: Page) {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Ask Vanu' }).first().click();
  // The pattern stops before the space's name, so the helper works in whichever space is current.
  await page.getByText(/^Summaries and optional DeepSeek chat · /).waitFor();
}

describe('the assistant', () => {
  test('saved data, then AI with consent, a timeout that keeps the question, another space starting over', async () => {
    await withPage(suite.app, 'vanu-journey', async (page, errors) => {
      // Installed before the first page loads, so that the app's timers run on this clock and can
      // be moved forward later.
      await page.clock.install();
      await openSignedIn(page, true);
      // Has to follow the sign-in, because it looks up the user and the first space, which that
      // step creates.
      await seedAccount(number);
      // A fresh page loads what the other device wrote; a browser that keeps no sign-in asks for the number again.
      await page.goto(`${suite.app.server.url}/`);
      const login = page.getByRole('button', { name: 'Login using phone number' });
      const home = page.getByRole('tab', { name: 'Home', selected: true });
      await login.or(home).waitFor({ timeout: 30_000 });
      if (await login.isVisible()) await openSignedIn(page, false);

      await openAssistant(page);
      await page.getByText('Summaries and optional DeepSeek chat · Sharma Kirana').waitFor();
      await expectAccessible(page, 'vanu overview');
      await snapshot(page, 'vanu-overview-light');

      await page.getByRole('button', { name: 'Spending summary' }).click();
      const composer = page.getByLabel('Message Vanu');
      await composer.waitFor();
      // A suggestion only fills the message field; nothing is sent until Send is pressed.
      assert.equal(await composer.inputValue(), 'Spending summary');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText(/1 transaction recorded this month: ₹0 received and ₹500 spent\./).waitFor();
      assert.equal(await composer.inputValue(), '');
      await expectAccessible(page, 'vanu chat (saved data)');

      await page.getByRole('button', { name: 'Use DeepSeek AI' }).click();
      await page.getByText(/^To answer, DeepSeek receives your question/).waitFor();
      assert.equal(await composer.isEditable(), false, 'no typing before consent');
      await expectAccessible(page, 'vanu chat (consent)');
      await page.getByRole('button', { name: 'Allow for this space and chat' }).click();

      // Emptied just before the question, so that the requests read back below belong to this
      // exchange alone.
      await fake.clearRequests();
      await composer.fill('How is the shop doing this month?');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText(/^Local test model answering about Sharma Kirana\./).waitFor({ timeout: 15_000 });
      await page.getByText(/You asked: “How is the shop doing this month\?”/).waitFor();
      await snapshot(page, 'vanu-chat-ai-light');
      const sent = JSON.stringify(await fake.requests());
      assert.ok(sent.includes('Asha Verma'), 'the space’s records went upstream');
      // Searched both as saved, with its space, and as ten plain digits, in case the app reformats
      // it.
      assert.ok(!sent.includes(PHONE_OF_ASHA) && !sent.includes('9811122333'), 'the phone number did not');
      assert.ok(!sent.includes('Meera Tuition'), 'nor the other space');

      // The model hangs: after 40 seconds the chat gives up and keeps the question for a retry.
      await fake.behave({ kind: 'hang' });
      await composer.fill('And the week?');
      await page.getByRole('button', { name: 'Send' }).click();
      // The request must be under way before the clock moves; otherwise its time limit might not
      // have started and the 40 seconds would pass without effect.
      await page.getByText('Asking DeepSeek…').waitFor();
      // Moves the page's clock and fires the timers due on the way, without the test waiting 40
      // real seconds.
      await page.clock.runFor(40_000);
      await page.getByText('Request timed out. Your question is kept below; retry when ready.').waitFor();
      assert.equal(await composer.inputValue(), 'And the week?');
      await expectAccessible(page, 'vanu chat (timed out)');
      await snapshot(page, 'vanu-chat-timeout-light');
      // The fake has to answer again before the retry, or the same question would hang a second
      // time.
      await fake.behave({ kind: 'answer' });
      await page.getByRole('button', { name: 'Retry question' }).click();
      // The retry sends the kept question without retyping. The fake reports 2 earlier messages,
      // although the chat has by now held a saved-data exchange, an AI exchange and the attempt
      // that timed out.
      await page
        .getByText(/You asked: “And the week\?”\. .*Earlier messages in this chat: 2\./)
        .waitFor({ timeout: 15_000 });

      // Another space: the chat starts over, in saved-data mode, without consent.
      await page.getByRole('button', { name: 'Go back' }).click();
      await page.getByRole('button', { name: 'Go back' }).click();
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: 'Meera Tuition' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await openAssistant(page);
      await page.getByRole('button', { name: 'Talk to Vanu' }).click();
      await page.getByText('Reading Meera Tuition — not your other spaces').waitFor();
      await page.getByText('Saved-data search: calculated, no external AI.').waitFor();
      // Checked after the new chat has shown its mode line, so a zero isn't just a screen that
      // hasn't loaded.
      assert.equal(await page.getByText(/Local test model/).count(), 0);
      await page.getByRole('button', { name: 'Use DeepSeek AI' }).click();
      // Consent was given in the first space only, so switching to AI here has to ask again.
      await page.getByText(/^To answer, DeepSeek receives your question/).waitFor();

      assert.deepEqual(errors, []);
    });
  });

  test('brief and automations, light and dark, pass axe', async () => {
    // Each scheme gets a page and a sign-in of its own, with the number whose space the first test
    // created.
    for (const colorScheme of ['light', 'dark'] as const) {
      await withPage(
        suite.app,
        `vanu-screens-${colorScheme}`,
        async (page) => {
          await openSignedIn(page, false);
          await page.getByRole('tab', { name: 'More' }).click();
          await page.getByRole('link', { name: 'Automations' }).click();
          await page.getByText('In-app reminders are available; background delivery is not').waitFor();
          await expectAccessible(page, `vanu automations (${colorScheme})`);
          await snapshot(page, `vanu-automations-${colorScheme}`);
          await page.getByRole('button', { name: 'Go back' }).click();

          await openAssistant(page);
          // The light overview was already checked in the first test, so only the dark one is
          // left; the same goes for the consent panel below.
          if (colorScheme === 'dark') await expectAccessible(page, 'vanu overview (dark)');
          await page.getByRole('button', { name: 'Read the full brief' }).click();
          // The brief opens on today; the week is reached through its tab, and its heading line
          // changes with it.
          await page.getByText(/^Sharma Kirana · Today so far · /).waitFor();
          await page.getByRole('tab', { name: 'This week' }).click();
          await page.getByText('Sharma Kirana · Monday to now · This week').waitFor();
          await expectAccessible(page, `vanu brief (${colorScheme})`);
          await snapshot(page, `vanu-brief-${colorScheme}`);
          await page.getByRole('button', { name: 'Go back' }).click();
          await page.getByRole('button', { name: 'Talk to Vanu' }).click();
          await page.getByRole('button', { name: 'Use DeepSeek AI' }).click();
          // Asked again although the first test allowed it for this space: the page is new, and
          // the panel has to appear in both schemes.
          await page.getByText(/^To answer, DeepSeek receives your question/).waitFor();
          if (colorScheme === 'dark') await expectAccessible(page, 'vanu chat consent (dark)');
          await snapshot(page, `vanu-chat-consent-${colorScheme}`);
        },
        { colorScheme },
      );
    }
  });
});
