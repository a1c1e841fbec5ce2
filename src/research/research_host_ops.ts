/**
 * The host side of the research screens' operations (see logic/research_ops_contract).
 */
import { jurisprudencePageUrl, JurisprudenceService } from './jurisprudence_service';
import { LegalAgentService } from './legal_agent_service';
import type { ResearchLinks, ResearchOps } from './logic/research_ops_contract';
import { SITE_PATHS, siteHome, siteUrl } from './research_sites';

export function researchLinks(): ResearchLinks {
  return {
    journalPage: jurisprudencePageUrl(),
    supremeCourtHome: siteHome('supreme_court_origin'),
    mjHome: siteHome('mj_origin'),
    lawPortalHome: siteHome('law_portal_origin'),
    officialJournalHome: siteHome('official_journal_origin'),
    litigationLogin: siteUrl('litigation_origin', SITE_PATHS.litigationLogin),
    withdrawalLogin: siteUrl('judgments_withdrawal_origin', SITE_PATHS.withdrawalLogin),
    certificatesHome: siteHome('certificates_origin'),
    criminalRecord: siteUrl('mj_origin', SITE_PATHS.criminalRecord),
    contactRequest: siteUrl('prison_admin_origin', SITE_PATHS.contactRequest),
  };
}

export function researchHostOps(): ResearchOps {
  return {
    researchLinks,
    fetchLegalUpdates: () => LegalAgentService.fetchAllUpdates(),
    fetchLatestRulings: async () => (await JurisprudenceService.fetchLatestRulings()).map((ruling) => ruling.toMap()),
  };
}
