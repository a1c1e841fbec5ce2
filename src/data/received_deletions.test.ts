/*
 * Checks how deletions spread between copies of the database: whether a row or its tombstone
 * survives, what a received deletion takes with it, and when a tombstone counts as sent. The
 * two-copy tests start from equal synced rows, change the copies apart and run exchange twice,
 * because tombstones that a merge creates by cascade can only leave in the next round. The
 * single-copy tests hand mergeNetworkData a received set directly. Local deletes take their time
 * from a manual clock standing at DELETED_AT, so row stamps a few milliseconds to either side of
 * it decide each contest.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, type Clock } from '../platform/clock';
import { closeOpenHelpers, freshHelper, insertRows, rowsOf } from '../../test/db_fixtures/open_helper';
import { tempDatabasePath } from '../../test/db_fixtures/temp_database';
import { DatabaseHelper } from './database_helper';
import { deletionWins, TOMBSTONES_KEY } from './logic/deletion_rule';

/**
 * Row stamps below are placed around this moment in milliseconds: a row at DELETED_AT - 5 loses to
 * the deletion, one at DELETED_AT loses too, and one at DELETED_AT + 5 survives.
 */
const DELETED_AT = Date.parse('2025-06-15T10:00:00Z');
let clock: ManualClock;
let previousClock: Clock;
beforeEach(() => {
  clock = new ManualClock(DELETED_AT);
  // setClock hands back the clock it replaces; afterEach needs that value, or code that runs later
  // would stay on this frozen time.
  previousClock = setClock(clock);
});
afterEach(async () => {
  setClock(previousClock);
  await closeOpenHelpers();
});

type Row = Record<string, string | number | null>;

/** One peer exchange: both read their pending rows, each merges the other's, both mark what they sent. */
async function exchange(a: DatabaseHelper, b: DatabaseHelper): Promise<void> {
  // Both reads come before either merge, so a copy never sends back what it has just received.
  // Tombstones that b's merge adds by cascade are therefore not in fromB and wait for the next
  // exchange.
  const fromA = await a.getUnsyncedData();
  const fromB = await b.getUnsyncedData();
  await b.mergeNetworkData(fromA);
  await a.mergeNetworkData(fromB);
  // Marking comes last and uses the very sets that were sent: a merge that throws leaves the rows
  // pending, and anything written since the read is not in the set.
  await a.markDataAsSynced(fromA);
  await b.markDataAsSynced(fromB);
}

const ids = (db: Database.Database, table: string) => rowsOf(db, table, 'id').map((row) => row.id);
/**
 * Sorted by table and id, so expectations do not depend on the order in which a cascade wrote its
 * tombstones.
 */
const tombstones = (db: Database.Database) =>
  db.prepare('SELECT table_name, id, deleted_at, is_synced FROM deleted_rows ORDER BY table_name, id').all() as Row[];

/** Two copies holding the same synced rows. */
async function twoCopiesWith(rows: Record<string, Row[]>) {
  const a = await freshHelper();
  const b = await freshHelper();
  // is_synced stands after the spread and so overrides whatever the row says. Nothing is pending
  // at the start; only what a test changes afterwards travels.
  for (const copy of [a, b]) for (const [table, list] of Object.entries(rows)) insertRows(copy.db, table, list.map((row) => ({ ...row, is_synced: 1 })));
  return { a, b };
}

describe('the deletion rule', () => {
  // The boundary is tried one millisecond to each side. A missing stamp counts as older than the
  // deletion, whether it is null, as read from the database, or undefined, as in a received map
  // without the field.
  it.each<[string, number | null | undefined, boolean]>([
    ['a row older than the deletion', DELETED_AT - 1, true],
    ['a row stamped at the same moment (a tie goes to the deletion)', DELETED_AT, true],
    ['a row never stamped', null, true],
    ['a row without a stamp', undefined, true],
    ['a row newer than the deletion', DELETED_AT + 1, false],
  ])('%s', (_label, updatedAt, wins) => {
    expect(deletionWins(DELETED_AT, updatedAt)).toBe(wins);
  });
});

describe('a deletion travelling between two copies', () => {
  it('a client deleted on one copy is deleted on the other, with the cascade of a local delete, and stays deleted', async () => {
    const { a, b } = await twoCopiesWith({
      clients: [{ id: 'k1', name: 'موكل', updated_at: 10 }],
      cases: [{ id: 'c1', client_id: 'k1', updated_at: 10 }],
    });
    // B has a case of that client that A never saw (not yet sent).
    insertRows(b.db, 'cases', [{ id: 'c2', client_id: 'k1', updated_at: 20, is_synced: 0 }]);
    // The cascade on A reaches only c1, the one case it knows. Its two tombstones are pending,
    // while c2 exists on B alone.
    await a.helper.deleteClient('k1');
    expect(tombstones(a.db).map((row) => [row.table_name, row.id, row.is_synced])).toEqual([
      ['cases', 'c1', 0],
      ['clients', 'k1', 0],
    ]);

    // In this round B drops k1 and, by cascade, c1 and c2, while A stores c2 from the set B read
    // beforehand. B's tombstone of c2 reaches A in the second round and removes it there, so one
    // exchange would leave the copies different.
    await exchange(a.helper, b.helper);
    await exchange(a.helper, b.helper);
    for (const copy of [a, b]) {
      expect(ids(copy.db, 'clients')).toEqual([]);
      expect(ids(copy.db, 'cases')).toEqual([]);
      // c2 carries DELETED_AT although A never deleted it by name: a cascade on the receiving side
      // gives its tombstones the time of the deletion that caused them.
      expect(tombstones(copy.db).map((row) => [row.table_name, row.id, row.deleted_at])).toEqual([
        ['cases', 'c1', DELETED_AT],
        ['cases', 'c2', DELETED_AT],
        ['clients', 'k1', DELETED_AT],
      ]);
    }
    // Every tombstone has been sent (or came from the other copy): nothing is pending.
    expect(await a.helper.getUnsyncedData()).toEqual({});
    expect(await b.helper.getUnsyncedData()).toEqual({});

    // An old copy of the row from anywhere (a Drive backup, say) stays buried.
    await b.helper.mergeNetworkData({ clients: [{ id: 'k1', name: 'موكل', updated_at: 10 }] });
    // The stamp 10 is far below DELETED_AT. The row itself is gone, so only the tombstone B kept
    // can tell the merge to refuse it.
    expect(ids(b.db, 'clients')).toEqual([]);
  });

  it('a case deleted on one copy takes its hearings and money records on the other, but not a hearing made after the deletion', async () => {
    const { a, b } = await twoCopiesWith({
      cases: [{ id: 'c1', updated_at: 10 }],
      sessions: [{ id: 's1', case_id: 'c1', updated_at: 10 }],
      financials: [{ id: 'f1', case_id: 'c1', amount: 100, updated_at: 10 }],
      documents: [{ id: 'd1', case_id: 'c1', updated_at: 10 }],
    });
    await a.helper.deleteCase('c1');
    // s2 is 5 ms older than the deletion and s3 5 ms newer. Both are pending on B, so A stores
    // both in the first round; B's cascade takes s2 alone, and its tombstone removes s2 from A in
    // the second.
    insertRows(b.db, 'sessions', [
      { id: 's2', case_id: 'c1', updated_at: DELETED_AT - 5, is_synced: 0 },
      { id: 's3', case_id: 'c1', updated_at: DELETED_AT + 5, is_synced: 0 },
    ]);
    await exchange(a.helper, b.helper);
    await exchange(a.helper, b.helper);
    for (const copy of [a, b]) {
      expect(ids(copy.db, 'cases')).toEqual([]);
      // s3 survives on both copies though its case is gone: a cascade weighs each child row by its
      // own stamp, not by the parent's.
      expect(ids(copy.db, 'sessions')).toEqual(['s3']);
      expect(ids(copy.db, 'financials')).toEqual([]);
      // A local case delete leaves the case's documents: so does a received one.
      expect(ids(copy.db, 'documents')).toEqual(['d1']);
    }
  });

  it('an edit newer than the deletion brings the row back on both copies', async () => {
    const { a, b } = await twoCopiesWith({ clients: [{ id: 'k1', name: 'موكل', updated_at: 10 }] });
    await b.helper.deleteClient('k1');
    // A edits the client after B deleted it (A has not heard of the deletion yet).
    insertRows(a.db, 'clients', [{ id: 'k2', name: 'آخر', updated_at: 1, is_synced: 1 }]);
    // Written straight to the table so that the test chooses the stamp and the pending flag
    // itself. At DELETED_AT + 1000 the edit beats B's tombstone.
    a.db.prepare("UPDATE clients SET name = 'موكل (معدل)', updated_at = ?, is_synced = 0 WHERE id = 'k1'").run(DELETED_AT + 1000);
    await exchange(a.helper, b.helper);
    await exchange(a.helper, b.helper);
    for (const copy of [a, b]) {
      // The filter is needed because k2 was inserted on A as already synced; it is never sent, and
      // the two client lists differ by it.
      expect(rowsOf(copy.db, 'clients', 'id').filter((row) => row.id === 'k1').map((row) => row.name)).toEqual(['موكل (معدل)']);
      // The returning row clears the tombstone on B, and A never stores the one it receives, since
      // its own row is newer. A tombstone left behind would contradict the living row.
      expect(tombstones(copy.db).filter((row) => row.id === 'k1')).toEqual([]);
    }
  });

  it('an edit older than the deletion does not bring the row back: the deletion wins on both copies', async () => {
    const { a, b } = await twoCopiesWith({ clients: [{ id: 'k1', name: 'موكل', updated_at: 10 }] });
    // One second before the deletion, so the edit loses in both directions: B refuses the incoming
    // row and A deletes its own when the tombstone arrives.
    a.db.prepare("UPDATE clients SET name = 'تعديل سابق', updated_at = ?, is_synced = 0 WHERE id = 'k1'").run(DELETED_AT - 1000);
    await b.helper.deleteClient('k1');
    await exchange(a.helper, b.helper);
    await exchange(a.helper, b.helper);
    for (const copy of [a, b]) expect(ids(copy.db, 'clients')).toEqual([]);
  });

  it('a tombstone of a row this copy never had is kept, so the row stays buried when it comes later', async () => {
    const { helper, db } = await freshHelper();
    await helper.mergeNetworkData({ [TOMBSTONES_KEY]: [{ table_name: 'experts', id: 'e1', deleted_at: 50 }] });
    // is_synced is 1 because the tombstone came from elsewhere; storing it as pending would send
    // it round again.
    expect(tombstones(db)).toEqual([{ table_name: 'experts', id: 'e1', deleted_at: 50, is_synced: 1 }]);
    // 40 is not above 50, so the row is refused; the later attempt with 60 is newer, gets stored
    // and clears the tombstone.
    await helper.mergeNetworkData({ experts: [{ id: 'e1', name: 'خبير', updated_at: 40 }] });
    expect(ids(db, 'experts')).toEqual([]);
    await helper.mergeNetworkData({ experts: [{ id: 'e1', name: 'خبير', updated_at: 60 }] });
    expect(ids(db, 'experts')).toEqual(['e1']);
    expect(tombstones(db)).toEqual([]);
  });
});

describe('several received tombstones in one set', () => {
  it('each is settled against the rows as the tombstones before it left them', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'clients', [{ id: 'k1', name: 'موكل', updated_at: 1, is_synced: 1 }]);
    insertRows(db, 'cases', [{ id: 'c1', client_id: 'k1', updated_at: 1, is_synced: 1 }]);
    insertRows(db, 'sessions', [{ id: 's1', case_id: 'c1', updated_at: 1, is_synced: 1 }]);
    insertRows(db, 'financials', [{ id: 'f1', updated_at: DELETED_AT + 5, is_synced: 1 }]);
    // All four tombstones fall in one lookup window, so the rows they name are read together. The
    // cascade of k1 must make the lookup forget c1; with the old value still held, c1 would count
    // as deleted a second time and its own cascade would take s1.
    const result = await helper.mergeNetworkData({
      [TOMBSTONES_KEY]: [
        // The client's deletion takes its case; the case's own tombstone then finds it gone
        // and so takes nothing more (a local client delete leaves the case's hearings too).
        { table_name: 'clients', id: 'k1', deleted_at: DELETED_AT },
        { table_name: 'cases', id: 'c1', deleted_at: DELETED_AT },
        // Two tombstones of one newer row: both lose to it.
        { table_name: 'financials', id: 'f1', deleted_at: DELETED_AT },
        { table_name: 'financials', id: 'f1', deleted_at: DELETED_AT + 1 },
      ],
    });
    // One for k1 and one for c1, taken by the cascade. The tombstone naming c1 finds no row and
    // adds nothing, and both for f1 lose: DELETED_AT + 5 is above DELETED_AT and DELETED_AT + 1.
    expect(result.deleted).toBe(2);
    expect([ids(db, 'clients'), ids(db, 'cases'), ids(db, 'sessions'), ids(db, 'financials')]).toEqual([[], [], ['s1'], ['f1']]);
    // The cascade wrote c1's tombstone as pending, then the received one for the same row settled
    // it as sent, hence 1.
    expect(tombstones(db).map((row) => [row.table_name, row.id, row.is_synced])).toEqual([
      ['cases', 'c1', 1],
      ['clients', 'k1', 1],
    ]);
  });
});

describe('received tombstones that are not sound', () => {
  // Each set also holds a sound client row k9. Its absence afterwards shows that a bad tombstone
  // stops the ordinary rows of the set as well.
  it.each<[string, unknown, RegExp]>([
    ['a tombstone list that is no list', { clients: [{ id: 'k9' }], [TOMBSTONES_KEY]: { clients: 'k1' } }, /must be a list/],
    ['a tombstone without an id', { clients: [{ id: 'k9' }], [TOMBSTONES_KEY]: [{ table_name: 'clients', deleted_at: 5 }] }, /needs an id/],
    ['a deletion time that is text', { clients: [{ id: 'k9' }], [TOMBSTONES_KEY]: [{ table_name: 'clients', id: 'k1', deleted_at: 'أمس' }] }, /integer deleted_at/],
  ])('%s fails the whole merge: nothing stored, nothing deleted', async (_label, received, error) => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'clients', [{ id: 'k1', name: 'قائم', updated_at: 1 }]);
    await expect(helper.mergeNetworkData(received)).rejects.toThrow(error);
    expect(ids(db, 'clients')).toEqual(['k1']);
    expect(tombstones(db)).toEqual([]);
  });

  it('leaves out tombstones of tables that do not travel', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'petition_templates', [{ id: 't1' }]);
    // The table name is checked before anything else, so these entries are skipped without an
    // error, unlike a malformed tombstone of an exchanged table, which rejects the whole set.
    await helper.mergeNetworkData({ [TOMBSTONES_KEY]: [{ table_name: 'petition_templates', id: 't1', deleted_at: 5 }, { table_name: 'sqlite_master', id: 'x', deleted_at: 5 }] });
    expect(ids(db, 'petition_templates')).toEqual(['t1']);
    expect(tombstones(db)).toEqual([]);
  });
});

describe('tombstones as pending rows', () => {
  it('go after the rows, are marked sent only as they were sent, and a new deletion of the row is pending again', async () => {
    const { helper, db } = await freshHelper();
    // e1 is synced and will be deleted; e2 is pending, so the sent set holds one row and one
    // tombstone.
    insertRows(db, 'experts', [{ id: 'e1', updated_at: 1, is_synced: 1 }, { id: 'e2', updated_at: 1, is_synced: 0 }]);
    await helper.deleteExpert('e1');
    const sent = await helper.getUnsyncedData();
    expect(Object.keys(sent)).toEqual(['experts', TOMBSTONES_KEY]);
    expect(sent[TOMBSTONES_KEY]).toEqual([{ table_name: 'experts', id: 'e1', deleted_at: DELETED_AT }]);
    // The row comes back and is deleted again while the exchange is under way.
    await helper.insertExpert((await import('./models')).ExpertModel.fromMap({ id: 'e1', name: 'عاد', updated_at: DELETED_AT + 1 }));
    // The clock has to move, or both deletions of e1 would carry the same time and could not be
    // told apart.
    clock.set(DELETED_AT + 5000);
    await helper.deleteExpert('e1');
    // Only e2 is marked. The sent tombstone says DELETED_AT while the stored one now says
    // DELETED_AT + 5000; matching by id alone would mark the second deletion as sent although no
    // copy has heard of it.
    expect(await helper.markDataAsSynced(sent)).toBe(1);
    expect((await helper.getUnsyncedData())[TOMBSTONES_KEY]).toEqual([{ table_name: 'experts', id: 'e1', deleted_at: DELETED_AT + 5000 }]);
  });

  it('made before tombstones travelled are pending once the file is opened again', async () => {
    const path = tempDatabasePath();
    const first = DatabaseHelper.forPath(path);
    await first.initDatabase();
    await first.close();
    const raw = new Database(path);
    // Rebuilds the table without is_synced, under a file that is otherwise complete, so that
    // reopening must add the column and treat the existing tombstone as unsent.
    raw.exec('DROP TABLE deleted_rows');
    raw.exec('CREATE TABLE deleted_rows (table_name TEXT NOT NULL, id TEXT NOT NULL, deleted_at INTEGER NOT NULL, PRIMARY KEY (table_name, id))');
    raw.prepare('INSERT INTO deleted_rows VALUES (?, ?, ?)').run('clients', 'k-old', 7);
    raw.close();
    const reopened = DatabaseHelper.forPath(path);
    try {
      // Reading pending data opens the file by itself; no initDatabase call comes first.
      expect(await reopened.getUnsyncedData()).toEqual({ [TOMBSTONES_KEY]: [{ table_name: 'clients', id: 'k-old', deleted_at: 7 }] });
    } finally {
      await reopened.close();
    }
  });
});
