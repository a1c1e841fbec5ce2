/*
 * Checks how fetched rulings are merged into the stored ones: by title, at the head of the list,
 * and without doubles when two merges overlap. An office opened without a seed already holds the
 * rulings j1 to j3, so the expected counts are 3 plus what was added. Some tests pass plain rows
 * through the operations layer, which checks its argument, and others pass models straight to the
 * store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JurisprudenceModel } from '../../src/data/models';
import type { DataProvider } from '../../src/data/data_provider';
import { dataStoreOps } from '../../src/data/store/store_ops';
import { closeTestOffices, openTestOffice } from './store_harness';

afterEach(async () => {
  await closeTestOffices();
});

const ruling = (id: string, title: string) =>
  new JurisprudenceModel({ id, title, date: '2025-03-15', category: 'عام', content: `المصدر: /r/${id}`, sourceUrl: `/r/${id}`, updatedAt: 0, isDeleted: 0, isSynced: 0 });

/** Resolves once the store has notified with a list for which `holds` is true. */
function whenListed(store: DataProvider, holds: (ids: string[]) => boolean): Promise<string[]> {
  // Register it before the action it waits for, because it looks at the list only when notified
  // and not at once. `remove` is set after `check` is defined, which works as long as addListener
  // does not call back immediately.
  return new Promise((resolve) => {
    const check = () => {
      const ids = store.jurisprudence.map((r) => r.id);
      if (!holds(ids)) return;
      remove();
      resolve(ids);
    };
    const remove = store.addListener(check);
  });
}

describe('mergeFetchedRulings', () => {
  it('adds the rows whose title is not held, at the head, last first, writes them and notifies once', async () => {
    const office = await openTestOffice();
    const ops = dataStoreOps(() => office.store);
    let notified = 0;
    office.store.addListener(() => (notified += 1));
    // n2 is dropped because its title is already held, and n4 because it repeats n1. The other two
    // go to the head one after the other, so n3 ends up before n1, and the count is 2.
    const rows = [ruling('n1', 'قرار ABC'), ruling('n2', 'قرار الغرفة المدنية (التبليغ الرسمي)'), ruling('n3', 'اجتهاد في الطلاق'), ruling('n4', 'قرار ABC')].map((r) => r.toMap());

    expect(await ops.mergeFetchedRulings(rows)).toBe(2);
    expect(office.store.jurisprudence.map((r) => r.id)).toEqual(['n3', 'n1', 'j1', 'j2', 'j3']);
    expect(notified).toBe(1);
    expect(await office.row('jurisprudence', 'n3')).toMatchObject({ title: 'اجتهاد في الطلاق', source_url: '/r/n3' });
    expect(await office.count('jurisprudence')).toBe(5);

    // The same rows again: nothing new, nobody told.
    expect(await ops.mergeFetchedRulings(rows)).toBe(0);
    expect(notified).toBe(1);
  });

  it('never adds one title twice when two merges run at once', async () => {
    const office = await openTestOffice();
    // Both batches hold the same two titles in opposite order. Which merge adds them is left open,
    // so only the sum is checked.
    const [first, second] = await Promise.all([
      office.store.mergeFetchedRulings([ruling('a1', 'قرار جديد'), ruling('a2', 'قرار ثان')]),
      office.store.mergeFetchedRulings([ruling('b1', 'قرار ثان'), ruling('b2', 'قرار جديد')]),
    ]);
    expect(first + second).toBe(2);
    expect(office.store.jurisprudence.map((r) => r.title).filter((t) => t.startsWith('قرار جديد') || t === 'قرار ثان')).toHaveLength(2);
    expect(await office.count('jurisprudence')).toBe(5);
  });

  // The first list also has a good row, which must not be added either: one bad row refuses the
  // whole batch.
  it.each<[string, unknown]>([
    ['a list with one unreadable row', [ruling('n1', 'قرار مقبول').toMap(), 'ليس سجلاً']],
    ['a row without an id', [{ ...ruling('n1', 'قرار مقبول').toMap(), id: '' }]],
    ['no list', { id: 'n1' }],
  ])('refuses %s and adds nothing', async (_case, argument) => {
    const office = await openTestOffice();
    const ops = dataStoreOps(() => office.store);
    await expect(ops.mergeFetchedRulings(argument as never)).rejects.toMatchObject({ code: 'badArgument' });
    expect(office.store.jurisprudence.map((r) => r.id)).toEqual(['j1', 'j2', 'j3']);
    expect(await office.count('jurisprudence')).toBe(3);
  });

  it('reports a failed write, rejects, and shows again what is stored', async () => {
    const office = await openTestOffice();
    // The trigger makes each insert into this table fail with the given text, which must then
    // reach the caller.
    (await office.helper.database).exec("CREATE TRIGGER fail_rulings BEFORE INSERT ON jurisprudence BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;");
    // Waits for a notification with three rulings, so one that still shows the two new ones, five
    // in all, does not end the wait.
    const reread = whenListed(office.store, (ids) => ids.length === 3);

    await expect(office.store.mergeFetchedRulings([ruling('n1', 'قرار جديد'), ruling('n2', 'قرار آخر')])).rejects.toThrow('disk I/O error');
    expect(await reread).toEqual(['j1', 'j2', 'j3']);
    // One report for the merge as a whole, not one for each of the two rulings.
    expect(office.writeFailures).toHaveLength(1);
    expect(await office.count('jurisprudence')).toBe(3);
  });
});
