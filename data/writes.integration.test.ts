/*
 * Runs record saves and deletes against a seeded database to pin down which of two competing edits
 * survives. Before each test an owner signs in, a space with a second member and one note is
 * seeded, and the store is loaded, so the row and its in-memory copy both start at version 1.
 * Conflicts are made by changing the row through the partner's claims or the superuser, then
 * saving from the older draft. The checks cover the stored row as well as the lists that
 * `saveRecord` reloads.
 */
import { randomUUID } from 'node:crypto';
import { claimsFor, queryAs, seedRecord, seedSpace } from '../server/db/testing';
import { superuser } from '../tests/platform/harness';
import { freshStorePerTest, signInPrepared } from '../tests/platform/session';
import { RecordChangedError, WRITE } from './failures';
import type { IdentityUser } from './identity';
import { loadStore } from './loading';
import { commitments, notes } from './store';
import type { Note } from './types';
import { deleteRecord, saveRecord } from './writes';

const suite = freshStorePerTest();
let owner: IdentityUser;
let shop: string;
let noteId: string;
/**
 * A function because `owner` is only assigned in `beforeEach`; reading its `uid` while the module
 * loads would fail.
 */
const partner = () => `partner-${owner.uid}`;

beforeEach(async () => {
  owner = await signInPrepared();
  shop = await seedSpace(superuser(), { [owner.uid]: 'owner', [partner()]: 'member' }, { name: 'Meera Tailors' });
  noteId = await seedRecord(superuser(), shop, 'note', {
    body: 'Blue silk, 2 m',
    createdAt: '2026-02-01T00:00:00.000Z',
  });
  // Has to follow the seeding: `saveRecord` refuses a space that is not in the loaded `spaces`,
  // and the tests take their drafts from `notes`.
  await loadStore();
});

const loadedNote = (): Note => {
  // Looks the note up anew on each call, because saves reload the store in between. A test that
  // needs an outdated draft keeps one result in a variable.
  const note = notes.find((n) => n.id === noteId);
  if (!note) throw new Error('the note is not in the store');
  return note;
};
/**
 * Carries `createdAt` along because a save replaces the whole `data`; leaving it out would drop it
 * from the row.
 */
const edit = (note: Note, body: string) => ({ body, createdAt: note.createdAt });
/**
 * Reads the row directly, bypassing the store. The version arrives as text here, hence `'2'` in
 * these checks against the number 2 on loaded records.
 */
const stored = async (id: string) =>
  (
    await superuser().query<{ data: { body: string }; version: string }>(
      'select data, version from records where id = $1',
      [id],
    )
  ).rows[0];

/** The partner's phone saves an edit of the note based on the version it had loaded. */
const partnerEdits = async (body: string, version: number) =>
  queryAs(
    superuser(),
    claimsFor(partner()),
    `update records set data = jsonb_set(data, '{body}', to_jsonb($3::text)) where id = $1 and version = $2 returning id`,
    [noteId, version, body],
  );

describe('an edit states the version it was based on', () => {
  it('loads every record with the version the database keeps, raised by each change', async () => {
    expect(loadedNote().version).toBe(1);
    await saveRecord(shop, 'note', edit(loadedNote(), 'Blue silk, 3 m'), loadedNote());
    expect(loadedNote()).toMatchObject({ body: 'Blue silk, 3 m', version: 2 });
  });

  it('the second of two edits from one version gets the sentence, and the store shows the first', async () => {
    const draftBase = loadedNote();
    // One returned row proves that the partner's edit landed; had it matched nothing, there would
    // be no conflict to test.
    expect(await partnerEdits('Green silk, 2 m', 1)).toHaveLength(1);
    // The draft still says version 1 while the row is at 2, so the update matches nothing, and the
    // lookup finds the green text instead of the one being sent. The promise is kept so that both
    // expectations look at a single save.
    const saving = saveRecord(shop, 'note', edit(draftBase, 'Blue silk, 4 m'), draftBase);
    await expect(saving).rejects.toThrow(RecordChangedError);
    await expect(saving).rejects.toThrow(WRITE.changedElsewhere);
    expect(await stored(noteId)).toEqual({ data: expect.objectContaining({ body: 'Green silk, 2 m' }), version: '2' });
    expect(loadedNote()).toMatchObject({ body: 'Green silk, 2 m', version: 2 });
  });

  it('a retry after a lost reply is not a conflict when the lost write was the one that landed', async () => {
    const draftBase = loadedNote();
    const data = edit(draftBase, 'Blue silk, 5 m');
    // Limited to PATCH, so the reads of `records` for the lookup and the reload are not affected.
    suite.net.drop(/^\/records$/, 'PATCH');
    await expect(saveRecord(shop, 'note', data, draftBase)).rejects.toThrow(WRITE.saveFailed);
    // Version 2 shows that the write reached the database although the save was reported as
    // failed.
    expect((await stored(noteId))?.version).toBe('2');
    // Same base, same data: the row moved on only by this very write.
    await expect(saveRecord(shop, 'note', data, draftBase)).resolves.toBe(noteId);
    // Still version 2: the retry matched no row at version 1, found its own data already stored
    // and wrote nothing more.
    expect(loadedNote()).toMatchObject({ body: 'Blue silk, 5 m', version: 2 });
  });

  it('a retry after a lost reply is a conflict when another edit came after the lost one', async () => {
    const draftBase = loadedNote();
    const data = edit(draftBase, 'Blue silk, 5 m');
    suite.net.drop(/^\/records$/, 'PATCH');
    await expect(saveRecord(shop, 'note', data, draftBase)).rejects.toThrow(WRITE.saveFailed);
    // Builds on version 2, which the lost write produced, and moves the row to 3. The retry then
    // finds data other than its own, so it cannot take the row for its earlier write.
    await partnerEdits('Green silk, 1 m', 2);
    await expect(saveRecord(shop, 'note', data, draftBase)).rejects.toThrow(WRITE.changedElsewhere);
    expect(loadedNote().body).toBe('Green silk, 1 m');
  });

  it('a payment recorded meanwhile moves the credit on, so a stale edit of it is refused', async () => {
    const person = await seedRecord(superuser(), shop, 'person', { name: 'Kiran' });
    const credit = await seedRecord(superuser(), shop, 'commitment', {
      kind: 'receivable',
      amount: 5000,
      personId: person,
      dueAt: '2026-02-01T00:00:00.000Z',
      note: 'Wedding order',
      settled: false,
    });
    // The person and the credit were seeded after the load in `beforeEach`, so the store must be
    // read again before a draft can be taken.
    await loadStore(true);
    const draftBase = commitments.find((c) => c.id === credit);
    if (!draftBase) throw new Error('the credit is not in the store');
    const requestId = randomUUID();
    await queryAs(superuser(), claimsFor(partner()), 'select prepare_financial_operation($1, $2, $3, $4, $5)', [
      requestId,
      shop,
      credit,
      'payment',
      { minor: 100000, at: '2026-02-10T06:30:00.000Z', method: 'upi', note: '' },
    ]);
    await queryAs(superuser(), claimsFor(partner()), 'select execute_financial_operation($1)', [requestId]);
    // Leaves out the store keys, which are not part of `data`. This draft predates the payment, so
    // writing it whole would lose the `paidMinor` of 100000; the version check prevents that.
    const { id: _id, spaceId: _space, version: _version, ...data } = draftBase;
    await expect(
      saveRecord(shop, 'commitment', { ...data, note: 'Wedding order, two sarees' }, draftBase),
    ).rejects.toThrow(WRITE.changedElsewhere);
    expect(commitments.find((c) => c.id === credit)).toMatchObject({ note: 'Wedding order', paidMinor: 100000 });
  });

  it('a plain id still replaces whatever is stored', async () => {
    await partnerEdits('Green silk, 2 m', 1);
    // A plain id carries no version, so the update skips the check and overwrites the partner's
    // text: their edit made version 2, this one makes 3.
    await saveRecord(shop, 'note', edit(loadedNote(), 'Blue silk, 6 m'), noteId);
    expect(loadedNote()).toMatchObject({ body: 'Blue silk, 6 m', version: 3 });
  });

  it('an edit of a record deleted meanwhile fails with the save sentence', async () => {
    const draftBase = loadedNote();
    // With the row gone, the update and the lookup both come back empty. That counts as a failed
    // save and not as a conflict, since there is no newer edit to show.
    await superuser().query('delete from records where id = $1', [noteId]);
    await expect(saveRecord(shop, 'note', edit(draftBase, 'Blue silk'), draftBase)).rejects.toThrow(WRITE.saveFailed);
  });

  it('deleting a record that is already gone is no error', async () => {
    await deleteRecord(shop, noteId);
    // A delete that matches no row returns no error, and `deleteRecord` fails only on an error
    // reply, a changed session or a failed reload.
    await expect(deleteRecord(shop, noteId)).resolves.toBeUndefined();
    expect(notes).toHaveLength(0);
  });
});
