/**
 * The petition editor's draft: six plain texts in a fixed order, each with the caret or
 * range the user placed in it (none until one is placed: a text box reports a caret at
 * 0 even untouched, so the editor keeps its own). What the editor does to the texts
 * (insertion, a case import, the export map) is here, apart from the screen.
 */
import type { PetitionFields } from '../../billing/logic/petition_document';
import type { CaseModel, ClientModel } from '../../data/models';

export const DRAFT_KEYS = ['title', 'plaintiff', 'defendant', 'facts', 'grounds', 'requests'] as const;
export type DraftKey = (typeof DRAFT_KEYS)[number];

export const INITIAL_TITLE = 'عريضة افتتاحية دعوى';

/** A caret (start = end) or a range, in UTF-16 units, start never after end. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface DraftField {
  readonly text: string;
  /** None until the user places a caret; cleared whenever the editor sets the text itself. */
  readonly selection: TextSelection | null;
}

export type Draft = Readonly<Record<DraftKey, DraftField>>;

/** The six texts alone: what the history keeps and the checker reads. */
export type DraftTexts = Readonly<Record<DraftKey, string>>;

export function isDraftKey(key: string): key is DraftKey {
  return (DRAFT_KEYS as readonly string[]).includes(key);
}

export function initialDraft(): Draft {
  return Object.fromEntries(DRAFT_KEYS.map((key) => [key, { text: key === 'title' ? INITIAL_TITLE : '', selection: null }])) as Record<DraftKey, DraftField>;
}

export function draftTexts(draft: Draft): DraftTexts {
  return Object.fromEntries(DRAFT_KEYS.map((key) => [key, draft[key].text])) as Record<DraftKey, string>;
}

/** The draft with the given texts set (their selections cleared); other fields unchanged. */
export function withTexts(draft: Draft, texts: Readonly<Partial<Record<string, string>>>): Draft {
  const next: Record<DraftKey, DraftField> = { ...draft };
  for (const key of DRAFT_KEYS) {
    const text = texts[key];
    if (text !== undefined) next[key] = { text, selection: null };
  }
  return next;
}

/**
 * Inserts `inserted` into the field last tapped (else "facts"): at the end when that
 * field has no selection, else over its range; the caret then stands right after the
 * inserted text.
 */
export function insertIntoDraft(draft: Draft, activeKey: DraftKey | null, inserted: string): Draft {
  const key = activeKey ?? 'facts';
  const { text, selection } = draft[key];
  const start = selection === null ? text.length : Math.min(selection.start, text.length);
  const end = selection === null ? text.length : Math.min(Math.max(selection.end, start), text.length);
  const caret = start + inserted.length;
  return { ...draft, [key]: { text: text.slice(0, start) + inserted + text.slice(end), selection: { start: caret, end: caret } } };
}

/** Every occurrence of `search` (exact, left to right, not overlapping) replaced literally; the result is not searched again. */
export function replaceEvery(text: string, search: string, replacement: string): string {
  return text.split(search).join(replacement);
}

/** The texts after a replace-all: every field holding the search text, in key order. An empty search changes nothing. */
export function replacedTexts(texts: DraftTexts, search: string, replacement: string): DraftTexts {
  if (search === '') return texts;
  return Object.fromEntries(DRAFT_KEYS.map((key) => [key, texts[key].includes(search) ? replaceEvery(texts[key], search, replacement) : texts[key]])) as Record<
    DraftKey,
    string
  >;
}

export const OPPONENT_BLANK = '.'.repeat(15);

/**
 * The texts a case import writes: the title, the client's name as plaintiff (only when
 * the client is found), the opponent (15 dots without one), the facts and the grounds;
 * the requests are left as they are.
 */
export function caseImportTexts(record: CaseModel, client: ClientModel | null): Partial<Record<DraftKey, string>> {
  return {
    title: `عريضة - ${record.title}`,
    ...(client === null ? {} : { plaintiff: client.name }),
    defendant: record.opponentName === '' ? OPPONENT_BLANK : record.opponentName,
    facts: `بخصوص الوقائع، يتلخص النزاع في أن:\n${record.description}`,
    grounds: `حيث أن الإجراء المطلوب (${record.remedyType}) مبرر قانونا.\nحيث أن طلبات المدعي مؤسسة في القانون المذكور.`,
  };
}

export const EXPORT_BLANK = '.'.repeat(21);

/**
 * The petition field map the editor prints: eleven keys in order, `type` the last piece
 * of the title split at every single space, blanks for the court, the section and the
 * two addresses, and no judgment keys.
 */
export function petitionExportFields(texts: DraftTexts): PetitionFields {
  return {
    type: texts.title.split(' ').at(-1) ?? '',
    court_name: EXPORT_BLANK,
    section_name: EXPORT_BLANK,
    plaintiff_name: texts.plaintiff,
    plaintiff_address: EXPORT_BLANK,
    defendant_name: texts.defendant,
    defendant_address: EXPORT_BLANK,
    subject: texts.title,
    facts: texts.facts,
    grounds: texts.grounds,
    requests: texts.requests,
  };
}
