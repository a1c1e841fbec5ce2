/*
 * Exercises serial numbering through a database helper: each database test opens a fresh helper,
 * writes its rows straight into the tables, asks for the next serial and compares the whole
 * string. The expected strings contain the year, so a manual clock is set before each test and put
 * back after it. The last group passes strings to serialCounter directly, with no database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, type Clock } from '../platform/clock';
import { closeOpenHelpers, freshHelper, insertRows } from '../../test/db_fixtures/open_helper';
import { serialCounter } from './serial_numbers';

let previousClock: Clock;
// Month 5 is June, since Date months count from 0. The time is built as local time and currentYear
// reads it as local time, so the year is 2025 in whatever zone the tests run.
beforeEach(() => {
  // Local date 2025-06-15 (Africa/Algiers).
  previousClock = setClock(new ManualClock(new Date(2025, 5, 15, 12, 0).getTime()));
});
afterEach(async () => {
  // The clock goes back before the await, so it is restored even if closing the helpers fails.
  setClock(previousClock);
  await closeOpenHelpers();
});

type Row = Record<string, string | null>;

describe('getNextSerialNumber', () => {
  // Worked example, "after 007": the counters 7 and 2 give a highest of 7, plus one is 8, padded
  // to 008. Padding is only a minimum width, so 999 gives 1000.
  const cases: { name: string; prefix: string; cases?: Row[]; financials?: Row[]; expected: string }[] = [
    { name: 'the first case of the year', prefix: 'قضية', expected: 'قضية/2025/001' },
    { name: 'after 007', prefix: 'قضية', cases: [{ id: '1', case_number: 'قضية/2025/007' }, { id: '2', case_number: 'قضية/2025/002' }], expected: 'قضية/2025/008' },
    { name: 'after 009', prefix: 'قضية', cases: [{ id: '1', case_number: 'قضية/2025/009' }], expected: 'قضية/2025/010' },
    { name: 'after 999', prefix: 'قضية', cases: [{ id: '1', case_number: 'قضية/2025/999' }], expected: 'قضية/2025/1000' },
    { name: 'another year does not count', prefix: 'قضية', cases: [{ id: '1', case_number: 'قضية/2024/050' }], expected: 'قضية/2025/001' },
    { name: 'another prefix does not count', prefix: 'قضية', cases: [{ id: '1', case_number: 'استئناف/2025/040' }], expected: 'قضية/2025/001' },
    { name: 'its own prefix counts', prefix: 'استئناف', cases: [{ id: '1', case_number: 'استئناف/2025/040' }, { id: '2', case_number: 'قضية/2025/070' }], expected: 'استئناف/2025/041' },
    { name: 'a last part that is no number counts as 0', prefix: 'قضية', cases: [{ id: '1', case_number: 'قضية/2025/abc' }], expected: 'قضية/2025/001' },
    { name: 'a number with more parts uses its last part', prefix: 'قضية', cases: [{ id: '1', case_number: 'قضية/2025/3/12' }], expected: 'قضية/2025/013' },
    { name: 'a case matched by its id with no number examines its id', prefix: 'طعن', cases: [{ id: 'طعن/2025/021', case_number: null }], expected: 'طعن/2025/022' },
    { name: 'the prefix is matched exactly, not ignoring case', prefix: 'ASP', cases: [{ id: '1', case_number: 'asp/2025/090' }, { id: '2', case_number: 'ASP/2025/004' }], expected: 'ASP/2025/005' },
    { name: 'money ids do not count for cases', prefix: 'قضية', financials: [{ id: 'قضية/2025/030' }], expected: 'قضية/2025/001' },
    { name: 'the first invoice of the year', prefix: 'فاتورة', expected: 'فاتورة/2025/001' },
    { name: 'the next invoice', prefix: 'فاتورة', financials: [{ id: 'فاتورة/2025/001' }, { id: 'FIN_17' }], expected: 'فاتورة/2025/002' },
    { name: 'case numbers do not count for invoices', prefix: 'فاتورة', cases: [{ id: '1', case_number: 'فاتورة/2025/005' }], expected: 'فاتورة/2025/001' },
  ];

  it.each(cases)('$name: $expected', async ({ prefix, cases: caseRows = [], financials = [], expected }) => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'cases', caseRows);
    insertRows(db, 'financials', financials);
    expect(await helper.getNextSerialNumber(prefix)).toBe(expected);
  });

  it('does not give again the number of a deleted invoice', async () => {
    const { helper, db } = await freshHelper();
    // Both rows count at first, so the highest counter is 2. Reading only the rows left after the
    // delete would give 002 again; the tombstoned ids are counted too, so the result is 003.
    insertRows(db, 'financials', [{ id: 'فاتورة/2025/001', case_id: 'a' }, { id: 'فاتورة/2025/002', case_id: 'b' }]);
    await helper.deleteCase('b');
    expect(await helper.getNextSerialNumber('فاتورة')).toBe('فاتورة/2025/003');
  });

  it('follows the local year of the host clock', async () => {
    // In a zone ahead of UTC this moment is still 2025 by UTC, so a year taken in UTC would fail
    // here. previousClock is not touched, so afterEach still restores the right clock.
    setClock(new ManualClock(new Date(2026, 0, 1, 0, 30).getTime()));
    const { helper, db } = await freshHelper();
    insertRows(db, 'cases', [{ id: '1', case_number: 'قضية/2025/007' }]);
    expect(await helper.getNextSerialNumber('قضية')).toBe('قضية/2026/001');
  });
});

describe('serialCounter', () => {
  // Null means too few parts, 0 means a last part that is not wholly a number: "12x" gives 0,
  // where parseInt alone would give 12. Neither raises the highest counter.
  it.each([
    ['قضية/2025/007', 7],
    ['قضية/2025/3/12', 12],
    ['قضية/2025/abc', 0],
    ['قضية/2025/12x', 0],
    ['قضية/2025', null],
  ])('%s → %s', (value, counter) => {
    expect(serialCounter(value)).toBe(counter);
  });
});
