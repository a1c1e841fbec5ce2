/**
 * `LegalUpdate`: a fetched legal news item, never stored, and the pure rules around it:
 * the colour of its source and how the links of the official pages become addresses.
 */
export interface LegalUpdate {
  title: string;
  /** A date or a date label, shown as it is. */
  date: string;
  /** "المحكمة العليا", "وزارة العدل", "الجريدة الرسمية" or "مجلس الدولة". */
  source: string;
  /** The page the card's button opens. */
  url: string;
  summary: string;
}

export const LEGAL_UPDATE_SOURCES = {
  supremeCourt: 'المحكمة العليا',
  ministry: 'وزارة العدل',
  officialJournal: 'الجريدة الرسمية',
  councilOfState: 'مجلس الدولة',
} as const;

export type SourceColour = 'green' | 'blue' | 'red' | 'brown' | 'grey';

export const SOURCE_COLOUR_VALUES: Readonly<Record<SourceColour, string>> = {
  green: '#4CAF50',
  blue: '#2196F3',
  red: '#F44336',
  brown: '#795548',
  grey: '#9E9E9E',
};

/** The colour of a source label; the first word found decides. */
export function sourceColour(source: string): SourceColour {
  if (source.includes('الجريدة')) return 'green';
  if (source.includes('العدل')) return 'blue';
  if (source.includes('مجلس')) return 'red';
  if (source.includes('العليا')) return 'brown';
  return 'grey';
}

/**
 * The address of a link on the Supreme Court's decisions page: none or empty gives the
 * bare origin, one beginning with "http" stays as written, any other is resolved
 * against the page (and gives the bare origin when it does not resolve).
 */
export function supremeCourtLinkUrl(href: string | null, origin: string, pageUrl: string): string {
  if (href === null || href === '') return origin;
  if (href.startsWith('http')) return href;
  try {
    return new URL(href, pageUrl).href;
  } catch {
    return origin;
  }
}

/** A link of a news page resolved against that page; the page itself when the link is missing or does not resolve. */
export function resolvedLink(href: string | null, pageUrl: string): string {
  if (href === null || href === '') return pageUrl;
  try {
    return new URL(href, pageUrl).href;
  } catch {
    return pageUrl;
  }
}
