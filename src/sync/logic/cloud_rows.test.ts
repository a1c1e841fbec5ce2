/*
 * Checks the conversions a row goes through in each direction between the local database and the
 * backend, together with the stamp parsing, message filter and file naming that go with them. The
 * functions are pure: the pull time, upload time and office id are passed in, so exact results can
 * be compared.
 */
import { describe, expect, it } from 'vitest';
import { isLocalFileField, mapLocalToServer, mapServerToLocal, messageConcernsOffice, stampFromText, storageObjectName } from './cloud_rows';

describe('stampFromText', () => {
  // A bare date gets a local midnight time added, so at UTC+1 it lands 3600000 ms before midnight
  // UTC. "Jan 1 2025" gives 0 because a text must match the ISO pattern before `Date` is asked to
  // parse it.
  it.each<[string, number]>([
    ['2025-01-01T00:00:00Z', 1735689600000],
    ['2025-01-01T01:00:00+01:00', 1735689600000],
    ['2025-01-01T01:00:00+0100', 1735689600000],
    // Without a zone the text is local time (the tests run in Africa/Algiers, UTC+1).
    ['2025-01-01T01:00:00', 1735689600000],
    ['2025-01-01', 1735686000000],
    ['1735689600000', 1735689600000],
    ['yesterday', 0],
    ['', 0],
    ['Jan 1 2025', 0],
  ])('%j is %d', (text, expected) => {
    expect(stampFromText(text)).toBe(expected);
  });
});

describe('mapServerToLocal', () => {
  it('keeps a numeric stamp, stamps a missing one with the pull time, and marks the row sent', () => {
    expect(mapServerToLocal({ id: 'a', updated_at: 5, office_id: 'x' }, 99)).toEqual({ id: 'a', updated_at: 5, office_id: 'x', is_synced: 1 });
    // A null stamp and an absent one both take the pull time, 99.
    expect(mapServerToLocal({ id: 'a', updated_at: null }, 99)).toEqual({ id: 'a', updated_at: 99, is_synced: 1 });
    expect(mapServerToLocal({ id: 'a' }, 99)).toEqual({ id: 'a', updated_at: 99, is_synced: 1 });
  });
});

describe('messageConcernsOffice', () => {
  // An empty, null or absent receiver settles the answer at once; the office is compared with
  // receiver and sender only when a receiver is present.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a public message of another office', { office_id: 'u2', receiver_id: null }, true],
    ['a public message stored with an empty receiver', { office_id: 'u2', receiver_id: '' }, true],
    ['a public message without the column', { office_id: 'u2' }, true],
    ['a private message to this office', { office_id: 'u2', receiver_id: 'me' }, true],
    ['a private message from this office', { office_id: 'me', receiver_id: 'u3' }, true],
    ['a private message between two other lawyers', { office_id: 'u2', receiver_id: 'u3' }, false],
  ])('%s: %s', (_name, row, expected) => {
    expect(messageConcernsOffice(row, 'me')).toBe(expected);
  });
});

describe('mapLocalToServer', () => {
  it('sends only the named columns less the sent flag, and the office', () => {
    // The loop follows the column list, not the row, so `clientName` is left out for not being
    // listed, while `is_synced` is listed and skipped by name.
    const row = { id: 'c1', name: 'n', is_synced: 0, isSynced: 0, clientName: 'old', updated_at: 3 };
    expect(mapLocalToServer(row, ['id', 'name', 'updated_at', 'is_synced'], 'u1')).toEqual({ id: 'c1', name: 'n', updated_at: 3, office_id: 'u1' });
  });
});

describe('storage names', () => {
  it('makes every character outside the safe set an underscore', () => {
    // Each of the three Arabic letters becomes one underscore, and with the one already there that
    // makes four.
    expect(storageObjectName(7, '1_عقد.pdf')).toBe('7_1____.pdf');
    expect(storageObjectName(7, 'a b(1).PDF')).toBe('7_a_b_1_.PDF');
  });

  // A web address or an `uploads/` path counts as already stored, and an empty or null field names
  // no file.
  it.each<[unknown, boolean]>([
    ['/data/imported_docs/a.pdf', true],
    ['http://cloud/x.pdf', false],
    ['uploads/u/1_a.pdf', false],
    ['', false],
    [null, false],
  ])('%j is a local file field: %s', (value, expected) => {
    expect(isLocalFileField(value)).toBe(expected);
  });
});
