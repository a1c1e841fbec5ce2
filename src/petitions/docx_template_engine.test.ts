/*
 * Checks the template engine by building small Word packages from fixtures, filling them and
 * comparing the resulting XML as text. Most checks go through one helper that fills a package and
 * cuts the body out of its main part, so a table row needs only a body before and a body after.
 * Separate groups cover the placeholder state, the handling of the other package entries and the
 * templates that must be refused. Expected markup is made with the same fixture builders as the
 * input, so a change to a builder moves both sides, and what remains visible is the difference the
 * engine makes.
 */
import { describe, expect, it } from 'vitest';
import { fillTemplatePackage, parseXmlStrict, TemplateEngineError } from './docx_template_engine';
import {
  bodyDocx,
  buildDocx,
  cell,
  control,
  documentXml,
  footerXml,
  headerXml,
  LEGACY_DOC_BYTES,
  paragraph,
  partText,
  row,
  run,
  stylesXml,
  table,
  textField,
  unzipEntries,
} from '../../test/docx_fixtures';

/**
 * Titles missing here, such as "notes", count as no key. The empty phone is still a key: its field
 * is filled with nothing, which differs from a field left unfilled. "---" is a plain value to the
 * engine.
 */
const VALUES = new Map([
  ['client_name', 'أحمد بن علي'],
  ['opponent_name', '---'],
  ['case_number', '2024/15'],
  ['court_name', 'محكمة وهران'],
  ['client_phone', ''],
  ['client_address', 'حي النصر\nوهران'],
]);

/** The body of a filled document.xml between <w:body> and the section properties; the part must read strictly. */
async function filledBody(template: Uint8Array, values = VALUES): Promise<string> {
  // Reading the part back strictly comes before any comparison, so broken output fails as an XML
  // error and not as a confusing text difference.
  const xml = await partText(await fillTemplatePackage(template, values), 'word/document.xml');
  parseXmlStrict(xml, 'word/document.xml');
  // The body has to end with an empty `w:sectPr`, which is cut off. If the engine changed or
  // dropped it, the match fails and the whole part is shown in the error.
  const match = /<w:body>([\s\S]*)<w:sectPr\/><\/w:body>/.exec(xml);
  if (!match) throw new Error(`unexpected body: ${xml}`);
  return match[1];
}

/**
 * New ids count up from 5120000, so `id(0)` is "5120000" and `id(2)` is "5120002".
 */
const id = (n: number): string => String(5120000 + n);

// The tag decides what happens to a control. "text" and "link" are filled when the title is a key;
// "plain", "table" and "img" are unwrapped, leaving their content; "list" is removed with its
// content; any other tag leaves the control alone. A control missing its title, tag, id or content
// is no field and is not touched. Filling replaces the text of the first run, drops its sibling
// runs and keeps the run's own formatting.
describe('filling content controls', () => {
  // Ids are handed out title by title in order of first occurrence, not simply from left to right.
  // With fields case_number, client_name, case_number, both case_number fields take 0 and 1 first,
  // so client_name in the middle gets 2. Titles that are no key get new ids too. Nesting matters:
  // a text field inside a "plain" group gets a new id but no value, while one inside a "table"
  // group, a checkbox or another text field keeps its old id as well.
  const cases: { name: string; body: string; expected: string; values?: Map<string, string> }[] = [
    {
      name: 'a run-level field keeps its run formatting and gets the first new id',
      body: paragraph(run('الطالب: '), textField('client_name', run('الاسم', { bold: true }))),
      expected: paragraph(
        run('الطالب: '),
        control({ title: 'client_name', tag: 'text', id: id(0) }, run('أحمد بن علي', { bold: true })),
      ),
    },
    {
      name: 'the same key in two fields fills both, with ids in document order',
      body: paragraph(textField('client_name', run('أ')), textField('client_name', run('ب'))),
      expected: paragraph(
        control({ title: 'client_name', tag: 'text', id: id(0) }, run('أحمد بن علي')),
        control({ title: 'client_name', tag: 'text', id: id(1) }, run('أحمد بن علي')),
      ),
    },
    {
      name: 'ids follow the keys in order of first occurrence',
      body: paragraph(textField('case_number', run('1')), textField('client_name', run('2')), textField('case_number', run('3'))),
      expected: paragraph(
        control({ title: 'case_number', tag: 'text', id: id(0) }, run('2024/15')),
        control({ title: 'client_name', tag: 'text', id: id(2) }, run('أحمد بن علي')),
        control({ title: 'case_number', tag: 'text', id: id(1) }, run('2024/15')),
      ),
    },
    {
      name: 'sample text split over three runs becomes one run with the first run formatting',
      body: paragraph(textField('court_name', run('اسم '), run('المحكمة', { bold: true }), run(' هنا'))),
      expected: paragraph(control({ title: 'court_name', tag: 'text', id: id(0) }, run('محكمة وهران'))),
    },
    {
      name: 'a paragraph-level field writes into its first paragraph only',
      body: textField('court_name', paragraph(run('الأولى')), paragraph(run('الثانية'))),
      expected: control({ title: 'court_name', tag: 'text', id: id(0) }, paragraph(run('محكمة وهران')), paragraph(run('الثانية'))),
    },
    {
      name: 'a table-cell field writes into the cell',
      body: table(row(textField('court_name', cell(paragraph(run('المحكمة')))), cell(paragraph(run('ثابت'))))),
      expected: table(
        row(control({ title: 'court_name', tag: 'text', id: id(0) }, cell(paragraph(run('محكمة وهران')))), cell(paragraph(run('ثابت')))),
      ),
    },
    {
      name: 'a table-row field writes into the first cell of the row',
      body: table(textField('case_number', row(cell(paragraph(run('رقم'))), cell(paragraph(run('ثابت')))))),
      expected: table(
        control({ title: 'case_number', tag: 'text', id: id(0) }, row(cell(paragraph(run('2024/15'))), cell(paragraph(run('ثابت'))))),
      ),
    },
    {
      name: 'a field tagged "link" is filled as a text field',
      body: paragraph(control({ title: 'case_number', tag: 'link' }, run('رقم'))),
      expected: paragraph(control({ title: 'case_number', tag: 'link', id: id(0) }, run('2024/15'))),
    },
    {
      name: 'a multi-line value: each line in a copy of the text element, each followed by a break',
      body: paragraph(textField('client_address', '<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">العنوان</w:t><w:tab/></w:r>')),
      expected: paragraph(
        control(
          { title: 'client_address', tag: 'text', id: id(0) },
          '<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">حي النصر</w:t><w:br/><w:t xml:space="preserve">وهران</w:t><w:br/><w:tab/></w:r>',
        ),
      ),
    },
    {
      name: 'an empty value empties the first run',
      body: paragraph(textField('client_phone', run('الهاتف'))),
      expected: paragraph(control({ title: 'client_phone', tag: 'text', id: id(0) }, run(''))),
    },
    {
      name: 'a field without a run, or whose first run has no text element, keeps its content',
      body: paragraph(textField('client_name', '<w:bookmarkStart w:id="0" w:name="x"/>'), textField('case_number', '<w:r><w:tab/></w:r>', run('ب'))),
      expected: paragraph(
        control({ title: 'client_name', tag: 'text', id: id(0) }, '<w:bookmarkStart w:id="0" w:name="x"/>'),
        control({ title: 'case_number', tag: 'text', id: id(1) }, '<w:r><w:tab/></w:r>', run('ب')),
      ),
    },
    {
      name: 'a text field whose title is no key keeps its content under a new id',
      body: paragraph(textField('notes', run('ملاحظات'))),
      expected: paragraph(control({ title: 'notes', tag: 'text', id: id(0) }, run('ملاحظات'))),
    },
    {
      name: 'a group titled with no key is unwrapped; a text field inside stays unfilled',
      body: control({ title: 'notes', tag: 'plain' }, paragraph(run('قبل '), textField('client_name', run('الاسم')))),
      expected: paragraph(run('قبل '), control({ title: 'client_name', tag: 'text', id: id(0) }, run('الاسم'))),
    },
    {
      name: 'a list inside a group goes, a table inside it is unwrapped',
      body: control(
        { title: 'g', tag: 'plain' },
        paragraph(control({ title: 'items', tag: 'list' }, run('بند')), control({ title: 't', tag: 'table' }, run('خلية'))),
      ),
      expected: paragraph(run('خلية')),
    },
    {
      name: 'table and image groups are unwrapped with their content unchanged',
      body: paragraph(control({ title: 'grid', tag: 'table' }, textField('client_name', run('x'))), control({ title: 'logo', tag: 'img' }, run('صورة'))),
      expected: paragraph(textField('client_name', run('x')), run('صورة')),
    },
    {
      name: 'a repeated list is removed with its content',
      body: paragraph(run('أ'), control({ title: 'rows', tag: 'list' }, run('بند'), textField('client_name', run('x')))),
      expected: paragraph(run('أ')),
    },
    {
      name: 'controls that are no field stay as they stand, fields inside them too',
      body: paragraph(
        control({ title: 'box', tag: 'checkbox' }, textField('client_name', run('1'))),
        control({ title: 'client_name' }, run('2')),
        control({ title: 'client_name', tag: 'text', noId: true }, run('3')),
        control({ tag: 'text' }, run('4')),
        control({ title: 'client_name', tag: 'text', noContent: true }),
      ),
      expected: paragraph(
        control({ title: 'box', tag: 'checkbox' }, textField('client_name', run('1'))),
        control({ title: 'client_name' }, run('2')),
        control({ title: 'client_name', tag: 'text', noId: true }, run('3')),
        control({ tag: 'text' }, run('4')),
        control({ title: 'client_name', tag: 'text', noContent: true }),
      ),
    },
    {
      name: 'titles are compared exactly; typed markers stay as typed',
      body: paragraph(
        textField('{{client_name}}', run('1')),
        textField('Client_Name', run('2')),
        textField(' client_name', run('3')),
        run('{{client_name}}'),
      ),
      expected: paragraph(
        control({ title: '{{client_name}}', tag: 'text', id: id(0) }, run('1')),
        control({ title: 'Client_Name', tag: 'text', id: id(1) }, run('2')),
        control({ title: ' client_name', tag: 'text', id: id(2) }, run('3')),
        run('{{client_name}}'),
      ),
    },
    {
      name: 'a field inside a text field stays as it stands; the run search passes it by',
      body: paragraph(textField('client_name', textField('case_number', run('داخلي')), run('خارجي'))),
      expected: paragraph(control({ title: 'client_name', tag: 'text', id: id(0) }, textField('case_number', run('داخلي')), run('أحمد بن علي'))),
    },
    {
      name: 'the value goes into the link text; the link stays',
      body: paragraph(textField('court_name', '<w:hyperlink r:id="rId9">' + run('رابط') + run('ثان') + '</w:hyperlink>')),
      expected: paragraph(control({ title: 'court_name', tag: 'text', id: id(0) }, '<w:hyperlink r:id="rId9">' + run('محكمة وهران') + '</w:hyperlink>')),
    },
    {
      name: 'characters XML 1.0 cannot hold are dropped from values',
      body: paragraph(textField('client_name', run('x'))),
      values: new Map([['client_name', 'أحمد\u0001\u0008 \uD800علي\uFFFE\u000B']]),
      expected: paragraph(control({ title: 'client_name', tag: 'text', id: id(0) }, run('أحمد علي'))),
    },
    {
      name: 'text outside the fields keeps its characters, line and paragraph separators too',
      body: paragraph(run('أ\u2028ب\u2029ج\u0085د'), textField('case_number', run('x'))),
      expected: paragraph(run('أ\u2028ب\u2029ج\u0085د'), control({ title: 'case_number', tag: 'text', id: id(0) }, run('2024/15'))),
    },
    {
      name: 'markup characters in values are escaped, spaces at the ends kept',
      body: paragraph(textField('client_name', run('x'))),
      values: new Map([['client_name', '  <b> & "ش" ']]),
      expected: paragraph(control({ title: 'client_name', tag: 'text', id: id(0) }, run('  &lt;b&gt; &amp; "ش" ', { preserve: true }))),
    },
  ];

  // Rows without their own values use the shared map. Two rows bring special ones: of the name
  // with stray characters, U+0001, U+0008, the lone surrogate U+D800, U+FFFE and U+000B vanish and
  // only the space between the words stays; the other checks that "<", ">" and "&" are escaped and
  // outer spaces kept by `xml:space`. Template text outside fields is not cleaned this way:
  // U+2028, U+2029 and U+0085 must survive.
  it.each(cases)('$name', async ({ body, expected, values }) => {
    // An exact string comparison, so attribute order, empty elements and whitespace in the
    // serialised XML all count.
    expect(await filledBody(await buildDocx({ document: documentXml(body) }), values ?? VALUES)).toBe(expected);
  });
});

// A control that still shows its prompt is marked as such in its properties, and the prompt's run
// has a placeholder style. Filling has to clear both, or the real value would still look and act
// like a prompt in Word.
describe('placeholder state', () => {
  // The second row uses a style id other than the built-in one, together with a styles part that
  // declares it, since such ids can differ between templates.
  it.each([
    { name: 'the built-in placeholder style', styles: undefined, styleId: 'PlaceholderText' },
    { name: 'a placeholder style named in styles.xml', styles: stylesXml('Textedelespacerserv'), styleId: 'Textedelespacerserv' },
  ])('a filled control leaves it, keeping its other formatting ($name)', async ({ styles, styleId }) => {
    // Bold stands beside the placeholder style so that the test can tell removing one style
    // reference from dropping all run formatting.
    const placeholderRun = `<w:r><w:rPr><w:rStyle w:val="${styleId}"/><w:b/></w:rPr><w:t>انقر هنا</w:t></w:r>`;
    const template = await buildDocx({
      document: documentXml(paragraph(control({ title: 'client_name', tag: 'text', placeholder: true }, placeholderRun))),
      styles,
    });
    const body = await filledBody(template);
    // Written out by hand because the control ends in a state between the fixture's two forms:
    // `w:placeholder` stays, so Word still knows which prompt belongs to the control, but
    // `w:showingPlcHdr`, the flag saying that the prompt is being shown, is absent.
    expect(body).toBe(
      paragraph(
        '<w:sdt><w:sdtPr><w:alias w:val="client_name"/><w:tag w:val="text"/><w:id w:val="5120000"/>' +
          '<w:placeholder><w:docPart w:val="DefaultPlaceholder_1081868574"/></w:placeholder></w:sdtPr><w:sdtEndPr/>' +
          `<w:sdtContent>${run('أحمد بن علي', { bold: true })}</w:sdtContent></w:sdt>`,
      ),
    );
  });

  it('an unfilled control keeps it, and a run style that is no placeholder stays', async () => {
    // "notes" is no key, so this control gets a new id but keeps its prompt text, its style and
    // its placeholder mark.
    const keep = control({ title: 'notes', tag: 'text', placeholder: true }, run('انقر هنا', { style: 'PlaceholderText' }));
    // The counterpart: the control is filled, but "Strong" is an ordinary character style and must
    // not be stripped with the placeholder ones.
    const styled = textField('client_name', run('x', { style: 'Strong' }));
    const body = await filledBody(await bodyDocx(keep, styled));
    expect(body).toBe(
      paragraph(
        control({ title: 'notes', tag: 'text', placeholder: true, id: id(0) }, run('انقر هنا', { style: 'PlaceholderText' })),
        control({ title: 'client_name', tag: 'text', id: id(1) }, run('أحمد بن علي', { style: 'Strong' })),
      ),
    );
  });
});

describe('the package', () => {
  it('fills headers and footers like the body and keeps every other entry as it was', async () => {
    const image = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // The extra entries are near misses. Both images have names starting with "header" without
    // being header parts, and the footnotes contain a field titled with a key, yet only the body,
    // headers and footers may be filled.
    const template = await buildDocx({
      document: documentXml(paragraph(textField('client_name', run('x')))),
      headers: { 'header1.xml': headerXml(paragraph(textField('case_number', run('رقم')))) },
      footers: { 'footer1.xml': footerXml(paragraph(textField('court_name', run('محكمة')))) },
      extra: {
        'word/media/header_logo.png': image,
        'word/header_banner.png': image,
        'word/footnotes.xml': `<w:footnotes xmlns:w="urn:w">${textField('client_name', run('x'))}</w:footnotes>`,
      },
    });
    const before = await unzipEntries(template);
    const output = await fillTemplatePackage(template, VALUES);
    const after = await unzipEntries(output);

    // Compares the names as a list, so the order of the entries in the package must be kept too,
    // not just the set of them.
    expect([...after.keys()]).toEqual([...before.keys()]);
    const rewritten = ['word/document.xml', 'word/header1.xml', 'word/footer1.xml'];
    for (const [name, bytes] of before) {
      // The entry name is passed as the message, so a failure tells which entry changed.
      if (!rewritten.includes(name)) expect(after.get(name), name).toEqual(bytes);
    }
    const header = await partText(output, 'word/header1.xml');
    const footer = await partText(output, 'word/footer1.xml');
    // The checks below only look for a fragment, which a damaged part could still contain; parsing
    // first rules that out.
    parseXmlStrict(header, 'header');
    parseXmlStrict(footer, 'footer');
    // The body's field comes first, so the header's and footer's take the next ids.
    expect(header).toContain(control({ title: 'case_number', tag: 'text', id: id(1) }, run('2024/15')));
    expect(footer).toContain(control({ title: 'court_name', tag: 'text', id: id(2) }, run('محكمة وهران')));
    // Anchored at the start, since an XML declaration is only allowed as the very first thing in a
    // part.
    expect(await partText(output, 'word/document.xml')).toMatch(/^<\?xml version="1.0" encoding="UTF-8" standalone="yes"\?>/);
  });
});

// Filling is all or nothing: any of these faults rejects the whole call, so the caller gets no
// partly filled package.
describe('templates that cannot be filled', () => {
  // The same tags are accepted when the title is no key. With a key as title, unwrapping or
  // removing the control would silently lose the place where the value belongs, so the engine
  // refuses the template instead.
  const misplaced = (tag: string) => bodyDocx(control({ title: 'client_name', tag }, run('x')));
  // Accepts raw bytes as well as text, because a body that is not UTF-8 cannot be expressed as a
  // string.
  const withBody = (document: string | Uint8Array) => buildDocx({ document });
  // The messages matter as much as the failure, since they name the part or control to mend. XML
  // knows only five named entities without a declaration, so "&nbsp;" is an error even though HTML
  // has it, and "&#1;" is refused because XML 1.0 forbids U+0001 even as a reference.
  const cases: { name: string; template: () => Promise<Uint8Array>; message: RegExp }[] = [
    { name: 'a file in the older .doc format', template: async () => LEGACY_DOC_BYTES, message: /not a Word package/ },
    { name: 'a text file', template: async () => new TextEncoder().encode('hello'), message: /not a Word package/ },
    { name: 'a package without word/document.xml', template: () => buildDocx({}), message: /no word\/document\.xml/ },
    ...['plain', 'table', 'img', 'list'].map((tag) => ({
      name: `a "${tag}" control titled with a key`,
      template: () => misplaced(tag),
      message: new RegExp(`titled "client_name" is tagged "${tag}"`),
    })),
    {
      name: 'a key-titled group inside a header',
      // The body is fine here, so this passes only if headers go through the same check as the
      // body.
      template: () =>
        buildDocx({
          document: documentXml(paragraph(run('x'))),
          headers: { 'header2.xml': headerXml(control({ title: 'case_number', tag: 'plain' }, paragraph(run('x')))) },
        }),
      message: /"case_number" is tagged "plain"/,
    },
    { name: 'an unclosed element', template: () => withBody(documentXml('<w:p><w:r></w:p>')), message: /document\.xml is not well-formed XML/ },
    { name: 'a bare ampersand', template: () => withBody(documentXml(paragraph(run('أ & ب')))), message: /"&" that starts no reference/ },
    { name: 'an unknown entity', template: () => withBody(documentXml(paragraph(run('&nbsp;')))), message: /not well-formed/ },
    { name: 'a control character', template: () => withBody(documentXml(paragraph(run('\u0001')))), message: /character XML does not allow/ },
    { name: 'a reference to a control character', template: () => withBody(documentXml(paragraph(run('&#1;')))), message: /refers to a character/ },
    { name: 'an unbound prefix', template: () => withBody('<w:document><w:body/></w:document>'), message: /not well-formed/ },
    { name: 'bytes that are not UTF-8', template: () => withBody(new Uint8Array([0x3c, 0x61, 0x3e, 0xff, 0x3c, 0x2f, 0x61, 0x3e])), message: /not UTF-8/ },
    {
      name: 'a malformed header',
      // Again only the header is broken, and the message has to name that part, not the body.
      template: () => buildDocx({ document: documentXml(paragraph(run('x'))), headers: { 'header1.xml': '<w:hdr xmlns:w="urn:w"><w:p>' } }),
      message: /header1\.xml is not well-formed/,
    },
  ];

  it.each(cases)('$name fails', async ({ template, message }) => {
    // The template is awaited before the engine is called, so a fault in a fixture fails the test
    // by itself and cannot pass for the expected rejection. The promise is kept unawaited so that
    // both checks below examine the one rejection without filling twice.
    const failure = fillTemplatePackage(await template(), VALUES);
    // The engine's own error type is required, so an error leaking out of the zip or XML library
    // would fail here even if its text matched.
    await expect(failure).rejects.toBeInstanceOf(TemplateEngineError);
    await expect(failure).rejects.toThrow(message);
  });
});
