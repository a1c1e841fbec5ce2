import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, type Clock } from '../platform/clock';
import { clearLogLines, logLines } from '../platform/log';
import { setInstallationSettings } from '../platform/settings';
import { FIXED_NOW_MS } from '../../test/fixtures/office_fixture';
import { DECISIONS_PAGE, decoded, startSite, supremeCourtPage, type OfficialSite, type SiteMode } from '../../test/research/official_sites';
import { JURISPRUDENCE_USER_AGENT } from './jurisprudence_service';
import { parsePageInWorker } from './page_parse';
import type { PageKind } from './page_extractors';
import { SITE_PATHS } from './research_sites';
import { SupremeCourtService } from './supreme_court_service';

const DECISIONS_PATH = decoded(SITE_PATHS.supremeCourtDecisions);
const SAMPLE_IDS = ['mock1', 'mock2', 'mock3'];
const errorLines = () => logLines().filter((line) => line.startsWith('SupremeCourtService Error: '));

let sites: OfficialSite[] = [];
let previousClock: Clock;

async function site(options: Parameters<typeof startSite>[0]): Promise<OfficialSite> {
  const started = await startSite(options);
  sites.push(started);
  setInstallationSettings({ supreme_court_origin: started.origin, supreme_court_timeout_ms: 400 });
  return started;
}

beforeEach(() => {
  previousClock = setClock(new ManualClock(FIXED_NOW_MS));
  clearLogLines();
});

afterEach(async () => {
  await Promise.all(sites.map((s) => s.close()));
  sites = [];
  setInstallationSettings(null);
  setClock(previousClock);
});

describe('SupremeCourtService.fetchJurisprudence', () => {
  it('turns each column into a ruling with its address made absolute', async () => {
    const court = await site({ pages: { [DECISIONS_PATH]: DECISIONS_PAGE } });
    const rulings = await SupremeCourtService.fetchJurisprudence();
    const page = `${court.origin}${SITE_PATHS.supremeCourtDecisions}`;
    expect(rulings.map((r) => [r.title, r.sourceUrl])).toEqual([
      // A heading without a link: the bare origin.
      ['قرار أ', court.origin],
      // The first match is the link, not the heading after it: origin and path.
      ['قرار ب', `${court.origin}/ar/d/12/`],
      // A page-relative link resolves against the decisions page.
      ['قرار ج', `${page}page.html`],
      ['قرار د', 'https://elsewhere.example/d/7'],
      // The blank heading skips its column, the titled one after it included; a column without a match is skipped.
      // A script address is listed as written: the launcher opens nothing but http(s).
      ['قرار هـ', 'javascript:alert(1)'],
    ]);
    expect(rulings.map((r) => r.id)).toEqual([0, 1, 2, 3, 4].map((i) => `${FIXED_NOW_MS}${i}`));
    for (const ruling of rulings) {
      expect([ruling.date, ruling.category, ruling.updatedAt, ruling.isDeleted, ruling.isSynced]).toEqual(['آخر تحديث', 'اجتهاد قضائي', 0, 0, 0]);
      expect(ruling.content).toBe('انقر للمزيد من التفاصيل حول القرار من موقع المحكمة العليا الجزائرية...');
    }
    expect(court.requests.map((r) => r.path)).toEqual([DECISIONS_PATH]);
    // No header of its own: not the journal's desktop user agent.
    expect(court.requests[0].userAgent).not.toBe(JURISPRUDENCE_USER_AGENT);
    expect(errorLines()).toEqual([]);
  });

  it.each<[string, { mode?: SiteMode; https?: boolean; pages?: Record<string, string> }, number]>([
    ['answers 404', { mode: 404 }, 0],
    ['answers 500', { mode: 500 }, 0],
    ['holds no column', { pages: { [DECISIONS_PATH]: supremeCourtPage('<h2>قرار خارج الأعمدة</h2>') } }, 0],
    ['refuses the connection', { mode: 'refused' }, 1],
    ['never answers', { mode: 'stalled' }, 1],
    ['sends its headers and stalls in the body', { mode: 'headersThenStalled' }, 1],
    ['has a certificate no authority signed', { https: true, pages: { [DECISIONS_PATH]: DECISIONS_PAGE } }, 1],
  ])('gives the three sample rulings when the site %s', async (_case, options, logged) => {
    const court = await site(options);
    const rulings = await SupremeCourtService.fetchJurisprudence();
    expect(rulings.map((r) => r.id)).toEqual(SAMPLE_IDS);
    expect(rulings.map((r) => r.sourceUrl)).toEqual(SAMPLE_IDS.map(() => `${court.origin}/`));
    expect(rulings[1]).toMatchObject({ title: 'قرار حول التعويض عن حوادث المرور', date: '2026/01/20', category: 'القانون الاجتماعي' });
    expect(errorLines()).toHaveLength(logged);
  });

  it('builds the sample rulings afresh on every call', async () => {
    await site({ mode: 404 });
    const first = await SupremeCourtService.fetchJurisprudence();
    const second = await SupremeCourtService.fetchJurisprudence();
    expect(second[0]).not.toBe(first[0]);
    expect(second.map((r) => r.toMap())).toEqual(first.map((r) => r.toMap()));
  });
});

describe('the page parse worker', () => {
  it('rejects a job it cannot do, so the caller sees a failure while parsing', async () => {
    await expect(parsePageInWorker('unknown' as PageKind, '<html></html>', 5000)).rejects.toThrow('the worker needs a page kind');
  });
});
