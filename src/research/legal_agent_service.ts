/**
 * `LegalAgentService.fetchAllUpdates`: short news items from the official bodies' sites,
 * in a fixed order of sources: the Supreme Court's rulings, the Ministry of Justice's
 * news, the Official Journal's index (always there), the Council of State's headings.
 * Each source is guarded on its own: one that fails adds nothing and logs its line.
 * Nothing is kept between calls and nothing is stored.
 */
import { formatDate } from '../data/logic/date_format';
import { DateValue } from '../data/logic/date_value';
import { nowMs } from '../platform/clock';
import { debugLog } from '../platform/log';
import { LEGAL_UPDATE_SOURCES, resolvedLink, type LegalUpdate } from './logic/legal_update';
import { failureText, fetchPageText, parsePageInWorker } from './page_parse';
import { SITE_PATHS, legalUpdatesTimeoutMs, siteHome, siteOrigin, siteUrl } from './research_sites';
import { SupremeCourtService } from './supreme_court_service';

export const LEGAL_AGENT_TEXTS = {
  supremeCourtError: 'LegalAgent: Supreme Court fetch error: ',
  mojError: 'LegalAgent: MoJ fetch error: ',
  councilError: 'LegalAgent: Council of State fetch error: ',
  newsDate: 'مستجد نهار اليوم',
  newsSummary: 'خبر جديد بخصوص عصرنة قطاع العدالة أو إصدارات وزارية جديدة.',
  journalTitle: 'آخر عدد من الجريدة الرسمية الجزائرية',
  journalSummary: 'انقر للذهاب إلى فهرس الجريدة الرسمية والاطلاع على أحدث النصوص القانونية.',
  councilDate: 'تحديث مجلس الدولة',
  councilSummary: 'أحدث النشاطات والقرارات الصادرة عن مجلس الدولة الجزائري.',
} as const;

export const newsPageUrl = (): string => siteUrl('mj_origin', SITE_PATHS.mjNews);

/** The Official Journal's item, dated the host's local day. */
export function officialJournalUpdate(): LegalUpdate {
  return {
    title: LEGAL_AGENT_TEXTS.journalTitle,
    date: formatDate(DateValue.fromMs(nowMs()), 'yyyy-MM-dd'),
    source: LEGAL_UPDATE_SOURCES.officialJournal,
    url: siteUrl('official_journal_origin', SITE_PATHS.officialJournalIndex),
    summary: LEGAL_AGENT_TEXTS.journalSummary,
  };
}

async function guarded(updates: LegalUpdate[], logLine: string, source: () => Promise<LegalUpdate[]>): Promise<void> {
  try {
    updates.push(...(await source()));
  } catch (error) {
    debugLog(`${logLine}${failureText(error)}`);
  }
}

export class LegalAgentService {
  private constructor() {}

  /** Every source in order; never fails, and the Official Journal item is always there. */
  static async fetchAllUpdates(): Promise<LegalUpdate[]> {
    const updates: LegalUpdate[] = [];
    await guarded(updates, LEGAL_AGENT_TEXTS.supremeCourtError, LegalAgentService.fetchSupremeCourtUpdates);
    await guarded(updates, LEGAL_AGENT_TEXTS.mojError, LegalAgentService.fetchMoJUpdates);
    updates.push(officialJournalUpdate());
    await guarded(updates, LEGAL_AGENT_TEXTS.councilError, LegalAgentService.fetchCouncilOfStateUpdates);
    return updates;
  }

  static async fetchSupremeCourtUpdates(): Promise<LegalUpdate[]> {
    const home = `${siteOrigin('supreme_court_origin')}/`;
    return (await SupremeCourtService.fetchJurisprudence()).map((ruling) => ({
      title: ruling.title,
      date: ruling.date,
      source: LEGAL_UPDATE_SOURCES.supremeCourt,
      url: ruling.sourceUrl ?? home,
      summary: ruling.content,
    }));
  }

  /** At most 5 news items, their links resolved against the news page; rejects on a network failure or time-out. */
  static async fetchMoJUpdates(): Promise<LegalUpdate[]> {
    const pageUrl = newsPageUrl();
    const timeoutMs = legalUpdatesTimeoutMs();
    const html = await fetchPageText(pageUrl, timeoutMs);
    if (html === null) return [];
    const page = await parsePageInWorker('news', html);
    return page.links.map((item) => ({
      title: item.text,
      date: LEGAL_AGENT_TEXTS.newsDate,
      source: LEGAL_UPDATE_SOURCES.ministry,
      url: resolvedLink(item.href, pageUrl),
      summary: LEGAL_AGENT_TEXTS.newsSummary,
    }));
  }

  /** At most 3 headings of the Council of State's home page; rejects on a network failure or time-out. */
  static async fetchCouncilOfStateUpdates(): Promise<LegalUpdate[]> {
    const home = siteHome('council_of_state_origin');
    const timeoutMs = legalUpdatesTimeoutMs();
    const html = await fetchPageText(home, timeoutMs);
    if (html === null) return [];
    const page = await parsePageInWorker('councilOfState', html);
    return page.links.map((item) => ({
      title: item.text,
      date: LEGAL_AGENT_TEXTS.councilDate,
      source: LEGAL_UPDATE_SOURCES.councilOfState,
      url: home,
      summary: LEGAL_AGENT_TEXTS.councilSummary,
    }));
  }
}
