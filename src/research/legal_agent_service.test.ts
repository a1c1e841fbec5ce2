/*
 * Runs the gathering of legal updates against three test sites and checks the items, their order
 * and the failure lines logged. `startSites` starts the sites, points the installation settings at
 * them and records them in `started`, from which `afterEach` closes them. A mode per site makes
 * one or several of them fail, so the tests can show that the other sources still deliver. The
 * clock is fixed because the Official Journal item is dated by it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, type Clock } from '../platform/clock';
import { clearLogLines, logLines } from '../platform/log';
import { setInstallationSettings } from '../platform/settings';
import { FIXED_NOW_MS } from '../../test/fixtures/office_fixture';
import {
  COUNCIL_PAGE,
  DECISIONS_PAGE,
  NEWS_PAGE,
  decoded,
  startSite,
  type OfficialSite,
  type SiteMode,
} from '../../test/research/official_sites';
import { LegalAgentService } from './legal_agent_service';
import type { LegalUpdate } from './logic/legal_update';
import { SITE_PATHS } from './research_sites';

/**
 * The court has two prefixes: its own service logs the first and still delivers sample rulings,
 * while the second would appear only if the court's source rejected as a whole.
 */
const LOG_PREFIXES = ['SupremeCourtService Error: ', 'LegalAgent: Supreme Court fetch error: ', 'LegalAgent: MoJ fetch error: ', 'LegalAgent: Council of State fetch error: '];
const agentLines = () => logLines().filter((line) => LOG_PREFIXES.some((prefix) => line.startsWith(prefix)));
/**
 * Reduces each line to its prefix, so tests can compare which sources failed, and in what order,
 * without depending on the error texts.
 */
const prefixesLogged = () => agentLines().map((line) => LOG_PREFIXES.find((prefix) => line.startsWith(prefix)));

type Source = 'court' | 'mj' | 'council';

/**
 * The Official Journal has only an origin and no site, because its item is built from settings and
 * the clock without a request.
 */
interface Sites {
  court: OfficialSite;
  mj: OfficialSite;
  council: OfficialSite;
  journalOrigin: string;
}

let started: OfficialSite[] = [];
let previousClock: Clock;

/** The three read sites, each in its mode (serving its page by default), and the settings that point at them. */
async function startSites(modes: Partial<Record<Source, SiteMode>> = {}, courtHttps = false, timeouts: Record<string, number> = { supreme_court_timeout_ms: 400, legal_updates_timeout_ms: 400 }): Promise<Sites> {
  const court = await startSite({ mode: modes.court, https: courtHttps, pages: { [decoded(SITE_PATHS.supremeCourtDecisions)]: DECISIONS_PAGE } });
  const mj = await startSite({ mode: modes.mj, pages: { [decoded(SITE_PATHS.mjNews)]: NEWS_PAGE } });
  const council = await startSite({ mode: modes.council, pages: { '/': COUNCIL_PAGE } });
  // Recording the sites here is what lets `afterEach` close them.
  started.push(court, mj, council);
  const journalOrigin = 'http://127.0.0.1:9';
  // A caller's `timeouts` replaces the default object as a whole. Passing only the court's value
  // therefore leaves `legal_updates_timeout_ms` unset, and the service falls back to its own
  // default.
  setInstallationSettings({
    supreme_court_origin: court.origin,
    mj_origin: mj.origin,
    council_of_state_origin: council.origin,
    official_journal_origin: journalOrigin,
    ...timeouts,
  });
  return { court, mj, council, journalOrigin };
}

const journalItem = (origin: string): LegalUpdate => ({
  title: 'آخر عدد من الجريدة الرسمية الجزائرية',
  date: '2025-03-15',
  source: 'الجريدة الرسمية',
  url: `${origin}/HAR/Index.htm`,
  summary: 'انقر للذهاب إلى فهرس الجريدة الرسمية والاطلاع على أحدث النصوص القانونية.',
});

function courtTitles(updates: LegalUpdate[]): string[] {
  return updates.filter((u) => u.source === 'المحكمة العليا').map((u) => u.title);
}

beforeEach(() => {
  previousClock = setClock(new ManualClock(FIXED_NOW_MS));
  clearLogLines();
});

afterEach(async () => {
  await Promise.all(started.map((site) => site.close()));
  started = [];
  setInstallationSettings(null);
  setClock(previousClock);
});

describe('LegalAgentService.fetchAllUpdates', () => {
  it('gathers the sources in their order: Supreme Court, Ministry, Official Journal, Council of State', async () => {
    const sites = await startSites();
    const updates = await LegalAgentService.fetchAllUpdates();
    const news = `${sites.mj.origin}${SITE_PATHS.mjNews}`;

    // The counts fix the positions used below: 5 + 4 + 1 + 3 = 13 items, with the court at 0 to 4,
    // the news at 5 to 8, the Official Journal at 9 and the council at 10 to 12.
    expect(updates.map((u) => u.source)).toEqual([
      ...Array<string>(5).fill('المحكمة العليا'),
      ...Array<string>(4).fill('وزارة العدل'),
      'الجريدة الرسمية',
      ...Array<string>(3).fill('مجلس الدولة'),
    ]);
    // The address has no trailing slash, so it comes from the ruling itself; the fallback for a
    // ruling without an address ends in a slash.
    expect(updates[0]).toEqual({
      title: 'قرار أ',
      date: 'آخر تحديث',
      source: 'المحكمة العليا',
      url: sites.court.origin,
      summary: 'انقر للمزيد من التفاصيل حول القرار من موقع المحكمة العليا الجزائرية...',
    });
    // The first five title elements; the blank one dropped; links resolved against the news page.
    expect(updates.slice(5, 9).map((u) => [u.title, u.url])).toEqual([
      ['خبر أول', `${sites.mj.origin}/index.php/ar/news/101`],
      ['خبر بلا رابط', news],
      ['خبر بالصنفين', 'https://elsewhere.example/n/4'],
      ['خبر برابط بلا عنوان', news],
    ]);
    // Date and summary are the agent's fixed texts, the same for each news item, and not read from
    // the page.
    expect(updates[5]).toMatchObject({ date: 'مستجد نهار اليوم', summary: 'خبر جديد بخصوص عصرنة قطاع العدالة أو إصدارات وزارية جديدة.' });
    expect(updates[9]).toEqual(journalItem(sites.journalOrigin));
    // Headings with a keyword only, the first three of them.
    expect(updates.slice(10).map((u) => [u.title, u.url, u.date])).toEqual([
      ['آخر القرارات المنشورة', `${sites.council.origin}/`, 'تحديث مجلس الدولة'],
      ['نشاطات المجلس', `${sites.council.origin}/`, 'تحديث مجلس الدولة'],
      ['قرارات الغرفة الأولى', `${sites.council.origin}/`, 'تحديث مجلس الدولة'],
    ]);
    expect(sites.mj.requests.map((r) => r.path)).toEqual([decoded(SITE_PATHS.mjNews)]);
    expect(sites.council.requests.map((r) => r.path)).toEqual(['/']);
    expect(agentLines()).toEqual([]);
  });

  // Three sources times four modes give twelve cases. The flag says whether a log line is
  // expected: a 404 or 500 counts as an empty answer and logs nothing, while a refused or stalled
  // connection rejects and is logged.
  const failures: [Source, SiteMode, boolean][] = [];
  for (const source of ['court', 'mj', 'council'] as const) {
    for (const mode of [404, 500, 'refused', 'stalled'] as const) failures.push([source, mode, mode === 'refused' || mode === 'stalled']);
  }

  it.each(failures)('keeps the other sources in order when %s alone is %s', async (source, mode, logged) => {
    await startSites({ [source]: mode });
    const updates = await LegalAgentService.fetchAllUpdates();
    // A failing court drops to its 3 sample rulings, not to 0, whereas the other two add nothing.
    // With the court down the total is 3 + 4 + 1 + 3 = 11, with the Ministry down 5 + 0 + 1 + 3 =
    // 9.
    const counts = { court: source === 'court' ? 3 : 5, mj: source === 'mj' ? 0 : 4, council: source === 'council' ? 0 : 3 };
    expect(updates.map((u) => u.source)).toEqual([
      ...Array<string>(counts.court).fill('المحكمة العليا'),
      ...Array<string>(counts.mj).fill('وزارة العدل'),
      'الجريدة الرسمية',
      ...Array<string>(counts.council).fill('مجلس الدولة'),
    ]);
    if (source === 'court') expect(courtTitles(updates)).toEqual(['قرار بشأن إثبات الملكية العقارية', 'قرار حول التعويض عن حوادث المرور', 'قرار متعلق بالشيك بدون رصيد']);
    const expectedLine = { court: 'SupremeCourtService Error: ', mj: 'LegalAgent: MoJ fetch error: ', council: 'LegalAgent: Council of State fetch error: ' }[source];
    expect(prefixesLogged()).toEqual(logged ? [expectedLine] : []);
  });

  it('holds the sample rulings and the Official Journal item when every site is down', async () => {
    // Three different failures at once: the final `true` serves the court's pages over HTTPS with
    // a certificate that is not trusted, the Ministry refuses the connection and the council
    // stalls.
    const sites = await startSites({ court: 'pages', mj: 'refused', council: 'stalled' }, true);
    const updates = await LegalAgentService.fetchAllUpdates();
    expect(updates.map((u) => [u.title, u.url])).toEqual([
      ['قرار بشأن إثبات الملكية العقارية', `${sites.court.origin}/`],
      ['قرار حول التعويض عن حوادث المرور', `${sites.court.origin}/`],
      ['قرار متعلق بالشيك بدون رصيد', `${sites.court.origin}/`],
      [journalItem(sites.journalOrigin).title, journalItem(sites.journalOrigin).url],
    ]);
    expect(updates[0].summary).toBe('مبدأ: الحيازة الهادئة والمستمرة تكسب الملكية في العقارات غير المحفظة بعد مرور 15 سنة...');
    // The untrusted certificate is refused by the normal checks.
    expect(prefixesLogged()).toEqual(['SupremeCourtService Error: ', 'LegalAgent: MoJ fetch error: ', 'LegalAgent: Council of State fetch error: ']);
    // Ties the court's failure to the certificate check, since a time-out would log under the same
    // prefix.
    expect(agentLines()[0]).toMatch(/certificate/i);
  });

  it('dates the Official Journal item by the local day of the host clock', async () => {
    await startSites();
    // Months count from 0, so this is 7 March at 23:59 local time. One hour behind UTC, the UTC
    // day is already 8 March, so a date taken in UTC would fail there. The replaced clock need not
    // be kept, as `beforeEach` already holds the one to restore.
    setClock(new ManualClock(new Date(2026, 2, 7, 23, 59).getTime()));
    const updates = await LegalAgentService.fetchAllUpdates();
    expect(updates.find((u) => u.source === 'الجريدة الرسمية')?.date).toBe('2026-03-07');
  });

  it(
    'gives up on a stalled news page after the default 10 s and goes on with the other sources',
    async () => {
      // Only the court's time-out is given, so the news page waits for the default.
      const sites = await startSites({ mj: 'headersThenStalled' }, false, { supreme_court_timeout_ms: 400 });
      // Taken before the fetch starts and awaited after it, to prove that the news site really was
      // asked.
      const asked = sites.mj.nextRequest();
      // Measured with the system's time, because the manual clock set for the service does not
      // follow real waiting.
      const startedAt = Date.now();
      const updates = await LegalAgentService.fetchAllUpdates();
      await asked;
      // The sources are awaited one after another, so the whole call lasts at least as long as the
      // stalled one. The test's own limit of 20 s leaves room for this.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(10_000);
      expect(updates.filter((u) => u.source === 'وزارة العدل')).toEqual([]);
      expect(updates.filter((u) => u.source === 'مجلس الدولة')).toHaveLength(3);
      expect(prefixesLogged()).toEqual(['LegalAgent: MoJ fetch error: ']);
    },
    20_000,
  );
});
