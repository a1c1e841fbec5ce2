/**
 * `SupremeCourtService.fetchJurisprudence`: the rulings listed on the Supreme Court's
 * own page of decisions classified by topic. It never fails and never comes back
 * empty: a page that cannot be read, answers other than 200 or holds nothing usable
 * gives the three sample rulings. The page is parsed in the parse worker; the records
 * are built here, on the host clock.
 */
import { JurisprudenceModel } from '../data/models';
import { nowMs } from '../platform/clock';
import { debugLog } from '../platform/log';
import { supremeCourtLinkUrl } from './logic/legal_update';
import type { PageLink } from './page_extractors';
import { failureText, fetchPageText, parsePageInWorker } from './page_parse';
import { SITE_PATHS, siteOrigin, siteUrl, supremeCourtTimeoutMs } from './research_sites';

export const SUPREME_COURT_TEXTS = {
  date: 'آخر تحديث',
  category: 'اجتهاد قضائي',
  content: 'انقر للمزيد من التفاصيل حول القرار من موقع المحكمة العليا الجزائرية...',
  errorPrefix: 'SupremeCourtService Error: ',
} as const;

const SAMPLE_ROWS: readonly (readonly [id: string, title: string, date: string, category: string, content: string])[] = [
  ['mock1', 'قرار بشأن إثبات الملكية العقارية', '2025/11/15', 'قانون مدني', 'مبدأ: الحيازة الهادئة والمستمرة تكسب الملكية في العقارات غير المحفظة بعد مرور 15 سنة...'],
  ['mock2', 'قرار حول التعويض عن حوادث المرور', '2026/01/20', 'القانون الاجتماعي', 'مبدأ: المسؤولية التقصيرية في حوادث المرور تقوم على الخطأ المفترض لمالك المركبة إلا إذا أثبت القوة القاهرة...'],
  ['mock3', 'قرار متعلق بالشيك بدون رصيد', '2026/02/10', 'القانون التجاري', 'مبدأ: جريمة إصدار شيك بدون رصيد تكتمل بمجرد تسليم الشيك للمستفيد مع العلم بعدم وجود الرصيد...'],
];

export function decisionsPageUrl(): string {
  return siteUrl('supreme_court_origin', SITE_PATHS.supremeCourtDecisions);
}

/** The rulings of the parsed columns, or the sample rows when there is none. */
export function rulingsFromColumns(columns: readonly PageLink[], origin: string, pageUrl: string): JurisprudenceModel[] {
  if (columns.length === 0) return SupremeCourtService.getMockJurisprudence();
  return columns.map(
    (column, index) =>
      new JurisprudenceModel({
        id: `${nowMs()}${index}`,
        title: column.text,
        date: SUPREME_COURT_TEXTS.date,
        category: SUPREME_COURT_TEXTS.category,
        content: SUPREME_COURT_TEXTS.content,
        sourceUrl: supremeCourtLinkUrl(column.href, origin, pageUrl),
        updatedAt: 0,
        isDeleted: 0,
        isSynced: 0,
      }),
  );
}

export class SupremeCourtService {
  private constructor() {}

  /** The rulings of the decisions page, or the three sample rows; never fails, never empty. */
  static async fetchJurisprudence(): Promise<JurisprudenceModel[]> {
    const origin = siteOrigin('supreme_court_origin');
    const pageUrl = decisionsPageUrl();
    const timeoutMs = supremeCourtTimeoutMs();
    try {
      const html = await fetchPageText(pageUrl, timeoutMs);
      if (html === null) return SupremeCourtService.getMockJurisprudence();
      const page = await parsePageInWorker('supremeCourt', html);
      return rulingsFromColumns(page.links, origin, pageUrl);
    } catch (error) {
      debugLog(`${SUPREME_COURT_TEXTS.errorPrefix}${failureText(error)}`);
      return SupremeCourtService.getMockJurisprudence();
    }
  }

  /** The three sample rulings, built afresh, with the site's home page as their source. */
  static getMockJurisprudence(): JurisprudenceModel[] {
    const home = `${siteOrigin('supreme_court_origin')}/`;
    return SAMPLE_ROWS.map(
      ([id, title, date, category, content]) =>
        new JurisprudenceModel({ id, title, date, category, content, sourceUrl: home, updatedAt: 0, isDeleted: 0, isSynced: 0 }),
    );
  }
}
