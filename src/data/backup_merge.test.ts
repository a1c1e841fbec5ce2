/*
 * Checks how a Drive backup is merged into the local database, first as a bare rule for one row
 * and then through a database helper on a fresh database. A merge weighs the stamps, the local
 * pending flag and the values of both sides, and applies the deletions the backup carries. The
 * later tests read the tables back afterwards, because what stays pending decides what is sent
 * next. They also cover refused backups and the columns a dump may contain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeOpenHelpers, freshHelper, insertRows, rowsOf, tombstonesOf } from '../../test/db_fixtures/open_helper';
import { backupRowVerdict, type BackupRowPair } from './logic/backup_merge_rule';

afterEach(async () => {
  await closeOpenHelpers();
});

describe('the backup rule for one row', () => {
  // Equal values keep the local row even when the backup's stamp is higher (9 against 5).
  // Otherwise a higher stamp is taken and a lower one is not, and a tie at 5 goes to the backup
  // unless the local row is pending, since taking it would lose an edit not yet sent.
  const cases: (BackupRowPair & { verdict: 'take' | 'keep' })[] = [
    { incomingStamp: 5, localStamp: 5, localPending: false, sameValues: false, verdict: 'take' },
    { incomingStamp: 6, localStamp: 5, localPending: false, sameValues: false, verdict: 'take' },
    { incomingStamp: 4, localStamp: 5, localPending: false, sameValues: false, verdict: 'keep' },
    { incomingStamp: 5, localStamp: 5, localPending: true, sameValues: false, verdict: 'keep' },
    { incomingStamp: 6, localStamp: 5, localPending: true, sameValues: false, verdict: 'take' },
    { incomingStamp: 9, localStamp: 5, localPending: true, sameValues: true, verdict: 'keep' },
    { incomingStamp: 9, localStamp: 5, localPending: false, sameValues: true, verdict: 'keep' },
  ];
  it.each(cases)('in $incomingStamp, here $localStamp, pending $localPending, same $sameValues: $verdict', ({ verdict, ...pair }) => {
    expect(backupRowVerdict(pair)).toBe(verdict);
  });
});

describe('merging a Drive backup', () => {
  it('keeps a newer pending row and a deletion made here, and uploads them as they are here', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'clients', [{ id: 'C1', name: 'علي', phone: '0555', updated_at: 200, is_synced: 0 }]);
    insertRows(db, 'clients', [{ id: 'C2', name: 'سعاد', phone: '0777', updated_at: 100, is_synced: 1 }]);
    // Deleting through the helper records a tombstone, which a raw DELETE in the test would not
    // show. Without it the merge would see C2 as a new row and bring it back.
    await helper.deleteClient('C2');
    const backup = {
      clients: [
        { id: 'C1', name: 'علي', phone: '0666', updated_at: 100, is_synced: 1 },
        { id: 'C2', name: 'سعاد', phone: '0777', updated_at: 100, is_synced: 1 },
      ],
    };
    await helper.mergeDriveBackup(backup);
    expect(rowsOf(db, 'clients').map((row) => [row.id, row.phone, row.is_synced])).toEqual([['C1', '0555', 0]]);
    const upload = await helper.getDriveBackupData();
    expect(upload.clients.map((row) => [row.id, row.phone])).toEqual([['C1', '0555']]);
    expect(upload.deleted_rows.map((tombstone) => [tombstone.table_name, tombstone.id])).toEqual([['clients', 'C2']]);
  });

  it('leaves a pending row equal to the backup pending, and takes a strictly newer one', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'clients', [
      { id: 'C1', name: 'علي', phone: '0555', updated_at: 100, is_synced: 0 },
      { id: 'C3', name: 'كمال', phone: '0111', updated_at: 100, is_synced: 0 },
      { id: 'C4', name: 'نادية', phone: '0222', updated_at: 100, is_synced: 1 },
    ]);
    // C1 equals the local row, so it stays pending. C3 is newer by one (101 against 100) and
    // replaces a pending edit. C4 ties with a row already synced, so the backup wins. C5 is
    // unknown here and is inserted, its absent phone becoming NULL. Rows taken end with is_synced
    // 1 even where the backup says 0.
    await helper.mergeDriveBackup({
      clients: [
        { id: 'C1', name: 'علي', phone: '0555', updated_at: 100, is_synced: 0 },
        { id: 'C3', name: 'كمال', phone: '0999', updated_at: 101, is_synced: 1 },
        { id: 'C4', name: 'نادية', phone: '0333', updated_at: 100, is_synced: 0 },
        { id: 'C5', name: 'جديد', updated_at: 50, is_synced: 0 },
      ],
    });
    expect(rowsOf(db, 'clients').map((row) => [row.id, row.phone, row.is_synced])).toEqual([
      ['C1', '0555', 0],
      ['C3', '0999', 1],
      ['C4', '0333', 1],
      ['C5', null, 1],
    ]);
  });

  it("applies the backup's tombstones unless the row here is newer, and keeps them", async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'clients', [
      { id: 'C1', name: 'قديم', updated_at: 100, is_synced: 1 },
      { id: 'C2', name: 'أحدث', updated_at: 300, is_synced: 0 },
    ]);
    // The deletion at 200 removes C1, stamped 100, but not C2, stamped 300. The messages entry
    // names a table outside the exchange, so it is neither counted nor kept as a tombstone.
    const result = await helper.mergeDriveBackup({
      clients: [],
      deleted_rows: [
        { table_name: 'clients', id: 'C1', deleted_at: 200 },
        { table_name: 'clients', id: 'C2', deleted_at: 200 },
        { table_name: 'messages', id: 'M1', deleted_at: 200 },
      ],
    });
    expect(result.deleted).toBe(1);
    expect(rowsOf(db, 'clients').map((row) => row.id)).toEqual(['C2']);
    expect(tombstonesOf(db)).toEqual([{ table_name: 'clients', id: 'C1' }]);
  });

  // In the last case the clients row is valid and the fault lies in cases, so finding no C9
  // afterwards proves the merge is all or nothing.
  it.each([
    { name: 'tombstones that are not a list', backup: { deleted_rows: 'C1' } },
    { name: 'a tombstone without a stamp', backup: { deleted_rows: [{ table_name: 'clients', id: 'C1' }] } },
    { name: 'a row with a column the table lacks', backup: { clients: [{ id: 'C9', name: 'x' }], cases: [{ id: 'K1', nope: 1 }] } },
  ])('refuses $name and stores nothing', async ({ backup }) => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'clients', [{ id: 'C1', name: 'علي', updated_at: 1, is_synced: 1 }]);
    await expect(helper.mergeDriveBackup(backup)).rejects.toThrow();
    expect(rowsOf(db, 'clients').map((row) => row.id)).toEqual(['C1']);
  });

  it('dumps only the columns of the current schema', async () => {
    const { helper, db } = await freshHelper();
    db.exec('ALTER TABLE clients ADD COLUMN oldColumn TEXT');
    insertRows(db, 'clients', [{ id: 'C1', name: 'علي', oldColumn: 'x' }]);
    const dump = await helper.getAllDataForDriveSync();
    // Comparing the key list also fixes the table order. This dump has no deleted_rows key, unlike
    // the upload data read in the first merge test.
    expect(Object.keys(dump)).toEqual(['clients', 'cases', 'sessions', 'financials', 'experts', 'documents', 'work_sessions', 'judgments']);
    expect(dump.clients[0]).not.toHaveProperty('oldColumn');
    expect(dump.clients[0]).toHaveProperty('name', 'علي');
  });
});
