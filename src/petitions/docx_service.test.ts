/*
 * Runs the petition service against real files in a temporary directory that is new for each test.
 * Before a test the data dir is pointed there, the clock is fixed and the log emptied; a test then
 * builds a template, calls the service and looks at three things: the returned path or null, the
 * files left in the directory and the log lines. The filled parts are read back as XML, so the
 * service and the template engine are tested together. Clock, log and environment variable are
 * shared by the process, which is why the setup and teardown around each test must stay paired.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, type Clock } from '../platform/clock';
import { clearLogLines, logLines } from '../platform/log';
import { DocxService, petitionOutputPath, type PetitionCase, type PetitionClient } from './docx_service';
import { parseXmlStrict } from './docx_template_engine';
import { buildDocx, control, documentXml, headerXml, LEGACY_DOC_BYTES, paragraph, partText, run, textField } from '../../test/docx_fixtures';

/**
 * The empty opponent must come out as "---", and the slashes in the case number must stay in the
 * document but turn into "_" in a file name.
 */
const CASE: PetitionCase = {
  caseNumber: 'ق/2024/0007',
  title: 'نزاع عقاري',
  courtName: 'محكمة وهران',
  caseLevel: 'ابتدائي',
  opponentName: '',
};
/**
 * Only the opponent and the case number get dashes when empty, so the empty phone and the blank
 * profession have to arrive unchanged. The line break in the address exercises multi-line filling.
 */
const CLIENT: PetitionClient = { name: 'أحمد بن علي', phone: '', address: 'حي النصر\nوهران', profession: '   ' };

/**
 * The same keys in the same order as `petitionValues` gives them. The template is built from this
 * list, so its order is also the order of the expected pairs in the first test.
 */
const KEYS = [
  'client_name',
  'opponent_name',
  'case_number',
  'case_title',
  'court_name',
  'case_level',
  'client_phone',
  'client_address',
  'client_profession',
  'date',
  'year',
];

let home: string;
let previousClock: Clock;
let previousHome: string | undefined;

// Nothing may use `home` before this has run, so test tables hold functions or relative names
// instead of finished paths.
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'vornelle-docx-'));
  previousHome = process.env.VORNELLE_HOME;
  process.env.VORNELLE_HOME = home;
  // 5 March 2025, 00:30 in Algiers: still 4 March in UTC, so a date taken in UTC would show.
  previousClock = setClock(new ManualClock(new Date(2025, 2, 5, 0, 30).getTime()));
  // The log outlives a single test; without this, the checks for no line or exactly one line would
  // count lines of earlier tests.
  clearLogLines();
});

afterEach(() => {
  setClock(previousClock);
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (previousHome === undefined) delete process.env.VORNELLE_HOME;
  else process.env.VORNELLE_HOME = previousHome;
  rmSync(home, { recursive: true, force: true });
});

/**
 * Takes the bytes or a promise of them, so the result of an async fixture builder can be passed
 * without awaiting it first.
 */
async function writeTemplate(name: string, bytes: Uint8Array | Promise<Uint8Array>): Promise<string> {
  const path = join(home, name);
  writeFileSync(path, await bytes);
  return path;
}

/** A template with one text field per key in the body and the case number in a header. */
function templateWithEveryKey(): Promise<Uint8Array> {
  return buildDocx({
    document: documentXml(...KEYS.map((key) => paragraph(textField(key, run('عينة', { bold: true }))))),
    headers: { 'header1.xml': headerXml(paragraph(textField('case_number', run('رقم')))) },
  });
}

/** The text each control of a filled part holds, by title, in document order. */
function controlTexts(xml: string): [string, string][] {
  // The strict parser also makes this a check that the filled part is well-formed.
  const document = parseXmlStrict(xml, 'part');
  return Array.from(document.getElementsByTagName('w:sdt'), (sdt) => {
    const title = sdt.getElementsByTagName('w:alias')[0]?.getAttribute('w:val') ?? '';
    const content = sdt.getElementsByTagName('w:sdtContent')[0];
    // Text elements give their text and breaks give a newline. The engine puts a break after each
    // line of a multi-line value, so a two-line address reads back as "line1\nline2\n", with a
    // newline at the end that the value itself does not have.
    const text = Array.from(content.getElementsByTagName('*'))
      .map((node) => (node.localName === 't' ? node.textContent : node.localName === 'br' ? '\n' : ''))
      .join('');
    return [title, text] as [string, string];
  });
}

describe('DocxService.fillTemplate', () => {
  it('writes the petition with the values of the case, its client and today', async () => {
    const templatePath = await writeTemplate('template.docx', templateWithEveryKey());
    const templateBytes = readFileSync(templatePath);
    const outputPath = join(home, 'petition.docx');

    expect(await DocxService.fillTemplate(CASE, CLIENT, outputPath, templatePath)).toBe(outputPath);

    const output = new Uint8Array(readFileSync(outputPath));
    expect(controlTexts(await partText(output, 'word/document.xml'))).toEqual([
      ['client_name', 'أحمد بن علي'],
      ['opponent_name', '---'],
      ['case_number', 'ق/2024/0007'],
      ['case_title', 'نزاع عقاري'],
      ['court_name', 'محكمة وهران'],
      ['case_level', 'ابتدائي'],
      ['client_phone', ''],
      ['client_address', 'حي النصر\nوهران\n'],
      ['client_profession', '   '],
      ['date', '05/03/2025'],
      ['year', '2025'],
    ]);
    expect(controlTexts(await partText(output, 'word/header1.xml'))).toEqual([['case_number', 'ق/2024/0007']]);
    expect(readFileSync(templatePath)).toEqual(templateBytes);
    expect(logLines()).toEqual([]);
  });

  it('replaces a petition written before and leaves no temporary file', async () => {
    const templatePath = await writeTemplate('template.docx', templateWithEveryKey());
    const outputPath = join(home, 'petition.docx');
    writeFileSync(outputPath, 'older petition');

    expect(await DocxService.fillTemplate(CASE, CLIENT, outputPath, templatePath)).toBe(outputPath);
    expect(controlTexts(await partText(new Uint8Array(readFileSync(outputPath)), 'word/document.xml'))[0]).toEqual([
      'client_name',
      'أحمد بن علي',
    ]);
    // The new bytes go first to a ".part" file beside the petition; the full listing shows that it
    // was renamed and not left behind.
    expect(readdirSync(home).sort()).toEqual(['petition.docx', 'template.docx']);
  });

  it.each([
    { name: 'no file at the template path', setUp: async () => join(home, 'gone.docx') },
    {
      name: 'a directory at the template path',
      // A directory passes `stat` but is no file, so it takes the same silent null path as a
      // missing template.
      setUp: async () => {
        mkdirSync(join(home, 'folder.docx'));
        return join(home, 'folder.docx');
      },
    },
  ])('gives null without a log line for $name', async ({ setUp }) => {
    const outputPath = join(home, 'petition.docx');
    expect(await DocxService.fillTemplate(CASE, CLIENT, outputPath, await setUp())).toBeNull();
    expect(existsSync(outputPath)).toBe(false);
    expect(logLines()).toEqual([]);
  });

  // Each of these gets past the check that the template exists and fails later: the first three
  // while filling, the last while writing, because the service does not create directories.
  const failures: { name: string; template: () => Promise<Uint8Array>; output?: string; logged: RegExp }[] = [
    { name: 'a template in the older .doc format', template: async () => LEGACY_DOC_BYTES, logged: /not a Word package/ },
    {
      name: 'a template with a malformed body',
      template: () => buildDocx({ document: documentXml('<w:p><w:r><w:t>أ & ب</w:t></w:r></w:p>') }),
      logged: /document\.xml is not well-formed XML/,
    },
    {
      name: 'a group titled with a key',
      template: () => buildDocx({ document: documentXml(control({ title: 'client_name', tag: 'plain' }, paragraph(run('x')))) }),
      logged: /"client_name" is tagged "plain"/,
    },
    { name: 'an output directory that is missing', template: templateWithEveryKey, output: 'missing/petition.docx', logged: /ENOENT/ },
  ];

  it.each(failures)('gives null, logs and writes nothing for $name', async ({ template, output, logged }) => {
    const templatePath = await writeTemplate('template.docx', template());
    const outputPath = join(home, output ?? 'petition.docx');
    writeFileSync(join(home, 'keep.docx'), 'older petition');

    expect(await DocxService.fillTemplate(CASE, CLIENT, outputPath, templatePath)).toBeNull();

    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^DocxService Error: /);
    expect(logLines()[0]).toMatch(logged);
    expect(existsSync(outputPath)).toBe(false);
    expect(existsSync(join(home, 'missing'))).toBe(false);
    // `keep.docx` must survive, and no ".part" file may remain, whichever step failed.
    expect(readdirSync(home).sort()).toEqual(['keep.docx', 'template.docx']);
  });

  // Filling ends before the output path is touched, so a template that cannot be filled never
  // reaches the earlier petition.
  it('keeps an earlier petition when the new one cannot be filled', async () => {
    const templatePath = await writeTemplate('template.doc', LEGACY_DOC_BYTES);
    const outputPath = join(home, 'petition.docx');
    writeFileSync(outputPath, 'older petition');
    expect(await DocxService.fillTemplate(CASE, CLIENT, outputPath, templatePath)).toBeNull();
    expect(readFileSync(outputPath, 'utf8')).toBe('older petition');
  });

  it('never writes over its own template', async () => {
    const templatePath = await writeTemplate('template.docx', templateWithEveryKey());
    const before = readFileSync(templatePath);
    // The two paths are compared after resolving and before the template is read; the refusal is
    // thrown inside the service and comes out as null with a log line.
    expect(await DocxService.fillTemplate(CASE, CLIENT, templatePath, templatePath)).toBeNull();
    expect(readFileSync(templatePath)).toEqual(before);
    expect(logLines()[0]).toMatch(/^DocxService Error: .*its own template/);
  });

  // Root ignores permission bits, so the write would succeed and the test is left out for it.
  it.runIf(process.getuid?.() !== 0)('gives null when the output directory cannot be written', async () => {
    const templatePath = await writeTemplate('template.docx', templateWithEveryKey());
    const locked = join(home, 'locked');
    mkdirSync(locked);
    // Mode 0500 allows listing but not creating, so the temporary file already fails with EACCES
    // while `readdirSync` below still works.
    chmodSync(locked, 0o500);
    try {
      expect(await DocxService.fillTemplate(CASE, CLIENT, join(locked, 'petition.docx'), templatePath)).toBeNull();
      expect(readdirSync(locked)).toEqual([]);
      expect(logLines()[0]).toMatch(/^DocxService Error: .*EACCES/);
    } finally {
      chmodSync(locked, 0o700);
    }
  });
});

describe('petitionOutputPath', () => {
  // For the second row, "12/2024/7" becomes "12_2024_7" and the stamp follows after another "_".
  // In the other rows slashes, backslashes, the colon and the line break each become one "_",
  // while dots stay: without separators ".." can no longer climb out of the data dir.
  it.each([
    { title: 'عريضة افتتاحية', caseNumber: 'ق/2024/0007', stamp: undefined, name: 'عريضة افتتاحية_ق_2024_0007.docx' },
    { title: 'T', caseNumber: '12/2024/7', stamp: 1741131000000, name: 'T_12_2024_7_1741131000000.docx' },
    { title: '../../etc/passwd', caseNumber: '1', stamp: undefined, name: '.._.._etc_passwd_1.docx' },
    { title: 'a\\b:c', caseNumber: '..\\..', stamp: undefined, name: 'a_b_c_.._...docx' },
    { title: 'x', caseNumber: 'سطر\nثان', stamp: undefined, name: 'x_سطر_ثان.docx' },
  ])('names "$title" for case "$caseNumber" as $name, directly in the data dir', ({ title, caseNumber, stamp, name }) => {
    expect(petitionOutputPath(title, caseNumber, stamp)).toBe(join(home, name));
  });

  it('is where the filled petition lands', async () => {
    const templatePath = await writeTemplate('template.docx', templateWithEveryKey());
    const outputPath = petitionOutputPath('T', CASE.caseNumber);
    expect(await DocxService.fillTemplate(CASE, CLIENT, outputPath, templatePath)).toBe(outputPath);
    expect(readdirSync(home)).toContain('T_ق_2024_0007.docx');
  });
});
