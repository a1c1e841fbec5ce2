/*
 * Checks the manual petition, the template upload and the petition from a template through
 * `petitionOutputHostOps`, with real files in a temp data dir. `office` is a small mutable store:
 * an added template lands at the head of its list and later steps find it there by id. Time comes
 * from a manual clock that is installed before each test and replaced by the system clock
 * afterwards. It stands still unless a test advances it, which makes date stamps exact and puts
 * quick calls into the same millisecond.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCase, makeClient } from '../../test/fixtures/office_fixture';
import { LEGACY_DOC_BYTES, bodyDocx, partText, run, textField } from '../../test/docx_fixtures';
import { getCase, getClient } from '../data/logic/queries';
import type { PetitionTemplateModel } from '../data/models';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { resetDownloadOffers } from '../platform/file_transfers';
import { logLines } from '../platform/log';
import { DocxService } from './docx_service';
import { emptyManualTexts } from './logic/petition_templates';
import { PETITION_HOST_TEXTS } from './petition_host_ops';
import { PETITION_OUTPUT_TEXTS, petitionOutputHostOps, type PetitionOutputStore } from './petition_output_ops';

let dataDir: string;
let clock: ManualClock;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornelle-petition-outputs-'));
  process.env.VORNELLE_HOME = dataDir;
  mkdirSync(join(dataDir, 'templates'));
  // 5 March 2025, 14:07:09 local time.
  clock = new ManualClock(new Date(2025, 2, 5, 14, 7, 9).getTime());
  setClock(clock);
});

afterEach(() => {
  setClock(systemClock);
  delete process.env.VORNELLE_HOME;
  resetDownloadOffers();
  rmSync(dataDir, { recursive: true, force: true });
});

const CLIENT = makeClient({ id: 'C1', name: 'سعاد', phone: '0555123456' });
const CASE = makeCase({ id: 'K1', clientId: 'C1', caseNumber: 'قضية/2026/001', title: 'نزاع تجاري' });

/**
 * Gives the operations their store and the assertions a view of its `templates`. The case is
 * fixed; `clients` can be passed empty so that the case points to a client that is gone.
 */
function office(templates: PetitionTemplateModel[] = [], clients = [CLIENT]): PetitionOutputStore & { templates: PetitionTemplateModel[] } {
  const lists = { cases: [CASE], clients };
  const store = {
    templates,
    getCase: (id: string) => getCase(lists, id),
    getClient: (id: string) => getClient(lists, id),
    // A getter, because adding a template replaces the array. A plain property would go on showing
    // the list the store started with, and a template just added could not be found by its id.
    get petitionTemplates() {
      return store.templates;
    },
    addPetitionTemplate: async (template: PetitionTemplateModel) => {
      // Newest first, in a new array, so the array handed to `office` stays unchanged.
      store.templates = [template, ...store.templates];
    },
  };
  return store;
}

/**
 * Lists the data dir itself and not its subdirectories. Stored templates also end in `.docx`, so
 * counting them would hide whether a petition was written.
 */
const topLevel = (pattern: RegExp) => readdirSync(dataDir).filter((name) => pattern.test(name));

describe('generateManualDocx', () => {
  // The judgment fields are filled although the kind is a first petition, so their absence from
  // the HTML is due to the kind and not to missing values. `facts` carries markup characters and a
  // line break, and `court_name` is present but empty, to tell it apart from the keys that are
  // left out.
  const FIELDS = {
    type: 'افتتاحية',
    judgment_number: 'X',
    judgment_date: 'X',
    previous_court: 'X',
    facts: 'أ < ب & ج\nد',
    subject: 'S',
    court_name: '',
  };

  it('writes the petition as HTML under a .doc name at the top of the data dir, values escaped, the first petition without a judgment', async () => {
    const ops = petitionOutputHostOps(() => office());
    const outcome = await ops.generateManualDocx(FIELDS);

    if (outcome === null) throw new Error('no file');
    // Thirteen digits is the length of a millisecond timestamp for any date from 2001 to 2286.
    expect(outcome.path).toMatch(/\/عريضة_افتتاحية_\d{13}\.doc$/);
    expect(outcome.path.startsWith(dataDir)).toBe(true);
    expect(outcome.file).toEqual({ url: expect.stringMatching(/^\/download\/[0-9a-f]{32}$/), fileName: outcome.path.split('/').pop() });
    const html = readFileSync(outcome.path, 'utf8');
    // Like every file of the data dir, it is the office's own.
    expect(statSync(outcome.path).mode & 0o777).toBe(0o600);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).not.toContain('الحكم المستأنف/المطعون فيه');
    // `<` and `&` are escaped, while the line break stays as it is and is displayed because of
    // `pre-wrap`.
    expect(html).toContain('<div style="white-space: pre-wrap;">أ &lt; ب &amp; ج\nد</div>');
    expect(html).toContain('<div class="title">S</div>');
    // Present keys keep their text, even empty; absent ones take their defaults.
    expect(html).toContain('<p>محكمة / مجلس: </p>');
    expect(html).toContain('<p>القسم/الغرفة: ........</p>');
    expect(html.indexOf('--- الـوقـائـع ---')).toBeLessThan(html.indexOf('--- المـنـاقـشـة ---'));
  });

  it('gives two files for two quick calls in the same millisecond', async () => {
    const ops = petitionOutputHostOps(() => office());
    // The clock does not move between the two calls, so the current time alone would give both
    // files one name and the second would overwrite the first. The different stamps have to come
    // from `nextMillis`.
    const [first, second] = await Promise.all([ops.generateManualDocx(FIELDS), ops.generateManualDocx(FIELDS)]);
    expect(first?.path).not.toBe(second?.path);
    expect(topLevel(/\.doc$/)).toHaveLength(2);
  });

  // The appeal shows its judgment lines, the missing kind falls back to a default title with dots
  // for the judgment number, and the slash in `أ/ب` stays in the document's title but becomes an
  // underscore in the file name.
  it.each([
    { name: 'an appeal', fields: { type: 'استئنافية', judgment_number: '12/24', judgment_date: '2024/05/01', previous_court: 'محكمة تيبازة' }, shown: ['الحكم المستأنف/المطعون فيه: 12/24', 'تاريخه: 2024/05/01 صادر عن: محكمة تيبازة'], file: /عريضة_استئنافية_\d{13}\.doc$/ },
    { name: 'no kind', fields: {}, shown: ['<div class="title">عريضة يدوية</div>', 'الحكم المستأنف/المطعون فيه: ........'], file: /عريضة_عريضة يدوية_\d{13}\.doc$/ },
    { name: 'a kind with a slash', fields: { type: 'أ/ب' }, shown: ['<div class="title">أ/ب</div>'], file: /\/عريضة_أ_ب_\d{13}\.doc$/ },
  ])('$name', async ({ fields, shown, file }) => {
    const outcome = await petitionOutputHostOps(() => office()).generateManualDocx(fields);
    expect(outcome?.path).toMatch(file);
    // The `?? ''` only satisfies the type: with a null outcome the match above has already failed.
    const html = readFileSync(outcome?.path ?? '', 'utf8');
    for (const text of shown) expect(html).toContain(text);
  });

  it('gives null and logs when the file cannot be written', async () => {
    // Calls the service directly, because the host operation picks its own path and could not be
    // pointed at a directory that does not exist. The failed write must come back as null, not as
    // a rejection.
    await expect(DocxService.generateManualDocx({ type: 'افتتاحية' }, join(dataDir, 'missing', 'x.doc'))).resolves.toBeNull();
    expect(logLines().some((line) => line.startsWith('DocxService Manual Error: '))).toBe(true);
  });

  it.each([
    ['a list', [['type', 'x']]],
    ['a number value', { subject: 5 }],
    ['none', null],
  ])('refuses %s as the field map', async (_name, fields) => {
    const ops = petitionOutputHostOps(() => office());
    // The field check throws synchronously, so the call is made inside `then` to be seen as a
    // rejection.
    await expect(Promise.resolve().then(() => ops.generateManualDocx(fields as never))).rejects.toThrow(PETITION_OUTPUT_TEXTS.badFields);
    expect(topLevel(/\.doc$/)).toEqual([]);
  });
});

describe('addUploadedTemplate', () => {
  // Puts a file where a finished upload would lie, under its stored name. Two bytes are enough by
  // default, because adding a template looks at the name and the size but not at the content.
  function upload(storedName: string, bytes: Uint8Array | string = 'PK'): void {
    writeFileSync(join(dataDir, 'templates', storedName), bytes);
  }

  it('adds the upload at the head of the list: titled after the picked name, type "عام", stamped now', async () => {
    const store = office();
    const ops = petitionOutputHostOps(() => store);
    // A stored name is a number, an underscore and the picked name. The title drops the number and
    // the whole `.doc.docx`, leaving "عريضة". The upper-case `.DOC` of the second file counts as a
    // Word name, yet it stays in the title.
    upload('1741180029000_عريضة.doc.docx');
    upload('1741180029001_Old.DOC');

    await ops.addUploadedTemplate({ folder: 'templates', storedName: '1741180029000_عريضة.doc.docx' });
    // One second later, so the two `dateAdded` values differ: 14:07:09 and then 14:07:10.
    clock.advance(1000);
    await ops.addUploadedTemplate({ folder: 'templates', storedName: '1741180029001_Old.DOC' });

    expect(store.templates.map((template) => [template.title, template.type, template.dateAdded, template.filePath])).toEqual([
      ['Old.DOC', 'عام', '2025-03-05 14:07:10', 'templates/1741180029001_Old.DOC'],
      ['عريضة', 'عام', '2025-03-05 14:07:09', 'templates/1741180029000_عريضة.doc.docx'],
    ]);
    expect(store.templates[0].id).toMatch(/^\d{13}$/);
    // The later template is at index 0, so its id must be the larger number.
    expect(Number(store.templates[0].id)).toBeGreaterThan(Number(store.templates[1].id));
  });

  // The last row is one byte above the limit, 20,971,521 bytes; together with the next test, which
  // keeps 20,971,520, it pins the limit as inclusive.
  it.each([
    { name: 'a PDF', storedName: '1_a.pdf', size: 10, error: PETITION_OUTPUT_TEXTS.notWord },
    { name: 'a name ending in .docx.txt', storedName: '1_a.docx.txt', size: 10, error: PETITION_OUTPUT_TEXTS.notWord },
    { name: 'a Word file above 20 MB', storedName: '1_big.docx', size: 20 * 1024 * 1024 + 1, error: PETITION_OUTPUT_TEXTS.tooLarge },
  ])('refuses and deletes $name', async ({ storedName, size, error }) => {
    const store = office();
    upload(storedName, new Uint8Array(size));
    await expect(petitionOutputHostOps(() => store).addUploadedTemplate({ folder: 'templates', storedName })).rejects.toThrow(error);
    // The refused file must not stay in `templates`, where no record would point to it.
    expect(existsSync(join(dataDir, 'templates', storedName))).toBe(false);
    expect(store.templates).toEqual([]);
  });

  it('keeps a Word file of exactly 20 MB', async () => {
    const store = office();
    upload('1_edge.docx', new Uint8Array(20 * 1024 * 1024));
    await petitionOutputHostOps(() => store).addUploadedTemplate({ folder: 'templates', storedName: '1_edge.docx' });
    expect(store.templates.map((template) => template.title)).toEqual(['edge']);
  });

  it.each([
    ['another folder', { folder: 'scans', storedName: '1_a.docx' }],
    ['a climbing name', { folder: 'templates', storedName: '../1_a.docx' }],
    ['a missing file', { folder: 'templates', storedName: '9_none.docx' }],
  ])('refuses %s', async (_name, picked) => {
    // Real files are laid where the wrong folder and the climbing name point, so a refusal cannot
    // be explained by a missing file.
    mkdirSync(join(dataDir, 'scans'));
    writeFileSync(join(dataDir, 'scans', '1_a.docx'), 'PK');
    writeFileSync(join(dataDir, '1_a.docx'), 'PK');
    const store = office();
    await expect(petitionOutputHostOps(() => store).addUploadedTemplate(picked as never)).rejects.toThrow(PETITION_OUTPUT_TEXTS.noUpload);
    expect(store.templates).toEqual([]);
    // These refusals come before the step that deletes, so a bad argument must not remove a file
    // elsewhere in the data dir.
    expect(existsSync(join(dataDir, 'scans', '1_a.docx')) && existsSync(join(dataDir, '1_a.docx'))).toBe(true);
  });
});

describe('generateTemplatePetition', () => {
  // Stores a template through `addUploadedTemplate`, so its id and path are made just as in use.
  // The id is read from index 0, where the store puts the newest template. `bytes` replaces the
  // default document of three fields.
  async function storedTemplate(store: ReturnType<typeof office>, bytes?: Uint8Array): Promise<string> {
    const content = bytes ?? (await bodyDocx(textField('client_name', run('الاسم')), textField('case_number', run('الرقم')), textField('case_level', run('الدرجة'))));
    writeFileSync(join(dataDir, 'templates', '1_نموذج.docx'), content);
    await petitionOutputHostOps(() => store).addUploadedTemplate({ folder: 'templates', storedName: '1_نموذج.docx' });
    return store.templates[0].id;
  }

  it("fills the template for a case and its client, the name stamped with the host's milliseconds", async () => {
    const store = office();
    const id = await storedTemplate(store);
    const outcome = await petitionOutputHostOps(() => store).generateTemplatePetition(id, { caseId: 'K1' });
    expect(outcome.kind).toBe('written');
    const [name] = topLevel(/\.docx$/);
    // The stamp at the end gives each run its own file. `generatePetition` in petition_host_ops
    // passes no stamp, and a second run there replaces the first file.
    expect(name).toMatch(/^نموذج_قضية_2026_001_\d{13}\.docx$/);
    const body = await partText(new Uint8Array(readFileSync(join(dataDir, name))), 'word/document.xml');
    expect(body).toContain('<w:t>سعاد</w:t>');
    expect(body).toContain('<w:t>قضية/2026/001</w:t>');
  });

  it('fills typed values into never-stored records: empty ones as "---", the level "ابتدائي"', async () => {
    const store = office();
    const id = await storedTemplate(store);
    const outcome = await petitionOutputHostOps(() => store).generateTemplatePetition(id, { manual: emptyManualTexts() });
    expect(outcome.kind).toBe('written');
    const [name] = topLevel(/\.docx$/);
    // The typed case number is empty, so nothing stands between the two underscores that follow
    // the title.
    expect(name).toMatch(/^نموذج__\d{13}\.docx$/);
    const body = await partText(new Uint8Array(readFileSync(join(dataDir, name))), 'word/document.xml');
    expect(body).toContain('<w:t>---</w:t>');
    expect(body).toContain('<w:t>ابتدائي</w:t>');
    expect(store.templates).toHaveLength(1);
  });

  it.each([
    { name: 'a case whose client is gone', clients: [], bytes: undefined, kind: 'noClient' },
    { name: 'a template of the older .doc format', clients: [CLIENT], bytes: LEGACY_DOC_BYTES, kind: 'noFile' },
  ])('writes nothing for $name', async ({ clients, bytes, kind }) => {
    const store = office([], clients);
    // Adding accepts the old-format bytes because the stored name ends in `.docx`; the content
    // matters only when the template is filled, and there it leads to `noFile`.
    const id = await storedTemplate(store, bytes);
    await expect(petitionOutputHostOps(() => store).generateTemplatePetition(id, { caseId: 'K1' })).resolves.toEqual({ kind });
    expect(topLevel(/\.docx$/)).toEqual([]);
  });

  // `OWN` stands for the id of the template stored in the test, which is not known when the table
  // is built. Those rows get past the template lookup or fail on the source alone.
  it.each([
    { name: 'an unknown template', templateId: 'T9', source: { caseId: 'K1' }, error: PETITION_HOST_TEXTS.noTemplate },
    { name: 'an unknown case', templateId: 'OWN', source: { caseId: 'K9' }, error: PETITION_HOST_TEXTS.noCase },
    { name: 'a source of neither kind', templateId: 'OWN', source: { path: '/etc/passwd' }, error: PETITION_OUTPUT_TEXTS.badSource },
    { name: 'a typed value that is no text', templateId: 'OWN', source: { manual: { client_name: 7 } }, error: PETITION_OUTPUT_TEXTS.badSource },
  ])('refuses $name with a clear message', async ({ templateId, source, error }) => {
    const store = office();
    const id = await storedTemplate(store);
    const ops = petitionOutputHostOps(() => store);
    await expect(Promise.resolve().then(() => ops.generateTemplatePetition(templateId === 'OWN' ? id : templateId, source as never))).rejects.toThrow(error);
  });
});
