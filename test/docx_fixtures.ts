/**
 * Small Word packages for the template tests, built with jszip: a body, optional
 * headers, footers and styles, and the content controls that templates carry.
 */
import JSZip from 'jszip';

export const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const R_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const REL_TYPE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

export interface RunOptions {
  bold?: boolean;
  style?: string;
  preserve?: boolean;
}

/** A run of text. */
export function run(text: string, options: RunOptions = {}): string {
  const properties = [options.style ? `<w:rStyle w:val="${options.style}"/>` : '', options.bold ? '<w:b/>' : ''].join('');
  const rPr = properties ? `<w:rPr>${properties}</w:rPr>` : '';
  const space = options.preserve ? ' xml:space="preserve"' : '';
  return `<w:r>${rPr}<w:t${space}>${text}</w:t></w:r>`;
}

export function paragraph(...inner: string[]): string {
  return `<w:p>${inner.join('')}</w:p>`;
}

export interface ControlOptions {
  /** The control's title (alias); omitted when undefined. */
  title?: string;
  /** The control's tag; omitted when undefined. */
  tag?: string;
  id?: string;
  /** Leave the id element out. */
  noId?: boolean;
  /** Word's placeholder state: `w:showingPlcHdr` and a docPart reference. */
  placeholder?: boolean;
  /** Leave the content element out. */
  noContent?: boolean;
}

/** A content control (`w:sdt`) around `content` (runs, paragraphs, cells or rows). */
export function control(options: ControlOptions, ...content: string[]): string {
  const properties = [
    options.title !== undefined ? `<w:alias w:val="${options.title}"/>` : '',
    options.tag !== undefined ? `<w:tag w:val="${options.tag}"/>` : '',
    options.noId ? '' : `<w:id w:val="${options.id ?? '123'}"/>`,
    options.placeholder ? '<w:placeholder><w:docPart w:val="DefaultPlaceholder_1081868574"/></w:placeholder><w:showingPlcHdr/>' : '',
  ].join('');
  const body = options.noContent ? '' : `<w:sdtContent>${content.join('')}</w:sdtContent>`;
  return `<w:sdt><w:sdtPr>${properties}</w:sdtPr><w:sdtEndPr/>${body}</w:sdt>`;
}

/** A text field: a control titled `key` and tagged "text". */
export function textField(key: string, ...content: string[]): string {
  return control({ title: key, tag: 'text' }, ...content);
}

export function table(...rows: string[]): string {
  return `<w:tbl><w:tblPr/><w:tblGrid><w:gridCol w:w="2000"/></w:tblGrid>${rows.join('')}</w:tbl>`;
}

export function row(...cells: string[]): string {
  return `<w:tr>${cells.join('')}</w:tr>`;
}

export function cell(...paragraphs: string[]): string {
  return `<w:tc><w:tcPr><w:tcW w:w="2000" w:type="dxa"/></w:tcPr>${paragraphs.join('')}</w:tc>`;
}

const ROOT_NAMESPACES = `xmlns:w="${W_NS}" xmlns:r="${R_NS}"`;
const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';

export function documentXml(...body: string[]): string {
  return `${DECLARATION}<w:document ${ROOT_NAMESPACES}><w:body>${body.join('')}<w:sectPr/></w:body></w:document>`;
}

export function headerXml(...paragraphs: string[]): string {
  return `${DECLARATION}<w:hdr ${ROOT_NAMESPACES}>${paragraphs.join('')}</w:hdr>`;
}

export function footerXml(...paragraphs: string[]): string {
  return `${DECLARATION}<w:ftr ${ROOT_NAMESPACES}>${paragraphs.join('')}</w:ftr>`;
}

/** A styles part declaring a placeholder character style under the given (localised) id. */
export function stylesXml(placeholderStyleId: string): string {
  return (
    `${DECLARATION}<w:styles xmlns:w="${W_NS}">` +
    `<w:style w:type="character" w:styleId="${placeholderStyleId}"><w:name w:val="Placeholder Text"/>` +
    '<w:rPr><w:color w:val="808080"/></w:rPr></w:style></w:styles>'
  );
}

export interface DocxParts {
  /** The whole `word/document.xml` text (see `documentXml`); a string as is, even malformed. */
  document?: string | Uint8Array;
  /** Header parts by their name under word/, e.g. { 'header1.xml': headerXml(...) }. */
  headers?: Record<string, string | Uint8Array>;
  footers?: Record<string, string | Uint8Array>;
  styles?: string;
  /** Further entries by full name, stored as given. */
  extra?: Record<string, string | Uint8Array>;
}

/** Builds a .docx package: content types and relationships first, then the parts. */
export async function buildDocx(parts: DocxParts): Promise<Uint8Array> {
  const zip = new JSZip();
  const headers = Object.entries(parts.headers ?? {});
  const footers = Object.entries(parts.footers ?? {});
  const overrides = [
    ...headers.map(([name]) => override(name, 'header')),
    ...footers.map(([name]) => override(name, 'footer')),
  ].join('');
  zip.file(
    '[Content_Types].xml',
    `${DECLARATION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
      `${overrides}</Types>`,
  );
  zip.file(
    '_rels/.rels',
    `${DECLARATION}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      `<Relationship Id="rId1" Type="${REL_TYPE}/officeDocument" Target="word/document.xml"/></Relationships>`,
  );
  if (parts.document !== undefined) zip.file('word/document.xml', parts.document);
  const relations = [
    ...headers.map(([name], index) => relation(`rIdH${index}`, 'header', name)),
    ...footers.map(([name], index) => relation(`rIdF${index}`, 'footer', name)),
  ].join('');
  zip.file(
    'word/_rels/document.xml.rels',
    `${DECLARATION}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${relations}</Relationships>`,
  );
  for (const [name, xml] of [...headers, ...footers]) zip.file(`word/${name}`, xml);
  if (parts.styles !== undefined) zip.file('word/styles.xml', parts.styles);
  for (const [name, data] of Object.entries(parts.extra ?? {})) zip.file(name, data);
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
}

function override(name: string, kind: 'header' | 'footer'): string {
  return `<Override PartName="/word/${name}" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.${kind}+xml"/>`;
}

function relation(id: string, kind: 'header' | 'footer', name: string): string {
  return `<Relationship Id="${id}" Type="${REL_TYPE}/${kind}" Target="${name}"/>`;
}

/** A one-paragraph body holding `inner`. */
export function bodyDocx(...inner: string[]): Promise<Uint8Array> {
  return buildDocx({ document: documentXml(paragraph(...inner)) });
}

/** The start of a file in the older .doc format (an OLE compound file), which is no ZIP package. */
export const LEGACY_DOC_BYTES = new Uint8Array([
  0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array<number>(504).fill(0),
]);

/** Every entry of a package: name → bytes, in entry order. */
export async function unzipEntries(bytes: Uint8Array): Promise<Map<string, Uint8Array>> {
  const zip = await JSZip.loadAsync(bytes, { checkCRC32: true });
  const entries = new Map<string, Uint8Array>();
  for (const name of Object.keys(zip.files)) {
    if (!zip.files[name].dir) entries.set(name, await zip.files[name].async('uint8array'));
  }
  return entries;
}

/** One entry of a package as UTF-8 text. */
export async function partText(bytes: Uint8Array, name: string): Promise<string> {
  const entry = (await unzipEntries(bytes)).get(name);
  if (!entry) throw new Error(`no entry ${name}`);
  return new TextDecoder('utf-8', { fatal: true }).decode(entry);
}
