/*
 * Runs the helper's single-field reads and writes and its per-table sync marking against a fresh
 * database per test. Rows are seeded directly through the fixture, changed through the helper,
 * then read back, so both the returned value and the stored state are checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeOpenHelpers, freshHelper, insertRows } from '../../test/db_fixtures/open_helper';

afterEach(closeOpenHelpers);

describe('one field of one row', () => {
  it('sets a field, only while it holds the expected value when one is given', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'documents', [{ id: 'd1', file_path: 'http://cloud/a.pdf', is_synced: 1 }]);
    // The expected value differs from the stored one, so the update matches no row and returns
    // false. The later call expects exactly what is stored and goes through.
    expect(await helper.setRowField('documents', 'd1', 'file_path', '/local/a.pdf', 'http://cloud/other.pdf')).toBe(false);
    expect(await helper.getRowField('documents', 'd1', 'file_path')).toBe('http://cloud/a.pdf');
    expect(await helper.setRowField('documents', 'd1', 'file_path', '/local/a.pdf', 'http://cloud/a.pdf')).toBe(true);
    expect(await helper.getRowField('documents', 'd1', 'file_path')).toBe('/local/a.pdf');
    expect(await helper.getRowField('documents', 'missing', 'file_path')).toBeUndefined();
  });

  it.each<[string, string, string, RegExp]>([
    ['a column the table lacks', 'documents', 'path) = 1; --', /no column "path\) = 1; --"/],
    ['the id', 'documents', 'id', /no column "id"/],
    ['a table of no one', 'secrets', 'file_path', /not a table of ours/],
  ])('refuses %s before building SQL', async (_case, table, column, error) => {
    const { helper } = await freshHelper();
    await expect(helper.setRowField(table, 'd1', column, 'x')).rejects.toThrow(error);
  });
});

describe('marking the rows of one synchronised table', () => {
  it('marks rows still as sent, leaves a row changed since pending, and refuses tables the cloud does not carry', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'jurisprudence', [
      { id: 'j1', title: 'a', is_synced: 0 },
      { id: 'j2', title: 'b', is_synced: 0 },
    ]);
    const sent = await helper.getPendingRows('jurisprudence');
    // This edit lands after the pending rows were read, so j2 no longer matches what was sent.
    // Marking it would lose the new title for the cloud; only j1 counts, hence 1.
    db.prepare(`UPDATE jurisprudence SET title = 'changed' WHERE id = 'j2'`).run();
    expect(await helper.markRowsAsSynced('jurisprudence', sent)).toBe(1);
    expect(db.prepare('SELECT id, is_synced FROM jurisprudence ORDER BY id').all()).toEqual([
      { id: 'j1', is_synced: 1 },
      { id: 'j2', is_synced: 0 },
    ]);
    // Even an empty list is refused, so the table name is checked when there is nothing to mark.
    await expect(helper.markRowsAsSynced('petition_templates', [])).rejects.toThrow(/not a synchronised table/);
  });
});
