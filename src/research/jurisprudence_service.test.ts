/*
 * Runs the ruling fetch against a page server started by the test and checks the rulings, the log
 * lines and the requests the server received. Each fetch test points the page-address setting at
 * its server before calling the service, because the service reads its settings at the start of
 * every call. The hooks around each test fix the clock, empty the log, and afterwards close the
 * server and put settings and clock back. The worker parse and the category inference are also
 * called directly, without a server.
 */
import { threadId } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, type Clock } from '../platform/clock';
import { clearLogLines, logLines } from '../platform/log';
import { setInstallationSettings } from '../platform/settings';
import { FIXED_NOW_MS } from '../../test/fixtures/office_fixture';
import { deadAddress, journalFixture, pageWithRulings, startPageServer, type PageServer } from '../../test/store/page_server';
import { startSite } from '../../test/research/official_sites';
import {
  JURISPRUDENCE_USER_AGENT,
  JurisprudenceService,
  inferCategory,
  parseJournalPageInWorker,
} from './jurisprudence_service';

/**
 * Written out here instead of taken from `JURISPRUDENCE_TEXTS`, so a change to the service's
 * wording makes the content checks fail.
 */
const NOTE = 'تم جلب هذا القرار آلياً من موقع المحكمة العليا (تحديث مباشر).';

/**
 * Stays null in tests that start no page server, which is why the clean-up closes it with `?.`.
 */
let server: PageServer | null = null;
let previousClock: Clock;

function usePage(url: string, extra: Record<string, number> = {}): void {
  setInstallationSettings({ jurisprudence_page_url: url, ...extra });
}

/**
 * Matched by prefix because the rest of the line is the failure's own text, which differs between
 * kinds of failure.
 */
const scrapeErrors = () => logLines().filter((line) => line.startsWith('Error scraping jurisprudence: '));

beforeEach(() => {
  // `setClock` hands back the clock it replaces; it is kept so that `afterEach` can restore it.
  previousClock = setClock(new ManualClock(FIXED_NOW_MS));
  clearLogLines();
});

afterEach(async () => {
  await server?.close();
  server = null;
  setInstallationSettings(null);
  setClock(previousClock);
});

describe('fetchLatestRulings', () => {
  it('turns the ruling links of the page into rulings, in page order, with their categories', async () => {
    server = await startPageServer();
    usePage(server.url);
    const rulings = await JurisprudenceService.fetchLatestRulings();

    // The order of the category rules decides, not the order of the words in the title. The second
    // title holds both عقاري and حادث and gets the real-estate branch, whose rule comes first; the
    // eighth holds جزائي before تبليغ, yet تبليغ wins. The repeated first title stays in the list
    // as a ruling of its own.
    expect(rulings.map((r) => [r.title, r.category, r.sourceUrl])).toEqual([
      ['قرار في قضية طلاق وحضانة الأسرة', 'شؤون الأسرة', 'https://www.example.test/files/r1.pdf'],
      ['اجتهاد الغرفة العقارية: نزاع عقاري حول حادث', 'مدني/عقاري', '/files/r2.pdf'],
      ['المبدأ في حادث مرور والتأمينات', 'مدني/تأمينات', 'r3.pdf'],
      ['قرار إجرائي بشأن آجال الطعن', 'إجراءات', '/files/r4.pdf'],
      ['قرار الغرفة الجزائية في الجنح المرورية', 'جزائي', '/files/r5.pdf'],
      ['مجلة', 'عام', '/files/r6.pdf'],
      ['قرار بدون رابط حول عقد إيجار', 'مدني/عقاري', null],
      ['قرار في قضية جزائي تبليغ', 'إجراءات', '/files/r7.pdf'],
      ['قرار في قضية طلاق وحضانة الأسرة', 'شؤون الأسرة', '/files/r1-copy.pdf'],
      ['قرار تجاري في الشركات', 'عام', '/files/r8.pdf'],
    ]);
    // The ids share the fetch's time and count the rulings taken before each.
    const stamp = /^sc_(\d+)_0$/.exec(rulings[0].id)?.[1];
    // The stamp comes from `nextMillis`, not straight from the clock, so the check only asks that
    // it is not earlier than the fixed time.
    expect(Number(stamp)).toBeGreaterThanOrEqual(FIXED_NOW_MS);
    expect(rulings.map((r) => r.id)).toEqual(rulings.map((_, i) => `sc_${stamp}_${i}`));
    // The address is shown as the link writes it, here the relative `r3.pdf`, without resolving it
    // against the page.
    expect(rulings[2].content).toBe(`المصدر: r3.pdf\n${NOTE}`);
    // A link without an address names the page it came from.
    expect(rulings[6].content).toBe(`المصدر: ${server.url}\n${NOTE}`);
    // The date is the clock's day, not one read from the page, so all rulings of a fetch carry the
    // same one.
    for (const ruling of rulings) {
      expect(ruling.date).toBe('2025-03-15');
      expect([ruling.updatedAt, ruling.isDeleted, ruling.isSynced]).toEqual([0, 0, 0]);
    }
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers['user-agent']).toBe(JURISPRUDENCE_USER_AGENT);
    expect(scrapeErrors()).toEqual([]);
  });

  it('takes at most 25 rulings from a page of 40, the first ones in page order', async () => {
    server = await startPageServer({ status: 200, body: pageWithRulings(40) });
    usePage(server.url);
    const rulings = await JurisprudenceService.fetchLatestRulings();
    expect(rulings).toHaveLength(25);
    expect(rulings.map((r) => r.title)).toEqual(Array.from({ length: 25 }, (_, i) => `قرار رقم ${i + 1}`));
    // An id such as `sc_<stamp>_7` splits at the underscores into three parts; the last is the
    // index, which must run from 0 to 24.
    expect(rulings.map((r) => Number(r.id.split('_')[2]))).toEqual(Array.from({ length: 25 }, (_, i) => i));
  });

  // The body is the full journal page, so the empty list shows that the status alone decides. Such
  // a reply is not treated as an exception, hence no log line.
  it.each([404, 500, 302])('gives no ruling and logs nothing when the page answers %i', async (status) => {
    server = await startPageServer({ status, body: journalFixture() });
    usePage(server.url);
    expect(await JurisprudenceService.fetchLatestRulings()).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it('logs a refused connection and gives an empty list', async () => {
    usePage(await deadAddress());
    expect(await JurisprudenceService.fetchLatestRulings()).toEqual([]);
    expect(scrapeErrors()).toHaveLength(1);
  });

  it('gives up on a page that never answers after its time-out', async () => {
    server = await startPageServer('hang');
    // Replaces the default of 15,000 ms, which would otherwise be the time this test has to wait.
    usePage(server.url, { jurisprudence_timeout_ms: 300 });
    expect(await JurisprudenceService.fetchLatestRulings()).toEqual([]);
    expect(scrapeErrors()).toHaveLength(1);
  });

  it('gives up on a page whose body never ends, its time-out covering the body', async () => {
    const stalled = await startSite({ mode: 'headersThenStalled' });
    try {
      usePage(`${stalled.origin}/ar/journal-2/`, { jurisprudence_timeout_ms: 300 });
      expect(await JurisprudenceService.fetchLatestRulings()).toEqual([]);
      expect(scrapeErrors()).toHaveLength(1);
      // A single request shows that the service does not try again after the time-out.
      expect(stalled.requests).toHaveLength(1);
    } finally {
      // This site is not held in `server`, so `afterEach` would not close it; the `finally` does
      // so even when a check fails.
      await stalled.close();
    }
  });

  it('gives an empty list for a page without ruling links', async () => {
    // The link has no ruling text and the ruling wording stands outside a link, so neither may be
    // taken.
    server = await startPageServer({ status: 200, body: '<html><body><a href="/">الرئيسية</a><p>قرار بلا رابط</p></body></html>' });
    usePage(server.url);
    expect(await JurisprudenceService.fetchLatestRulings()).toEqual([]);
    expect(scrapeErrors()).toEqual([]);
  });
});

describe('the page parse', () => {
  it('runs in a worker thread, not on the host loop', async () => {
    const parsed = await parseJournalPageInWorker(journalFixture());
    // The worker reports its own thread id; an id equal to the test's would mean the parse ran on
    // the calling thread.
    expect(parsed.threadId).not.toBe(threadId);
    expect(parsed.links).toHaveLength(10);
    expect(parsed.links[6]).toEqual({ text: 'قرار بدون رابط حول عقد إيجار', href: null });
  });
});

describe('inferCategory', () => {
  // The search is by plain substring, so التأمينات matches the rule for تأمينات despite the
  // article in front. A title with no listed word, such as the commercial one, falls back to عام.
  it.each([
    ['حكم طلاق وشؤون أسرة', 'شؤون الأسرة'],
    ['نزاع عقاري بعد حادث', 'مدني/عقاري'],
    ['إيجار محل', 'مدني/عقاري'],
    ['حادث مرور', 'مدني/تأمينات'],
    ['صندوق التأمينات', 'مدني/تأمينات'],
    ['دفع إجرائي', 'إجراءات'],
    ['بطلان التبليغ', 'إجراءات'],
    ['قضاء جزائي', 'جزائي'],
    ['مخالفات وجنح', 'جزائي'],
    ['قرار تجاري', 'عام'],
  ])('%s → %s', (title, category) => {
    expect(inferCategory(title)).toBe(category);
  });
});
