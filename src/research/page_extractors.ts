/**
 * What each official page yields, read with cheerio: texts (trimmed) and link
 * addresses exactly as written. These run inside the parse worker (page_worker.ts);
 * the host turns them into records on its own clock.
 */
import { load } from 'cheerio';

/** One element of a page: its trimmed text and its `href` as written (null when it has none). */
export interface PageLink {
  text: string;
  href: string | null;
}

export type PageKind = 'journal' | 'supremeCourt' | 'news' | 'councilOfState';

/** A journal link is a ruling when its trimmed text contains one of these words. */
export const RULING_KEYWORDS: readonly string[] = ['قرار', 'اجتهاد', 'مجلة', 'المبدأ'];
/** No more rulings than this are taken from the journal page. */
export const MAX_RULINGS = 25;
export const MAX_NEWS = 5;
export const COUNCIL_KEYWORDS: readonly string[] = ['قرارات', 'نشاطات'];
export const MAX_COUNCIL_HEADINGS = 3;

export function isRulingText(text: string): boolean {
  return RULING_KEYWORDS.some((word) => text.includes(word));
}

/** The journal's ruling links, in document order, at most 25 (the walk stops there). */
export function extractRulingLinks(html: string): PageLink[] {
  const $ = load(html);
  const links: PageLink[] = [];
  for (const element of $('a').toArray()) {
    const link = $(element);
    const text = link.text().trim();
    if (!isRulingText(text)) continue;
    links.push({ text, href: link.attr('href') ?? null });
    if (links.length >= MAX_RULINGS) break;
  }
  return links;
}

/**
 * The Supreme Court's columns: per ".wp-block-column", its first "h2, h3, a" in
 * document order; a column without one, or whose first one has a blank text, is skipped.
 */
export function extractDecisionColumns(html: string): PageLink[] {
  const $ = load(html);
  const found: PageLink[] = [];
  for (const column of $('.wp-block-column').toArray()) {
    const first = $(column).find('h2, h3, a').first();
    if (first.length === 0) continue;
    const text = first.text().trim();
    if (text === '') continue;
    found.push({ text, href: first.attr('href') ?? '' });
  }
  return found;
}

/** The Ministry's news titles: the first 5 of ".post-title, .entry-title", then the blank ones dropped; the link of the first `a` inside. */
export function extractNewsTitles(html: string): PageLink[] {
  const $ = load(html);
  return $('.post-title, .entry-title')
    .toArray()
    .slice(0, MAX_NEWS)
    .map((element) => {
      const title = $(element);
      return { text: title.text().trim(), href: title.find('a').first().attr('href') ?? null };
    })
    .filter((item) => item.text !== '');
}

/** The Council of State's headings: the "h2, h3" holding one of its words, the first 3 of those, the blank ones dropped. */
export function extractCouncilHeadings(html: string): PageLink[] {
  const $ = load(html);
  return $('h2, h3')
    .toArray()
    .map((element) => $(element).text())
    .filter((text) => COUNCIL_KEYWORDS.some((word) => text.includes(word)))
    .slice(0, MAX_COUNCIL_HEADINGS)
    .map((text) => ({ text: text.trim(), href: null }))
    .filter((item) => item.text !== '');
}

export const EXTRACTORS: Readonly<Record<PageKind, (html: string) => PageLink[]>> = {
  journal: extractRulingLinks,
  supremeCourt: extractDecisionColumns,
  news: extractNewsTitles,
  councilOfState: extractCouncilHeadings,
};
