/*
 * Runs the whole export, from the signed-in user through the database call to the share step, with
 * only that last step replaced by a recorder. Each test signs in and seeds spaces through a
 * superuser connection, then calls `exportAccountData` and checks its sentence, the recorded
 * shares and, where it matters, the requests sent. `suite.net` logs requests and can fail or hold
 * one, which is how the lost request and the mid-export sign-out are staged.
 */
import { seedRecord, seedSpace } from '../server/db/testing';
import { superuser } from '../tests/platform/harness';
import { freshStorePerTest, signInPrepared, signOut } from '../tests/platform/session';
import { type ExportChannel, exportAccountData, FILE_DOWNLOAD, SHARE_SHEET } from './exportData';
import { EXPORT } from './failures';
import type { IdentityUser } from './identity';
import type { ShareText } from './share';

const suite = freshStorePerTest();
let shared: [string, string, string][];
const share: ShareText = async (title, text, dialogTitle) => {
  shared.push([title, text, dialogTitle]);
  return 'shared';
};
/**
 * Keeps the real text limit and closing sentence; only `share` is swapped, so it must come after
 * the spread.
 */
const sheet: ExportChannel = { ...SHARE_SHEET, share };

beforeEach(async () => {
  // The recorder looks up `shared` when called, so a new array here is enough to separate the
  // tests.
  shared = [];
});

/** Pooja keeps a studio space with a helper, and her brother's space is closed to her. She is signed in. */
async function pooja(): Promise<{ user: IdentityUser; studio: string }> {
  const user = await signInPrepared();
  const db = superuser();
  const studio = await seedSpace(
    db,
    { [user.uid]: 'owner', [`helper-${user.uid}`]: 'member' },
    { name: 'Pooja Studio' },
  );
  const closed = await seedSpace(db, { [`brother-${user.uid}`]: 'owner' }, { name: 'Not hers' });
  await seedRecord(db, studio, 'note', { body: 'Own note', createdAt: '2026-01-01T00:00:00.000Z' }, user.uid);
  await seedRecord(db, studio, 'note', { body: 'Helper note', createdAt: '2026-01-02T00:00:00.000Z' });
  await seedRecord(db, closed, 'note', { body: 'Private to the brother', createdAt: '2026-01-03T00:00:00.000Z' });
  // Drops what sign-in and seeding logged, so a test can compare the exact list of requests the
  // export makes.
  suite.net.sent.length = 0;
  return { user, studio };
}

/** Stored notes whose bodies add up to about `chars` characters. */
async function bulk(space: string, chars: number): Promise<void> {
  // Splits the text over several rows: 1,200,000 characters give ceil(2.4) = 3 notes of 500,000,
  // 500,000 and 200,000.
  const piece = 500_000;
  await superuser().query(
    `insert into records (space_id, kind, data, created_by)
     select $1, 'note', jsonb_build_object('body', repeat('x', least($3::int, $2::int - (g - 1) * $3::int)),
            'createdAt', '2026-01-01T00:00:00.000Z'), 'seed'
     from generate_series(1, ceil($2::numeric / $3)::int) g`,
    [space, chars, piece],
  );
}

describe('exportAccountData against the real platform', () => {
  it('hands the service document, indented, to the share sheet: shared spaces in, closed ones out', async () => {
    await pooja();
    await expect(exportAccountData(sheet)).resolves.toBe(EXPORT.shared);
    expect(suite.net.sent).toEqual(['POST /rpc/export_account_data']);
    expect(shared).toHaveLength(1);
    const [title, text, dialogTitle] = shared[0] ?? [];
    expect([title, dialogTitle]).toEqual(['Tovira data export', 'Save or share your private data export']);
    const document: unknown = JSON.parse(text ?? '');
    expect(text).toBe(JSON.stringify(document, null, 2));
    expect(text).toContain('Own note');
    expect(text).toContain('Helper note');
    expect(text).not.toContain('Private to the brother');
  });

  // Each setup runs after sign-in, so the failing request is the export's own. 120,000 characters
  // fit in one note and pass the service, but exceed the sheet's 100,000.
  const failures: [string, (studio: string) => Promise<void>, string][] = [
    ['a document over 10 MB is refused by the service (54000)', (studio) => bulk(studio, 10_600_000), EXPORT.tooLarge],
    ['a document too long for text sharing', (studio) => bulk(studio, 120_000), EXPORT.tooLongToShare],
    [
      'the request never reaches the service',
      async () => suite.net.fail(/^\/rpc\/export_account_data$/),
      EXPORT.failed,
    ],
  ];

  it.each(failures)('%s: one sentence, nothing shared', async (_, setup, sentence) => {
    const { studio } = await pooja();
    await setup(studio);
    await expect(exportAccountData(sheet)).rejects.toThrow(sentence);
    expect(shared).toHaveLength(0);
  });

  it('a browser downloads a document far over the text-sharing limit, up to what the service allows', async () => {
    const { studio } = await pooja();
    await bulk(studio, 1_200_000);
    await expect(exportAccountData({ ...FILE_DOWNLOAD, share })).resolves.toBe(EXPORT.downloaded);
    // Strictly greater, because the JSON around the note bodies adds to their 1,200,000
    // characters.
    expect(shared[0]?.[1].length).toBeGreaterThan(1_200_000);
  });

  it('a sign-out while the service assembles the document ends with the account-changed sentence', async () => {
    await pooja();
    // The hold is placed before the export starts, and `arrived` is awaited before signing out. By
    // then the export has remembered its user, so the check after the reply finds a different
    // identity. Signing out earlier would give the signed-out sentence instead.
    const held = suite.net.hold(/^\/rpc\/export_account_data$/);
    const exporting = exportAccountData(sheet);
    await held.arrived;
    await signOut();
    held.release();
    await expect(exporting).rejects.toThrow(EXPORT.accountChanged);
    expect(shared).toHaveLength(0);
  });

  it('asks the service for nothing when nobody is signed in', async () => {
    await expect(exportAccountData(sheet)).rejects.toThrow(EXPORT.signedOut);
    expect(suite.net.sent).toHaveLength(0);
  });
});
