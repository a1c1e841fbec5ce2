/*
 * Runs the petition host operations against real files. Each test gets two fresh temp directories:
 * the data dir, which `VORNELLE_HOME` names, and a second one beside it that plays the rest of the
 * disk. `storeOf` supplies records from memory and `writeTemplate` puts a fillable Word file on
 * disk; the assertions then look at both the returned outcome and the directory listing. Download
 * offers and file sources are module state, so they are reset after the tests that create them.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCase, makeClient, makeDocument } from '../../test/fixtures/office_fixture';
import { LEGACY_DOC_BYTES, bodyDocx, partText, run, textField } from '../../test/docx_fixtures';
import { getCase, getClient } from '../data/logic/queries';
import { PetitionTemplateModel, type CaseModel, type ClientModel, type DocumentModel } from '../data/models';
import { resetFileSources } from '../platform/file_endpoint';
import { resetDownloadOffers } from '../platform/file_transfers';
import { logLines } from '../platform/log';
import { PETITION_HOST_TEXTS, petitionHostOps, registerDocumentFiles, type PetitionStore } from './petition_host_ops';

let dataDir: string;
let outsideDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornelle-petitions-'));
  outsideDir = mkdtempSync(join(tmpdir(), 'vornelle-elsewhere-'));
  process.env.VORNELLE_HOME = dataDir;
  mkdirSync(join(dataDir, 'templates'));
});

afterEach(() => {
  delete process.env.VORNELLE_HOME;
  resetDownloadOffers();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outsideDir, { recursive: true, force: true });
});

const CLIENT = makeClient({ id: 'C1', name: 'سليم بوزيد', phone: '0555123456' });
const CASE = makeCase({ id: 'K1', clientId: 'C1', caseNumber: 'قضية/2026/001', title: 'نزاع تجاري' });

function template(id: string, title: string, filePath: string): PetitionTemplateModel {
  return new PetitionTemplateModel({ id, title, filePath, type: 'عام', dateAdded: '2026-01-05 09:00:00' });
}

/**
 * A list left out falls back to the shared case or client, or to empty for templates and
 * documents. Passing `clients: []` is different from leaving it out, because `??` keeps an empty
 * array; that is how the row without a client is made.
 */
function storeOf(lists: { cases?: CaseModel[]; clients?: ClientModel[]; templates?: PetitionTemplateModel[]; documents?: DocumentModel[] }): PetitionStore {
  const office = { cases: lists.cases ?? [CASE], clients: lists.clients ?? [CLIENT] };
  return {
    getCase: (id) => getCase(office, id),
    getClient: (id) => getClient(office, id),
    petitionTemplates: lists.templates ?? [],
    documents: lists.documents ?? [],
    // Rejects so that an operation which awaited an added document would fail its test.
    addDocument: () => Promise.reject(new Error('no document is added here')),
  };
}

async function writeTemplate(path: string): Promise<void> {
  writeFileSync(path, await bodyDocx(textField('client_name', run('الاسم', { bold: true })), textField('case_number', run('الرقم'))));
}

describe('generatePetition', () => {
  it('fills the template for the case and its client into the data dir, named after the title and the case number', async () => {
    await writeTemplate(join(dataDir, 'templates', '5_عريضة.docx'));
    const ops = petitionHostOps(() => storeOf({ templates: [template('T1', 'عريضة افتتاحية', 'templates/5_عريضة.docx')] }));

    const outcome = await ops.generatePetition('K1', 'T1');

    // Title, underscore, case number, with each slash of the number turned into an underscore:
    // `قضية/2026/001` becomes `قضية_2026_001` and cannot be read as nested directories. The text
    // inside the document keeps its slashes.
    const expectedName = 'عريضة افتتاحية_قضية_2026_001.docx';
    expect(outcome).toEqual({ kind: 'written', file: { url: expect.stringMatching(/^\/download\/[0-9a-f]{32}$/), fileName: expectedName } });
    const written = new Uint8Array(readFileSync(join(dataDir, expectedName)));
    const body = await partText(written, 'word/document.xml');
    expect(body).toContain('<w:t>سليم بوزيد</w:t>');
    expect(body).toContain('<w:t>قضية/2026/001</w:t>');

    // A second generation replaces the file rather than adding one.
    await ops.generatePetition('K1', 'T1');
    // Only the top level is listed, so the template under `templates` does not count as a
    // petition.
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.docx'))).toEqual([expectedName]);
  });

  // These situations resolve to an outcome with a `kind` that the screen can show. Unknown records
  // and bad ids, tested further down, throw instead.
  it.each([
    { name: 'the case has no client in the store', clients: [] as ClientModel[], file: 'templates/t.docx', kind: 'noClient' },
    { name: 'the template file is missing', clients: [CLIENT], file: 'templates/missing.docx', kind: 'noFile' },
    { name: 'the template is no Word package', clients: [CLIENT], file: 'templates/old.doc', kind: 'noFile' },
    { name: 'the template path lies outside the data dir', clients: [CLIENT], file: 'OUTSIDE', kind: 'noFile' },
    { name: 'the template path climbs out of the data dir', clients: [CLIENT], file: '../CLIMB', kind: 'noFile' },
  ])('writes nothing when $name', async ({ clients, file, kind }) => {
    await writeTemplate(join(dataDir, 'templates', 't.docx'));
    writeFileSync(join(dataDir, 'templates', 'old.doc'), LEGACY_DOC_BYTES);
    await writeTemplate(join(outsideDir, 'outside.docx'));
    // `OUTSIDE` and `../CLIMB` are markers, because the table is built before `beforeEach` has
    // made the directories. Both temp directories share one parent, so `../` plus the last segment
    // of `outsideDir` reaches the file from the data dir. Either path leads to a real, fillable
    // template, so `noFile` can only come from where it lies.
    const path = file === 'OUTSIDE' ? join(outsideDir, 'outside.docx') : file === '../CLIMB' ? `../${outsideDir.split('/').pop()}/outside.docx` : file;
    const ops = petitionHostOps(() => storeOf({ clients, templates: [template('T1', 'T', path)] }));

    await expect(ops.generatePetition('K1', 'T1')).resolves.toEqual({ kind });
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.docx'))).toEqual([]);
  });

  it('logs why an unreadable template gave no petition', async () => {
    writeFileSync(join(dataDir, 'templates', 'old.doc'), LEGACY_DOC_BYTES);
    const ops = petitionHostOps(() => storeOf({ templates: [template('T1', 'T', 'templates/old.doc')] }));
    await ops.generatePetition('K1', 'T1');
    expect(logLines().some((line) => line.includes('DocxService Error: '))).toBe(true);
  });

  it.each([
    { name: 'an unknown case', caseId: 'K9', templateId: 'T1', error: PETITION_HOST_TEXTS.noCase },
    { name: 'an unknown template', caseId: 'K1', templateId: 'T9', error: PETITION_HOST_TEXTS.noTemplate },
    { name: 'an id that is no text', caseId: 42, templateId: 'T1', error: PETITION_HOST_TEXTS.badId },
    { name: 'an empty id', caseId: 'K1', templateId: '', error: PETITION_HOST_TEXTS.badId },
  ])('refuses $name with a clear message', async ({ caseId, templateId, error }) => {
    // The template file is never written: each of these refusals comes before its path is looked
    // at.
    const ops = petitionHostOps(() => storeOf({ templates: [template('T1', 'T', 'templates/t.docx')] }));
    // The id check throws synchronously, before `generatePetition` returns a promise, while an
    // unknown record rejects. Calling inside `then` turns both into a rejection, so one assertion
    // fits all rows.
    await expect(Promise.resolve().then(() => ops.generatePetition(caseId as string, templateId))).rejects.toThrow(error);
  });
});

describe('documentFileLink', () => {
  afterEach(() => resetFileSources());

  it("links a document's file inside the data dir by the document's id; a missing or outside file has none", () => {
    mkdirSync(join(dataDir, 'imported_docs'));
    writeFileSync(join(dataDir, 'imported_docs', '1_محضر.pdf'), '%PDF');
    writeFileSync(join(outsideDir, 'x.pdf'), '%PDF');
    const store = storeOf({
      documents: [
        makeDocument({ id: 'D1', filePath: 'imported_docs/1_محضر.pdf' }),
        makeDocument({ id: 'D2', filePath: join(outsideDir, 'x.pdf') }),
        makeDocument({ id: 'D3', filePath: 'imported_docs/gone.pdf' }),
      ],
    });
    // `documentFileLink` passes on just a kind and an id, so the registration has to come first:
    // it is what maps `D1` to its `filePath`.
    registerDocumentFiles(() => store);
    const ops = petitionHostOps(() => store);

    expect(ops.documentFileLink('D1')).toEqual({ url: '/files/document/D1', fileName: '1_محضر.pdf', shownInPlace: true });
    // D2 exists on disk but outside the data dir, D3 lies inside but has no file, and D9 has no
    // record. All three give the same null.
    expect(ops.documentFileLink('D2')).toBeNull();
    expect(ops.documentFileLink('D3')).toBeNull();
    expect(ops.documentFileLink('D9')).toBeNull();
    // An empty id is a bad argument rather than an unknown document, so it throws before any
    // lookup.
    expect(() => ops.documentFileLink('')).toThrow(PETITION_HOST_TEXTS.badId);
  });
});
