/*
 * Renders the auth provider and the account gate around a one-line screen and follows sign-in,
 * preparation, loading, failure, retry and change of user as the person at the phone would see
 * them. Identity, gateway and database are the running platform; the app-state module is a stub,
 * and single gateway requests are held, failed or forged through suite.net. A typical test
 * prepares a number with returning, renders App, signs in and waits for text, then checks the
 * request log, the store or the database. The log is emptied after preparation, so its counts
 * cover the app's own traffic.
 */
import { createServer } from 'node:http';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { seedRecord, seedSpace } from '../server/db/testing';
import { AccountBoundary, ERROR_TITLE, WAITING_TITLE } from '../shell/AccountBoundary';
import { freshPhone, phoneSession, superuser } from '../tests/platform/harness';
import { freshStorePerTest, signIn, signInPrepared, signOut } from '../tests/platform/session';
import { AuthProvider, useAuth } from './auth';
import type { BootstrapOptions } from './bootstrap';
import { LOAD, SIGN_IN } from './failures';
import { formDrafts } from './formDrafts';
import { currentUser } from './identity';
import { loadedAccount } from './loading';
import { ConfigurationError } from './settings';
import { me, notes, spaces, storeVersion, subscribeStore } from './store';

/**
 * Written out in full, so a change of wording or of the reference code fails the tests that look
 * for it.
 */
const TOKEN_SENTENCE =
  'Phone verification succeeded, but the database could not verify your sign-in. Please contact support. Reference: AUTH_DATABASE_TOKEN.';
/**
 * Preparing and loading take several real round trips, which can outlast the one second findBy
 * waits by default.
 */
const SLOW = { timeout: 15_000 };

/** What the screens would show: who is in and how much of their account the store holds. */
function Account() {
  // me and notes are plain module values that React does not watch; without this subscription a
  // finished load would leave the old text on screen.
  useSyncExternalStore(subscribeStore, storeVersion);
  const { user } = useAuth();
  return <Text>{user ? `${me.phone} · ${notes.length} notes` : 'Welcome'}</Text>;
}

// The router gives the real app its safe-area frame; here the gate's screens get a fixed one.
const FRAME = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function App({ bootstrap }: { bootstrap?: BootstrapOptions }) {
  return (
    <SafeAreaProvider initialMetrics={FRAME}>
      <AuthProvider bootstrap={bootstrap}>
        <AccountBoundary>
          <Account />
        </AccountBoundary>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

// The app-state module is a stub under test; it hands its listeners to the test, which plays the
// phone's foreground and background changes.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
/**
 * Loops over a copy because a listener may lead the gate to drop its subscription and add a new
 * one. A Set also visits entries added during the loop, so the new listener would be called for
 * the same change.
 */
function appBecomes(state: AppStateStatus): void {
  act(() => {
    for (const listener of [...appStateListeners]) listener(state);
  });
}

/** The real app server behind a counter of the bootstrap calls the app makes. */
const appServer = { calls: 0 };
/**
 * Counts before forwarding, so a call that fails is counted too. It sees just the calls made
 * through the bootstrap option, not the gateway traffic in suite.net.sent.
 */
const countingFetch: typeof fetch = (input, init) => {
  appServer.calls += 1;
  return fetch(input, init);
};

/** An app server whose every answer is a 500 (the real one cannot be made to fail on demand). */
async function brokenAppServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_, response) => {
    response.writeHead(500).end();
  });
  // Port 0 asks the system for a free port, which is known only once the server listens; hence the
  // wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A number that signed in and was set up before, then signed out: its token carries the role. */
async function returning(records = 0): Promise<{ phone: string; space: string }> {
  // The order matters: seeding needs the user's id from the first sign-in, and the log is cleared
  // last, so that later counts start from zero. The space is seeded before the sign-out, and the
  // user stays its owner for the next sign-in.
  const phone = freshPhone();
  const user = await signInPrepared(phone);
  const space = await seedSpace(superuser(), { [user.uid]: 'owner' }, { name: 'Sunita Crafts', mode: 'business' });
  for (let i = 0; i < records; i++) {
    await seedRecord(superuser(), space, 'note', { body: `Note ${i}`, createdAt: '2026-01-01T00:00:00.000Z' });
  }
  await signOut();
  suite.net.sent.length = 0;
  return { phone, space };
}

// The state changes here follow real replies over loopback, which no act() can enclose; React is
// told it runs outside an act environment, and each test waits for what the user would see.
beforeAll(() => {
  Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
});

/**
 * The suite takes its callback once, when the file loads. The arrow function below looks this
 * variable up on each request, so a test can put in its own observer later and beforeEach can take
 * it out again.
 */
let onRequest: (line: string, subject: string | null) => void = () => undefined;
const suite = freshStorePerTest((line, subject) => onRequest(line, subject));

beforeEach(() => {
  onRequest = () => undefined;
  appServer.calls = 0;
  appStateListeners.clear();
  // Keeps the real contract of a subscription: remove() takes the listener out of the set, so
  // appBecomes reaches only the effects that are still mounted.
  jest.mocked(AppState.addEventListener).mockImplementation((_, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});

/**
 * Matches the whole logged line, method and path, so 'GET /records' does not count a POST to the
 * same path.
 */
const count = (line: string) => suite.net.sent.filter((sent) => sent === line).length;
const signInNow = (phone: string) => act(async () => void (await signIn(phone)));

describe('the signed-in state and the account gate', () => {
  it('waits for the first identity event at cold start, then shows the welcome screen', async () => {
    render(<App />);
    // Checked without waiting: before the first identity event nobody knows whether a user is
    // signed in, so the gate must show its waiting screen and not flash the welcome text.
    expect(screen.getByRole('header', { name: WAITING_TITLE })).toBeTruthy();
    expect(await screen.findByText('Welcome')).toBeTruthy();
    expect(suite.net.sent).toHaveLength(0);
  });

  it.each([
    ['a new number, whose token lacks the role, sets it up through the app server once', 'new', 1],
    ['a returning number, whose token carries the role, makes no call to the app server', 'returning', 0],
  ])('%s', async (_, kind, appServerCalls) => {
    const phone = kind === 'new' ? freshPhone() : (await returning(2)).phone;
    render(<App bootstrap={{ fetch: countingFetch }} />);
    await screen.findByText('Welcome');
    await signInNow(phone);
    // The number of notes tells the two cases apart: the new account has no space yet and shows 0,
    // the returning one shows the 2 seeded by returning(2).
    expect(await screen.findByText(`${phone} · ${kind === 'new' ? 0 : 2} notes`, {}, SLOW)).toBeTruthy();
    expect(appServer.calls).toBe(appServerCalls);
    // The token the gateway now receives is the refreshed one, carrying the role.
    const user = currentUser();
    expect((await user?.getIdTokenResult())?.claims.role).toBe('authenticated');
    const { rows } = await superuser().query('select status, phone from profiles where id = $1', [user?.uid]);
    expect(rows).toEqual([{ status: 'active', phone }]);
    expect(loadedAccount()).toBe(user?.uid);
  });

  it('signing out forgets unsaved form text', async () => {
    const { phone } = await returning();
    render(<App />);
    await screen.findByText('Welcome');
    await signInNow(phone);
    expect(await screen.findByText(`${phone} · 0 notes`, {}, SLOW)).toBeTruthy();
    formDrafts.write('add:expense', { amount: '480' });
    await signOut();
    expect(await screen.findByText('Welcome', {}, SLOW)).toBeTruthy();
    expect(formDrafts.read('add:expense')).toBeUndefined();
  });

  describe('a failure while preparing the account', () => {
    // Shared with the cases below, since only one of them starts a server. The optional call in
    // afterEach covers the others, and the reset to null keeps a server from being closed twice.
    let broken: Awaited<ReturnType<typeof brokenAppServer>> | null = null;
    afterEach(async () => {
      await broken?.close();
      broken = null;
    });

    // Name, setup and expected sentence. Setup runs inside the test, not while the table is built,
    // so servers, forged replies and users belong to the test that needs them.
    const cases: [string, () => Promise<{ phone: string; bootstrap?: BootstrapOptions }>, string][] = [
      [
        'the app server answers 500',
        async () => {
          broken = await brokenAppServer();
          return { phone: freshPhone(), bootstrap: { appServerUrl: broken.url } };
        },
        SIGN_IN.setupFailed,
      ],
      [
        'the app server URL is still a template',
        async () => ({ phone: freshPhone(), bootstrap: { appServerUrl: 'http://127.0.0.1:9/your-server' } }),
        new ConfigurationError('EXPO_PUBLIC_APP_SERVER_URL').message,
      ],
      [
        'the gateway refuses the token of bootstrap_profile (PGRST301)',
        async () => {
          // A returning number already carries the role, so the app server is not needed and the
          // forged refusal at the gateway is the failure that shows.
          const { phone } = await returning();
          suite.net.forge(/^\/rpc\/bootstrap_profile$/);
          return { phone };
        },
        TOKEN_SENTENCE,
      ],
      [
        'the profile is suspended',
        async () => {
          // The suspended row is in place before the app signs this number in, so the profile is
          // refused at the first preparation and not in a later re-check.
          const phone = freshPhone();
          const { uid } = await phoneSession(phone);
          await superuser().query(
            `insert into profiles (id, name, phone, plan, city, status) values ($1, 'Dev', $2, 'free', '', 'suspended')`,
            [uid, phone],
          );
          return { phone };
        },
        LOAD.unavailable,
      ],
    ];

    it.each(cases)(
      '%s: the gate shows the sentence, loads nothing and can go back to sign in',
      async (_, setup, sentence) => {
        const { phone, bootstrap } = await setup();
        render(<App bootstrap={bootstrap} />);
        await screen.findByText('Welcome');
        await signInNow(phone);
        expect(await screen.findByText(sentence, {}, SLOW)).toBeTruthy();
        expect(screen.getByRole('header', { name: ERROR_TITLE })).toBeTruthy();
        expect(screen.queryByText(/notes/)).toBeNull();
        // The empty store alone could mean that rows were read and then dropped; the zero count
        // shows that no records request left the device.
        expect([loadedAccount(), notes.length, spaces.length, count('GET /records')]).toEqual([null, 0, 0, 0]);

        fireEvent.press(screen.getByRole('link', { name: 'Back to sign in' }));
        expect(await screen.findByText('Welcome')).toBeTruthy();
        expect(currentUser()).toBeNull();
      },
    );
  });

  it('a token change re-checks the account: a profile suspended meanwhile clears the user and the store', async () => {
    const { phone } = await returning(1);
    render(<App />);
    await signInNow(phone);
    await screen.findByText(`${phone} · 1 notes`, {}, SLOW);
    await superuser().query(`update profiles set status = 'suspended' where id = $1`, [currentUser()?.uid]);

    // Passing true forces a new token even though the old one is still valid, and that token
    // change is what sets off the re-check.
    await act(async () => void (await currentUser()?.getIdToken(true)));
    expect(await screen.findByText(LOAD.unavailable, {}, SLOW)).toBeTruthy();
    expect([loadedAccount(), notes.length, spaces.length]).toEqual([null, 0, 0]);
  });

  it('"Try again" after a preparing failure prepares the same user again', async () => {
    const { phone } = await returning(1);
    suite.net.forge(/^\/rpc\/bootstrap_profile$/);
    render(<App />);
    await signInNow(phone);
    await screen.findByText(TOKEN_SENTENCE, {}, SLOW);
    const uid = currentUser()?.uid;

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('header', { name: WAITING_TITLE })).toBeTruthy();
    expect(await screen.findByText(`${phone} · 1 notes`, {}, SLOW)).toBeTruthy();
    // One refused call and one repeated by the button. The unchanged uid below shows that the
    // retry did not go through a new sign-in.
    expect(count('POST /rpc/bootstrap_profile')).toBe(2);
    expect(currentUser()?.uid).toBe(uid);
  });

  // Here the load fails and not the preparation, so useAuth has no error and the gate's tryAgain
  // raises its reload counter instead of calling retry.
  it('"Try again" after a load failure repeats only the load', async () => {
    const { phone } = await returning(1);
    suite.net.fail(/^\/records$/);
    render(<App bootstrap={{ fetch: countingFetch }} />);
    await signInNow(phone);
    await screen.findByText(LOAD.records, {}, SLOW);
    expect(screen.getByRole('header', { name: ERROR_TITLE })).toBeTruthy();
    const before = [count('POST /rpc/bootstrap_profile'), count('GET /profiles'), count('GET /records')];

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(`${phone} · 1 notes`, {}, SLOW)).toBeTruthy();
    const after = [count('POST /rpc/bootstrap_profile'), count('GET /profiles'), count('GET /records')];
    // No second preparation: the profile is read once more by the load itself, the records again.
    expect(after).toEqual([before[0], (before[1] ?? 0) + 1, (before[2] ?? 0) + 1]);
    expect(appServer.calls).toBe(0);
  });

  it('a second user on the same device: the store is empty before anything of theirs is read', async () => {
    const first = await returning(3);
    render(<App />);
    await signInNow(first.phone);
    await screen.findByText(`${first.phone} · 3 notes`, {}, SLOW);

    // What the store held at the moment each request of the second user left the device.
    const seen: { subject: string | null; line: string; held: [number, boolean, string | null] }[] = [];
    // Samples the store as the request is sent, not afterwards: rows of the first user that were
    // still there at that moment would be gone by the final check.
    onRequest = (line, subject) =>
      seen.push({ subject, line, held: [notes.length, spaces.some((s) => s.id === first.space), loadedAccount()] });
    const second = freshPhone();
    await signInNow(second);
    expect(await screen.findByText(`${second} · 0 notes`, {}, SLOW)).toBeTruthy();

    const uid = currentUser()?.uid;
    const theirs = seen.filter((request) => request.subject === uid);
    // Guards the next line, which would also pass on an empty list.
    expect(theirs.map((request) => request.line)).toContain('POST /rpc/bootstrap_profile');
    expect(theirs.map((request) => request.held)).toEqual(theirs.map(() => [0, false, null]));
    // From the second sign-in on, no request may carry the first user's token, or none at all.
    expect(seen.filter((request) => request.subject !== uid)).toEqual([]);
    expect([me.phone, spaces.length, notes.length, loadedAccount()]).toEqual([second, 0, 0, uid]);
  });

  it('returning to the foreground joins a load under way, and starts one when none is', async () => {
    const { phone } = await returning(2);
    const held = suite.net.hold(/^\/records$/, 'GET');
    render(<App />);
    await signInNow(phone);
    // The baseline is taken once the load waits at its records, when its own profile read is
    // already in the log; taken earlier, that read would look like a second load.
    await held.arrived;
    const profileReads = count('GET /profiles');

    appBecomes('active');
    // Lets pending promise callbacks run, so a load wrongly started by the foreground change has a
    // chance to show in the count.
    await act(async () => undefined);
    expect(count('GET /profiles')).toBe(profileReads);
    held.release();
    expect(await screen.findByText(`${phone} · 2 notes`, {}, SLOW)).toBeTruthy();
    const version = storeVersion();

    appBecomes('background');
    expect(count('GET /profiles')).toBe(profileReads);
    // Placed before the app becomes active, so the new load is caught at its records read and the
    // count is taken at a known point: one more profile read than before.
    const again = suite.net.holdRecordsRead();
    appBecomes('active');
    await again.arrived;
    expect(count('GET /profiles')).toBe(profileReads + 1);
    again.release();
    // Exactly one step: the finished load raises the store's version once, and the earlier
    // background change added nothing.
    await waitFor(() => expect(storeVersion()).toBe(version + 1));
    expect(screen.getByText(`${phone} · 2 notes`)).toBeTruthy();
  });
});
