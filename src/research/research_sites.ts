/**
 * The official web sites the research screens read and open. Each body's site is an
 * installation setting holding its full origin (scheme, host, optional port); the
 * pages on it are fixed paths. A setting that is not an http(s) origin is logged once
 * and the body's own https site is used.
 */
import { settingNumber, settingOrigin } from '../platform/settings';

export type SiteKey =
  | 'supreme_court_origin'
  | 'mj_origin'
  | 'official_journal_origin'
  | 'council_of_state_origin'
  | 'litigation_origin'
  | 'judgments_withdrawal_origin'
  | 'certificates_origin'
  | 'prison_admin_origin'
  | 'law_portal_origin';

/** Each body's own site. */
export const DEFAULT_ORIGINS: Readonly<Record<SiteKey, string>> = {
  supreme_court_origin: 'https://www.coursupreme.dz',
  mj_origin: 'https://www.mjustice.dz',
  official_journal_origin: 'https://www.joradp.dz',
  council_of_state_origin: 'https://www.conseil-etat.dz',
  litigation_origin: 'https://e-litige.mjustice.dz',
  judgments_withdrawal_origin: 'https://ahkam.mjustice.dz',
  certificates_origin: 'https://shahadat.mjustice.dz',
  prison_admin_origin: 'https://www.dgapr.mjustice.dz',
  law_portal_origin: 'https://droit.mjustice.dz',
};

/** The fixed pages of the sites. */
export const SITE_PATHS = {
  /** The Supreme Court's decisions classified by topic. */
  supremeCourtDecisions:
    '/%d9%82%d8%b1%d8%a7%d8%b1%d8%a7%d8%aa-%d9%85%d8%b5%d9%86%d9%81%d8%a9-%d8%ad%d8%b3%d8%a8-%d8%a7%d9%84%d9%85%d9%88%d8%a7%d8%b6%d9%8a%d8%b9/',
  /** The Ministry's page of the Supreme Court journal. */
  journal: '/ar/%d9%85%d8%ac%d9%84%d8%a9-%d8%a7%d9%84%d9%85%d8%ad%d9%8a%d9%83%d9%85%d8%a9-%d8%a7%d9%84%d8%b9%d9%84%d9%8a%d8%a7-2/',
  mjNews: '/index.php/ar/news/',
  criminalRecord:
    '/ar/%d8%b5%d9%80%d8%ad%d9%8a%d9%81%d8%a9%d8%a7%d9%84%d8%b3%d9%88%d8%a7%d8%a8%d9%82-%d8%a7%d9%84%d9%82%d8%b6%d8%a7%d8%a6%d9%8a%d8%a9/',
  officialJournalIndex: '/HAR/Index.htm',
  litigationLogin: '/login.php',
  withdrawalLogin: '/login',
  contactRequest: '/site/contact_request',
} as const;

export const SUPREME_COURT_TIMEOUT_SETTING = 'supreme_court_timeout_ms';
export const DEFAULT_SUPREME_COURT_TIMEOUT_MS = 15_000;
export const LEGAL_UPDATES_TIMEOUT_SETTING = 'legal_updates_timeout_ms';
export const DEFAULT_LEGAL_UPDATES_TIMEOUT_MS = 10_000;

/** The origin of a body's site: its setting when that is an origin, else the body's own site. */
export function siteOrigin(key: SiteKey): string {
  return settingOrigin(key, DEFAULT_ORIGINS[key]);
}

export const siteUrl = (key: SiteKey, path: string): string => `${siteOrigin(key)}${path}`;

export function supremeCourtTimeoutMs(): number {
  return settingNumber(SUPREME_COURT_TIMEOUT_SETTING, DEFAULT_SUPREME_COURT_TIMEOUT_MS);
}

export function legalUpdatesTimeoutMs(): number {
  return settingNumber(LEGAL_UPDATES_TIMEOUT_SETTING, DEFAULT_LEGAL_UPDATES_TIMEOUT_MS);
}

/** The home page of a site (its origin and "/"). */
export const siteHome = (key: SiteKey): string => siteUrl(key, '/');
