/**
 * The Word template engine: fills the content controls of a .docx package with
 * text values.
 *
 * A field is a content control (`w:sdt`) whose properties hold a title (`alias`),
 * a tag and an id, each with a `val`. The title is the field's key, the tag its
 * kind. Only text fields ("text", "link") that lie in no other field receive a
 * value; groups ("plain"), tables ("table") and images ("img") are unwrapped,
 * repeated lists ("list") are removed. A non-text field titled with a key that has
 * a value is a template fault and fails the whole fill.
 *
 * Every XML part is read strictly: a part that is not well-formed UTF-8 XML is a
 * failure, never a silent repair, and every part written is checked to read back
 * strictly, so a fill never yields a file Word cannot open.
 */
import JSZip from 'jszip';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import type { Document, Element, Node } from '@xmldom/xmldom';

/** Field key → the text that goes into the fields titled with it. */
export type FieldValues = ReadonlyMap<string, string>;

/** A template the engine cannot fill: not a Word package, a malformed part, a misplaced key. */
export class TemplateEngineError extends Error {
  override readonly name = 'TemplateEngineError';
}

/** The first id given to a rewritten text field; each further one is one higher. */
export const FIRST_FIELD_ID = 5120000;

const DOCUMENT_PART = 'word/document.xml';
const STYLES_PART = 'word/styles.xml';
const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
/** The built-in style id Word gives placeholder text; localised templates may name it otherwise in styles.xml. */
const PLACEHOLDER_STYLE_ID = 'PlaceholderText';
const PLACEHOLDER_STYLE_NAME = 'Placeholder Text';

const FIELD_KINDS = ['text', 'link', 'plain', 'table', 'img', 'list'] as const;
type FieldKind = (typeof FIELD_KINDS)[number];

interface Field {
  readonly key: string;
  readonly kind: FieldKind;
  readonly element: Element;
  readonly content: Element;
  /** Fields found inside this one's content; they belong to it. */
  readonly inner: Field[];
}

interface ExaminedPart {
  readonly name: string;
  readonly document: Document;
}

interface FillContext {
  nextId: number;
  readonly placeholderStyles: ReadonlySet<string>;
}

/**
 * Fills the template package `template` with `values` and returns the bytes of the
 * filled package. Throws `TemplateEngineError` when the template cannot be filled.
 */
export async function fillTemplatePackage(template: Uint8Array, values: FieldValues): Promise<Uint8Array> {
  const zip = await openPackage(template);
  const parts: ExaminedPart[] = [];
  for (const name of examinedPartNames(zip)) {
    parts.push({ name, document: parseXmlStrict(await readPartText(zip, name), name) });
  }
  const context: FillContext = { nextId: FIRST_FIELD_ID, placeholderStyles: await placeholderStyleIds(zip) };

  // The outermost fields of every part, by key: keys in order of first occurrence,
  // fields in document order. Ids are given in this order.
  const fieldsByKey = new Map<string, Field[]>();
  for (const part of parts) {
    const found: Field[] = [];
    collectFields(part.document, found);
    for (const field of found) {
      const list = fieldsByKey.get(field.key);
      if (list) list.push(field);
      else fieldsByKey.set(field.key, [field]);
    }
  }
  refuseValuesForNonTextFields(fieldsByKey, values);

  for (const [key, fields] of fieldsByKey) {
    for (const field of fields) applyField(field, values.get(key), context);
  }

  for (const part of parts) zip.file(part.name, new TextEncoder().encode(serializeChecked(part.document, part.name)));
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 6 } });
}

// ---------------------------------------------------------------------------
// The package

async function openPackage(bytes: Uint8Array): Promise<JSZip> {
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(bytes, { checkCRC32: true });
  } catch (error) {
    throw new TemplateEngineError(`the template is not a Word package (.docx): ${messageOf(error)}`);
  }
  const body = zip.files[DOCUMENT_PART];
  if (!body || body.dir) throw new TemplateEngineError(`the package has no ${DOCUMENT_PART}`);
  return zip;
}

/**
 * The parts whose fields are filled: the body, then the header parts, then the
 * footer parts. A header or footer entry names its part as "word/" and the entry's
 * last path segment. Entries that only bear the word in their name (an image
 * "header.png", a part kept elsewhere) name no XML part of `word/` and are passed by.
 */
function examinedPartNames(zip: JSZip): string[] {
  const names = [DOCUMENT_PART];
  const entryNames = Object.keys(zip.files);
  for (const marker of ['header', 'footer']) {
    for (const entryName of entryNames) {
      if (zip.files[entryName].dir || !entryName.includes(marker) || entryName.includes('.rels')) continue;
      const partName = `word/${entryName.slice(entryName.lastIndexOf('/') + 1)}`;
      const part = zip.files[partName];
      if (!partName.endsWith('.xml') || !part || part.dir || names.includes(partName)) continue;
      names.push(partName);
    }
  }
  return names;
}

async function readPartText(zip: JSZip, name: string): Promise<string> {
  const bytes = await zip.files[name].async('uint8array');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new TemplateEngineError(`${name} is not UTF-8 text`);
  }
}

/** Ids of the character styles that mark placeholder text. */
async function placeholderStyleIds(zip: JSZip): Promise<Set<string>> {
  const ids = new Set([PLACEHOLDER_STYLE_ID]);
  const stylesEntry = zip.files[STYLES_PART];
  if (!stylesEntry || stylesEntry.dir) return ids;
  const styles = parseXmlStrict(await readPartText(zip, STYLES_PART), STYLES_PART);
  for (const style of descendantsNamed(styles, 'style')) {
    const name = firstChildNamed(style, 'name');
    const styleId = attributeByLocalName(style, 'styleId');
    if (name && styleId !== null && attributeByLocalName(name, 'val') === PLACEHOLDER_STYLE_NAME) ids.add(styleId);
  }
  return ids;
}

// ---------------------------------------------------------------------------
// Strict XML

// Characters outside the XML 1.0 `Char` production (lone surrogates included).
const NON_XML_CHARS = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
const HAS_NON_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
const MARKUP_WITH_FREE_TEXT = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>/g;
const BARE_AMPERSAND = /&(?!(?:[A-Za-z_:][\w.:-]*|#[0-9]+|#x[0-9A-Fa-f]+);)/;

/** `text` without the characters that XML 1.0 cannot hold. */
export function xmlSafeText(text: string): string {
  return text.replace(NON_XML_CHARS, '');
}

/**
 * Parses `source` as XML and throws `TemplateEngineError` at the first fault,
 * including the ones the DOM parser would otherwise repair in silence (a bare "&",
 * "]]>" in text, characters XML 1.0 forbids).
 */
export function parseXmlStrict(source: string, partName: string): Document {
  const fault = (reason: string): TemplateEngineError =>
    new TemplateEngineError(`${partName} is not well-formed XML: ${reason}`);
  if (HAS_NON_XML_CHAR.test(source)) throw fault('it holds a character XML does not allow');
  const outsideMarkup = source.replace(MARKUP_WITH_FREE_TEXT, '');
  if (BARE_AMPERSAND.test(outsideMarkup)) throw fault('an "&" that starts no reference');
  if (outsideMarkup.includes(']]>')) throw fault('"]]>" outside a CDATA section');
  const parser = new DOMParser({
    onError: (level, message) => {
      throw fault(`${level}: ${message}`);
    },
    // XML 1.0 line ends only; the parser's default also rewrites U+0085, U+2028 and U+2029.
    normalizeLineEndings: (text) => text.replace(/\r\n?/g, '\n'),
  });
  let document: Document;
  try {
    document = parser.parseFromString(source, 'application/xml');
  } catch (error) {
    throw error instanceof TemplateEngineError ? error : fault(messageOf(error));
  }
  if (!document.documentElement) throw fault('no root element');
  // A character reference such as "&#1;" passes the parser; the text it gives must still be XML.
  for (const node of allNodes(document)) {
    const texts = node.nodeType === node.ELEMENT_NODE ? attributeValues(node as Element) : [node.nodeValue ?? ''];
    if (texts.some((text) => HAS_NON_XML_CHAR.test(text))) throw fault('it refers to a character XML does not allow');
  }
  return document;
}

/** Serialises a rewritten part and proves that it reads back strictly. */
function serializeChecked(document: Document, partName: string): string {
  // The serializer's own well-formedness check refuses the XML declaration, so the
  // written text is checked by reading it back.
  const text = new XMLSerializer().serializeToString(document);
  parseXmlStrict(text, partName);
  return text;
}

// ---------------------------------------------------------------------------
// Fields

/** The parts of a content control, or null when it lacks one (then it is no field). */
function controlParts(sdt: Element): { key: string; tag: string; id: Element; content: Element } | null {
  const properties = firstChildNamed(sdt, 'sdtPr');
  const content = firstChildNamed(sdt, 'sdtContent');
  if (!properties || !content) return null;
  const alias = firstChildNamed(properties, 'alias');
  const tag = firstChildNamed(properties, 'tag');
  const id = firstChildNamed(properties, 'id');
  if (!alias || !tag || !id) return null;
  const key = attributeByLocalName(alias, 'val');
  const kind = attributeByLocalName(tag, 'val');
  if (key === null || kind === null || attributeByLocalName(id, 'val') === null) return null;
  return { key, tag: kind, id, content };
}

function readField(sdt: Element): Field | null {
  const parts = controlParts(sdt);
  if (!parts || !isFieldKind(parts.tag)) return null;
  return { key: parts.key, kind: parts.tag, element: sdt, content: parts.content, inner: [] };
}

function isFieldKind(tag: string): tag is FieldKind {
  return (FIELD_KINDS as readonly string[]).includes(tag);
}

/**
 * Depth-first, in document order: a field is recorded and its content searched for
 * the fields that belong to it; a content control that is no field is passed by
 * with all it holds.
 */
function collectFields(node: Node, found: Field[]): void {
  for (const child of childElements(node)) {
    if (child.localName !== 'sdt') {
      collectFields(child, found);
      continue;
    }
    const field = readField(child);
    if (!field) continue;
    collectFields(field.content, field.inner);
    found.push(field);
  }
}

function refuseValuesForNonTextFields(fieldsByKey: ReadonlyMap<string, Field[]>, values: FieldValues): void {
  for (const [key, fields] of fieldsByKey) {
    if (!values.has(key)) continue;
    const misplaced = fields.find((field) => !isTextKind(field.kind));
    if (misplaced) {
      throw new TemplateEngineError(
        `the content control titled "${key}" is tagged "${misplaced.kind}"; only "text" and "link" controls take a value`,
      );
    }
  }
}

function isTextKind(kind: FieldKind): boolean {
  return kind === 'text' || kind === 'link';
}

function applyField(field: Field, value: string | undefined, context: FillContext): void {
  switch (field.kind) {
    case 'text':
    case 'link':
      replaceTextField(field, value, context);
      return;
    case 'plain':
      for (const inner of field.inner) applyField(inner, undefined, context);
      unwrap(field);
      return;
    case 'table':
    case 'img':
      unwrap(field);
      return;
    case 'list':
      field.element.parentNode?.removeChild(field.element);
      return;
  }
}

/**
 * Puts a copy of the control in the field's place under a new id. With a value, the
 * copy's first run takes it and the control leaves Word's placeholder state (else
 * Word would show the value as grey placeholder text that the first keystroke
 * erases). Fields inside a text field stay as they stand.
 */
function replaceTextField(field: Field, value: string | undefined, context: FillContext): void {
  const control = field.element.cloneNode(true) as Element;
  const parts = controlParts(control);
  if (!parts) return;
  parts.id.setAttribute(attributeQualifiedName(parts.id, 'val'), String(context.nextId));
  context.nextId += 1;
  if (value !== undefined && writeValue(parts.content, value, context.placeholderStyles)) {
    const properties = firstChildNamed(control, 'sdtPr');
    const showing = properties ? firstChildNamed(properties, 'showingPlcHdr') : null;
    if (showing) showing.parentNode?.removeChild(showing);
  }
  field.element.parentNode?.replaceChild(control, field.element);
}

/**
 * Writes `value` into the first run under `content` and removes that run's sibling
 * runs. Returns false, changing nothing, when there is no run or the run has no text
 * element. Runs in other paragraphs, and anything that is not a run, stay.
 */
function writeValue(content: Element, value: string, placeholderStyles: ReadonlySet<string>): boolean {
  const run = firstRun(content);
  const text = run ? firstChildNamed(run, 't') : null;
  if (!run || !text) return false;
  const container = run.parentNode;
  if (container) {
    for (const sibling of childElements(container)) {
      if (sibling !== run && sibling.localName === 'r') container.removeChild(sibling);
    }
  }
  writeLines(text, xmlSafeText(value).split('\n'));
  dropPlaceholderStyle(run, placeholderStyles);
  return true;
}

/** First run in document order, not looking into nested content controls. */
function firstRun(node: Node): Element | null {
  for (const child of childElements(node)) {
    if (child.localName === 'r') return child;
    if (child.localName === 'sdt') continue;
    const found = firstRun(child);
    if (found) return found;
  }
  return null;
}

/**
 * One line: the text element holds it. Several lines: each line, in a copy of the
 * text element, followed by a line break, the last one too.
 */
function writeLines(text: Element, lines: readonly string[]): void {
  const document = ownerDocumentOf(text);
  setText(text, lines[0] ?? '');
  if (lines.length < 2) return;
  const insertAfter = (node: Node, anchor: Node): Node => {
    anchor.parentNode?.insertBefore(node, anchor.nextSibling);
    return node;
  };
  const lineBreak = (): Element => document.createElementNS(text.namespaceURI, qualifiedName(text.prefix, 'br'));
  let last: Node = insertAfter(lineBreak(), text);
  for (const line of lines.slice(1)) {
    const copy = text.cloneNode(false) as Element;
    setText(copy, line);
    last = insertAfter(lineBreak(), insertAfter(copy, last));
  }
}

/** Sets a text element's text; spaces at either end are kept by marking the element to preserve them. */
function setText(text: Element, value: string): void {
  while (text.firstChild) text.removeChild(text.firstChild);
  text.appendChild(ownerDocumentOf(text).createTextNode(value));
  if (/^\s|\s$/.test(value) && text.getAttributeNS(XML_NAMESPACE, 'space') === null) {
    text.setAttributeNS(XML_NAMESPACE, 'xml:space', 'preserve');
  }
}

function dropPlaceholderStyle(run: Element, placeholderStyles: ReadonlySet<string>): void {
  const properties = firstChildNamed(run, 'rPr');
  const style = properties ? firstChildNamed(properties, 'rStyle') : null;
  if (!properties || !style) return;
  const styleId = attributeByLocalName(style, 'val');
  if (styleId === null || !placeholderStyles.has(styleId)) return;
  properties.removeChild(style);
  if (childElements(properties).length === 0) run.removeChild(properties);
}

function unwrap(field: Field): void {
  const parent = field.element.parentNode;
  if (!parent) return;
  while (field.content.firstChild) parent.insertBefore(field.content.firstChild, field.element);
  parent.removeChild(field.element);
}

// ---------------------------------------------------------------------------
// DOM helpers (names compared by their local part)

function ownerDocumentOf(node: Node): Document {
  const document = node.ownerDocument;
  if (!document) throw new TemplateEngineError('an element outside its part');
  return document;
}

function childElements(node: Node): Element[] {
  const elements: Element[] = [];
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === child.ELEMENT_NODE) elements.push(child as Element);
  }
  return elements;
}

function firstChildNamed(element: Element, localName: string): Element | null {
  return childElements(element).find((child) => child.localName === localName) ?? null;
}

function descendantsNamed(node: Node, localName: string): Element[] {
  const found: Element[] = [];
  for (const child of childElements(node)) {
    if (child.localName === localName) found.push(child);
    found.push(...descendantsNamed(child, localName));
  }
  return found;
}

function* allNodes(node: Node): Generator<Node> {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    yield child;
    yield* allNodes(child);
  }
}

function attributeValues(element: Element): string[] {
  return Array.from(element.attributes, (attribute) => attribute.value);
}

function attributeNode(element: Element, localName: string): { name: string; value: string } | null {
  for (const attribute of element.attributes) {
    if ((attribute.localName ?? attribute.name) === localName) return { name: attribute.name, value: attribute.value };
  }
  return null;
}

function attributeByLocalName(element: Element, localName: string): string | null {
  return attributeNode(element, localName)?.value ?? null;
}

function attributeQualifiedName(element: Element, localName: string): string {
  return attributeNode(element, localName)?.name ?? localName;
}

function qualifiedName(prefix: string | null, localName: string): string {
  return prefix ? `${prefix}:${localName}` : localName;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
