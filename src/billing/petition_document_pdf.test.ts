/**
 * The petition as a user gets it: printed to a real PDF by Chromium and read back
 * with poppler-utils.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateValue } from '../data/logic/date_value';
import { PdfRenderer, compact, findLine, pdfToolsMissing, type TextLine } from '../../test/pdf_render';
import { assetFonts } from '../../test/document_seed';
import type { PdfFonts } from './logic/document_frame';
import { buildManualPetition, type PetitionFields } from './logic/pdf_documents';
import { pdfMultilineText } from './logic/petition_document';

/**
 * Null means the PDF tools are present. Otherwise only the rendered tests are skipped; the
 * multi-line text tests at the end need no PDF and still run.
 */
const missing = pdfToolsMissing();
if (missing !== null) console.log(`petition PDF tests skipped: no ${missing}`);

/**
 * The article and social security numbers are filled in on purpose: their labels are expected to
 * be absent from the petition, which would prove little if the values were empty.
 */
const PREFERENCES = { lawyer_name: 'الأستاذ سمير حداد', lawyer_office: 'تيبازة', lawyer_wilaya: '', lawyer_article_no: 'A1', lawyer_ssn: 'S77' };
const NOW = DateValue.local(2025, 3, 5, 10, 30);
/**
 * The same moment as NOW in milliseconds. Date counts months from zero, so 2 is March here while
 * DateValue.local takes 3; change both together.
 */
const NOW_MS = new Date(2025, 2, 5, 10, 30).getTime();

/**
 * The three judgment keys are absent here, not empty, so that the cases below can tell a missing
 * key from an empty value.
 */
const BASE: PetitionFields = {
  type: 'استئنافية',
  court_name: 'مجلس قضاء تيبازة',
  section_name: 'الغرفة المدنية',
  plaintiff_name: 'سعاد',
  plaintiff_address: 'حي الأمل',
  defendant_name: 'كمال',
  defendant_address: 'حي النور',
  subject: 'استئناف حكم',
  facts: 'وقائع',
  grounds: 'أسانيد',
  requests: 'طلبات',
};

const texts = (lines: readonly TextLine[]) => lines.map((line) => line.text).join('\n');
const has = (lines: readonly TextLine[], text: string) => findLine(lines, text) !== undefined;

let renderer: PdfRenderer;
let fonts: PdfFonts;

describe.skipIf(missing !== null)('the petition rendered by Chromium', () => {
  beforeAll(async () => {
    fonts = assetFonts();
    renderer = await PdfRenderer.start();
  });

  afterAll(async () => {
    // If the start in beforeAll failed there is no renderer, and the optional call keeps a second
    // error from covering the first.
    await renderer?.close();
  });

  async function render(fields: PetitionFields, name: string) {
    const doc = buildManualPetition({ fields, preferences: PREFERENCES, now: NOW, nowMs: NOW_MS, fonts });
    const pdf = await renderer.render(doc.html, name);
    return { doc, pdf, lines: await pdf.lines() };
  }

  // The judgment number decides in these cases: with it set and the other two judgment fields
  // empty both lines print, while with it empty and the other two filled neither does.
  it.each([
    {
      name: 'a judgment number: the prosecutor line and the judgment clause',
      fields: { ...BASE, judgment_number: '123/25', previous_court: '', judgment_date: '' },
      present: ['بـ : تيبازة في : 2025/03/05', '--- بحضور النيابة العامة (إن وجدت) ---', '123/25', 'عريضة استئنافية', 'إلى السيد رئيس مجلس قضاء تيبازة'],
      absent: ['رقم المادة', 'الضمان الاجتماعي'],
    },
    {
      name: 'no judgment keys: neither the prosecutor line nor the clause',
      fields: BASE,
      present: ['لفـائدة : سعاد، المقيم بـ حي الأمل (مدعي/طاعن).'],
      absent: ['بحضور', 'بخصوص'],
    },
    {
      name: 'an empty judgment number: neither line',
      fields: { ...BASE, judgment_number: '', previous_court: 'محكمة', judgment_date: '2024' },
      present: ['ضـــــــد : كمال'],
      absent: ['بحضور', 'بخصوص'],
    },
  ])('$name', async ({ fields, present, absent }) => {
    const { doc, lines } = await render(fields, 'petition-judgment');
    expect(doc.fileName).toMatch(/^Petition_استئنافية_\d{13}\.pdf$/);
    expect(doc.fileName).toBe(`Petition_استئنافية_${NOW_MS}.pdf`);
    for (const text of present) expect(has(lines, text), `${text} in:\n${texts(lines)}`).toBe(true);
    for (const text of absent) expect(has(lines, text), `${text} in:\n${texts(lines)}`).toBe(false);
  });

  it('prints the address line alone for an empty court, and keeps the lines of the facts', async () => {
    const { lines } = await render({ ...BASE, court_name: '', facts: 'سطر أول\nسطر ثان', grounds: '', requests: undefined }, 'petition-lines');
    // Compared for equality, because a line that went on with a court name would also contain this
    // text.
    expect(lines.some((line) => compact(line.text) === compact('إلى السيد رئيس')), texts(lines)).toBe(true);
    const first = lines.findIndex((line) => compact(line.text) === compact('سطر أول'));
    const second = lines.findIndex((line) => compact(line.text) === compact('سطر ثان'));
    // The two typed lines must be direct neighbours: a dropped break would join them, and an extra
    // one would put a line between.
    expect(first >= 0 && second === first + 1, texts(lines)).toBe(true);
    expect(has(lines, 'أولسطر')).toBe(false);
    const groundsHeading = lines.findIndex((line) => line.text.includes('المناقشة القانونية'));
    const requestsHeading = lines.findIndex((line) => line.text.includes('لهذه الأسباب'));
    // Grounds is an empty string and requests is undefined; both must print the same dashes right
    // under their heading.
    expect(lines[groundsHeading + 1]?.text, texts(lines)).toBe('---');
    expect(lines[requestsHeading + 1]?.text, texts(lines)).toBe('---');
  });

  it('continues a long petition on further pages, each headed by the letterhead', async () => {
    // The phrase is 41 characters long, so 220 copies give 9020, cut to 9000, enough to pass one
    // page.
    const facts = 'وقائع القضية كما جرت أمام الجهات المختصة '.repeat(220).slice(0, 9000);
    const { pdf } = await render({ ...BASE, facts }, 'petition-long');
    const pages = (await pdf.info()).pages;
    expect(pages).toBeGreaterThanOrEqual(2);
    for (let page = 1; page <= pages; page += 1) {
      const lines = await pdf.lines(page);
      expect(has(lines, 'الجمهورية الجزائرية الديمقراطية الشعبية'), `page ${page}`).toBe(true);
      expect(has(lines, 'الأستاذ سمير حداد'), `page ${page}`).toBe(true);
    }
  });

  it('escapes what is typed into the clauses', async () => {
    const { doc, lines } = await render({ ...BASE, plaintiff_name: '<b>سعاد</b> & شركاؤها' }, 'petition-escaped');
    // Both checks are needed: the first shows that no raw tag reached the HTML, the second that
    // the typed characters still print and were not simply stripped.
    expect(doc.html).not.toContain('<b>سعاد</b>');
    expect(has(lines, '<b>سعاد</b> & شركاؤها'), texts(lines)).toBe(true);
  });
});

describe('multi-line petition texts', () => {
  // A lone carriage return counts as a break, a tab becomes a blank and a bell disappears. Blank
  // lines around the text go, but the indent of the first written line stays.
  it.each([
    { name: 'absent', value: undefined, printed: '---' },
    { name: 'empty', value: '', printed: '---' },
    { name: 'breaks and blanks only', value: '\r\n \n\t', printed: '---' },
    { name: 'Windows breaks', value: 'أ\r\nب\rج', printed: 'أ\nب\nج' },
    { name: 'a tab and a bell', value: 'أ\tب\u0007ج', printed: 'أ بج' },
    { name: 'blank lines around', value: '\n\n  أ\nب  \n\n', printed: '  أ\nب' },
  ])('$name', ({ value, printed }) => {
    expect(pdfMultilineText(value)).toBe(printed);
  });
});
