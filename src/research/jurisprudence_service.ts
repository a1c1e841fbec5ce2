/**
 * `JurisprudenceService.fetchLatestRulings`: the latest Supreme Court rulings, read from
 * the Ministry of Justice's page of the Supreme Court journal. Each link whose text
 * looks like a ruling becomes one `JurisprudenceModel`, in page order, at most 25,
 * with a branch of law inferred from its title. The call never fails: a reply other
 * than 200 gives an empty list, and any failure is logged and gives an empty list.
 *
 * The page address is an installation setting (`jurisprudence_page_url`; unset, the
 * journal's path on the Ministry's site, `mj_origin`). The request carries a
 * desktop-browser user agent and a time-out of 15 s that covers the body too, and the
 * page is parsed with cheerio in a `worker_threads` worker (page_worker.ts), off the
 * host's loop.
 */
import { formatDate } from '../data/logic/date_format';
import { DateValue } from '../data/logic/date_value';
import { JurisprudenceModel } from '../data/models';
import { nowMs } from '../platform/clock';
import { nextMillis } from '../platform/ids';
import { debugLog } from '../platform/log';
import { settingNumber, settingText } from '../platform/settings';
import type { PageLink } from './page_extractors';
import { PARSE_TIMEOUT_MS, failureText, fetchPageText, parsePageInWorker, type ParsedPage } from './page_parse';
import { SITE_PATHS, siteUrl } from './research_sites';

export { MAX_RULINGS, RULING_KEYWORDS, isRulingText } from './page_extractors';
export type JournalLink = PageLink;

export const JURISPRUDENCE_PAGE_SETTING = 'jurisprudence_page_url';

export const JURISPRUDENCE_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/114.0.0.0 Safari/537.36';

/** The whole request, body included, must end within this time (setting `jurisprudence_timeout_ms`). */
export const JURISPRUDENCE_TIMEOUT_SETTING = 'jurisprudence_timeout_ms';
export const DEFAULT_JURISPRUDENCE_TIMEOUT_MS = 15_000;

export const JURISPRUDENCE_TEXTS = {
  sourcePrefix: 'المصدر: ',
  fetchedNote: 'تم جلب هذا القرار آلياً من موقع المحكمة العليا (تحديث مباشر).',
  errorPrefix: 'Error scraping jurisprudence: ',
} as const;

/** The words of a title and the branch of law they give; the first word found decides. */
const CATEGORY_RULES: readonly (readonly [word: string, category: string])[] = [
  ['أسرة', 'شؤون الأسرة'],
  ['طلاق', 'شؤون الأسرة'],
  ['عقاري', 'مدني/عقاري'],
  ['إيجار', 'مدني/عقاري'],
  ['تأمينات', 'مدني/تأمينات'],
  ['حادث', 'مدني/تأمينات'],
  ['إجرائي', 'إجراءات'],
  ['تبليغ', 'إجراءات'],
  ['جزائي', 'جزائي'],
  ['جنح', 'جزائي'],
];

export const DEFAULT_CATEGORY = 'عام';

/** The branch of law of a ruling, from its title. */
export function inferCategory(title: string): string {
  return CATEGORY_RULES.find(([word]) => title.includes(word))?.[1] ?? DEFAULT_CATEGORY;
}

/** The address of the journal page: its own setting, else the journal's path on the Ministry's site. */
export function jurisprudencePageUrl(): string {
  return settingText(JURISPRUDENCE_PAGE_SETTING, siteUrl('mj_origin', SITE_PATHS.journal));
}

function jurisprudenceTimeoutMs(): number {
  return settingNumber(JURISPRUDENCE_TIMEOUT_SETTING, DEFAULT_JURISPRUDENCE_TIMEOUT_MS);
}

/**
 * One ruling of a fetch: `index` is the number of rulings taken before it, `stampMs`
 * the fetch's time. A link without an address names the journal page as its source.
 */
export function rulingFromLink(link: JournalLink, index: number, stampMs: number, pageUrl: string): JurisprudenceModel {
  const shownSource = link.href ?? pageUrl;
  return new JurisprudenceModel({
    id: `sc_${stampMs}_${index}`,
    title: link.text,
    date: formatDate(DateValue.fromMs(nowMs()), 'yyyy-MM-dd'),
    category: inferCategory(link.text),
    content: `${JURISPRUDENCE_TEXTS.sourcePrefix}${shownSource}\n${JURISPRUDENCE_TEXTS.fetchedNote}`,
    sourceUrl: link.href,
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}

/** Parses the journal page in a worker thread; rejects on a parse failure or after `timeoutMs`. */
export function parseJournalPageInWorker(html: string, timeoutMs = PARSE_TIMEOUT_MS): Promise<ParsedPage> {
  return parsePageInWorker('journal', html, timeoutMs);
}

export class JurisprudenceService {
  private constructor() {}

  /** The latest rulings of the journal page, 0 to 25 in page order; never fails. */
  static async fetchLatestRulings(): Promise<JurisprudenceModel[]> {
    const pageUrl = jurisprudencePageUrl();
    const timeoutMs = jurisprudenceTimeoutMs();
    try {
      const html = await fetchPageText(pageUrl, timeoutMs, { 'User-Agent': JURISPRUDENCE_USER_AGENT });
      if (html === null) return [];
      const page = await parseJournalPageInWorker(html);
      const stampMs = nextMillis();
      return page.links.map((link, index) => rulingFromLink(link, index, stampMs, pageUrl));
    } catch (error) {
      debugLog(`${JURISPRUDENCE_TEXTS.errorPrefix}${failureText(error)}`);
      return [];
    }
  }
}
