/**
 * `JurisprudenceService.fetchLatestRulings`: the latest Supreme Court rulings, read from
 * the Ministry of Justice's page of the Supreme Court journal. Each link whose text
 * looks like a ruling becomes one `JurisprudenceModel`, in page order, at most 25,
 * with a branch of law inferred from its title. The call never fails: a reply other
 * than 200 gives an empty list, and any failure is logged and gives an empty list.
 *
 * The page address is an installation setting (`jurisprudence_page_url`). The request
 * carries a desktop-browser user agent and a time-out, and the page is parsed with
 * cheerio in a `worker_threads` worker (jurisprudence_worker.ts), off the host's loop.
 */
import { Worker } from 'node:worker_threads';
import { formatDate } from '../data/logic/date_format';
import { DateValue } from '../data/logic/date_value';
import { JurisprudenceModel } from '../data/models';
import { nowMs } from '../platform/clock';
import { nextMillis } from '../platform/ids';
import { debugLog, errorText } from '../platform/log';
import { settingNumber, settingText } from '../platform/settings';
import type { JournalLink, WorkerReply } from './jurisprudence_worker';

export type { JournalLink };

export const JURISPRUDENCE_PAGE_SETTING = 'jurisprudence_page_url';

/** The Ministry of Justice's page of the Supreme Court journal. */
export const DEFAULT_JURISPRUDENCE_PAGE_URL =
  'https://www.mjustice.dz/ar/%d9%85%d8%ac%d9%84%d8%a9-%d8%a7%d9%84%d9%85%d8%ad%d9%8a%d9%83%d9%85%d8%a9-%d8%a7%d9%84%d8%b9%d9%84%d9%8a%d8%a7-2/';

export const JURISPRUDENCE_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/114.0.0.0 Safari/537.36';

/** The whole request (body included), and separately the parse, must end within this time (setting `jurisprudence_timeout_ms`). */
export const JURISPRUDENCE_TIMEOUT_SETTING = 'jurisprudence_timeout_ms';
export const DEFAULT_JURISPRUDENCE_TIMEOUT_MS = 30_000;

/** A link is a ruling when its trimmed text contains one of these words. */
export const RULING_KEYWORDS: readonly string[] = ['قرار', 'اجتهاد', 'مجلة', 'المبدأ'];

/** No more rulings than this are taken from one page. */
export const MAX_RULINGS = 25;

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

/** True when a link's trimmed text looks like a ruling. */
export function isRulingText(text: string): boolean {
  return RULING_KEYWORDS.some((word) => text.includes(word));
}

/** The address of the journal page. */
export function jurisprudencePageUrl(): string {
  return settingText(JURISPRUDENCE_PAGE_SETTING, DEFAULT_JURISPRUDENCE_PAGE_URL);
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

/** What a parse in the worker gives: the ruling links in page order and the thread that parsed them. */
export interface ParsedJournalPage {
  links: JournalLink[];
  threadId: number;
}

/** Starts the parse worker: directly when running compiled, through tsx's loader when running from source. */
function startWorker(html: string): Worker {
  const workerUrl = new URL(import.meta.url.endsWith('.ts') ? './jurisprudence_worker.ts' : './jurisprudence_worker.js', import.meta.url);
  if (!workerUrl.pathname.endsWith('.ts')) return new Worker(workerUrl, { workerData: html });
  const loader = import.meta.resolve('tsx/esm/api');
  const bootstrap =
    `import(${JSON.stringify(loader)})` +
    `.then((tsx) => { tsx.register(); return import(${JSON.stringify(workerUrl.href)}); })`;
  return new Worker(bootstrap, { eval: true, workerData: html });
}

/** Parses the journal page in a worker thread; rejects on a parse failure or after `timeoutMs`. */
export function parseJournalPageInWorker(html: string, timeoutMs = jurisprudenceTimeoutMs()): Promise<ParsedJournalPage> {
  return new Promise<ParsedJournalPage>((resolve, reject) => {
    const worker = startWorker(html);
    let settled = false;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      outcome();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(`the page parse took more than ${timeoutMs} ms`))), timeoutMs);
    worker.on('message', (reply: WorkerReply) => {
      finish(() => (reply.ok ? resolve({ links: reply.links, threadId: reply.threadId }) : reject(new Error(reply.error))));
    });
    worker.on('error', (error) => finish(() => reject(error)));
    worker.on('exit', (code) => finish(() => reject(new Error(`the parse worker stopped (exit code ${code})`))));
  });
}

/** The body as text, in the charset the reply names (UTF-8 when it names none or an unknown one). */
async function bodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** The error with its cause ("fetch failed" alone does not say why). */
function failureText(error: unknown): string {
  const cause = error instanceof Error ? (error as Error & { cause?: unknown }).cause : undefined;
  return cause === undefined ? errorText(error) : `${errorText(error)} (${errorText(cause)})`;
}

export class JurisprudenceService {
  private constructor() {}

  /** The latest rulings of the journal page, 0 to 25 in page order; never fails. */
  static async fetchLatestRulings(): Promise<JurisprudenceModel[]> {
    const pageUrl = jurisprudencePageUrl();
    const timeoutMs = jurisprudenceTimeoutMs();
    try {
      const response = await fetch(pageUrl, {
        headers: { 'User-Agent': JURISPRUDENCE_USER_AGENT },
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (response.status !== 200) {
        await response.body?.cancel();
        return [];
      }
      const page = await parseJournalPageInWorker(await bodyText(response), timeoutMs);
      const stampMs = nextMillis();
      return page.links.map((link, index) => rulingFromLink(link, index, stampMs, pageUrl));
    } catch (error) {
      debugLog(`${JURISPRUDENCE_TEXTS.errorPrefix}${failureText(error)}`);
      return [];
    }
  }
}
