/*
 * Runs a table of codes through lookupArchiveCode against two record sets that differ only in
 * whether case 17 exists. Some stored codes imitate prefixed ids, so each row shows which rule
 * decides. The result is flattened to a "kind:id" text before it is compared.
 */
import { describe, expect, it } from 'vitest';
import { makeCase, makeDocument } from '../../../test/fixtures/office_fixture';
import { lookupArchiveCode, type ArchiveRecords } from './archive_lookup';

const CASE_17 = makeCase({ id: '17', title: 'القضية 17' });
/**
 * Differs from the prefixed code of case 17 by letter case alone, so "case-17" has to reach case
 * 30 through its stored code.
 */
const STORED_CASE = makeCase({ id: '30', title: 'رمز قديم', barcode: 'case-17' });
const DOC_5 = makeDocument({ id: '5', title: 'حكم', status: 'نشط' });
/**
 * Stores the very text that names case 17. If a missing prefixed id fell back to stored codes,
 * WITHOUT_17 would give document:6 instead of unknown.
 */
const DOC_STORING = makeDocument({ id: '6', title: 'يحمل رمز قضية', barcode: 'CASE-17' });
const DOC_SHARED = makeDocument({ id: '7', title: 'يحمل رمزا', barcode: 'SHELF-1' });

const WITH_17: ArchiveRecords = { cases: [CASE_17, STORED_CASE], documents: [DOC_5, DOC_STORING, DOC_SHARED] };
const WITHOUT_17: ArchiveRecords = { cases: [STORED_CASE], documents: [DOC_5, DOC_STORING, DOC_SHARED] };

describe('looking up an archive code', () => {
  it.each([
    { code: 'CASE-17', records: WITH_17, found: 'case:17' },
    // The prefixed id is gone: the document storing "CASE-17" is not looked at.
    { code: 'CASE-17', records: WITHOUT_17, found: 'unknown' },
    { code: 'DOC-5', records: WITH_17, found: 'document:5' },
    { code: 'DOC-99', records: WITH_17, found: 'unknown' },
    // Lower case is no prefix: it is a stored code.
    { code: 'case-17', records: WITH_17, found: 'case:30' },
    { code: 'SHELF-1', records: WITH_17, found: 'document:7' },
    { code: 'NOTHING', records: WITH_17, found: 'unknown' },
    // Only the first "CASE-" is removed.
    { code: 'CASE-CASE-17', records: { cases: [makeCase({ id: 'CASE-17' })], documents: [] }, found: 'case:CASE-17' },
  ])('$code → $found', ({ code, records, found }) => {
    const result = lookupArchiveCode(code, records);
    // Testing `kind` narrows the union, which has a record to read in only two of its variants.
    const shown = result.kind === 'case' ? `case:${result.caseRecord.id}` : result.kind === 'document' ? `document:${result.document.id}` : 'unknown';
    expect(shown).toBe(found);
  });
});
