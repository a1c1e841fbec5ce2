import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLogLines, logLines } from '../platform/log';
import { setInstallationSettings, type SettingValue } from '../platform/settings';
import { jurisprudencePageUrl } from './jurisprudence_service';
import { researchLinks } from './research_host_ops';
import { DEFAULT_ORIGINS, SITE_PATHS, siteOrigin } from './research_sites';

beforeEach(() => clearLogLines());
afterEach(() => setInstallationSettings(null));

describe('site origins', () => {
  it.each<[SettingValue, string]>([
    ['http://127.0.0.1:5000', 'http://127.0.0.1:5000'],
    ['https://courts.example/', 'https://courts.example'],
    ['  https://Courts.Example:443  ', 'https://courts.example'],
  ])('takes %j as the origin %s', (value, origin) => {
    setInstallationSettings({ supreme_court_origin: value });
    expect(siteOrigin('supreme_court_origin')).toBe(origin);
    expect(logLines()).toEqual([]);
  });

  it.each<[SettingValue]>([
    ['https://courts.example/ar/'],
    ['https://courts.example/?q=1'],
    ['ftp://courts.example'],
    ['javascript:alert(1)'],
    ['https://user:secret@courts.example'],
    ['courts.example'],
    [42],
  ])('refuses %j, logging it once, and uses the body’s own site', (value) => {
    setInstallationSettings({ council_of_state_origin: value });
    expect(siteOrigin('council_of_state_origin')).toBe(DEFAULT_ORIGINS.council_of_state_origin);
    expect(siteOrigin('council_of_state_origin')).toBe(DEFAULT_ORIGINS.council_of_state_origin);
    expect(logLines().filter((line) => line.includes('council_of_state_origin'))).toHaveLength(1);
  });

  it('reads the journal page from the Ministry’s site unless its own setting names it', () => {
    setInstallationSettings({ mj_origin: 'http://127.0.0.1:7001' });
    expect(jurisprudencePageUrl()).toBe(`http://127.0.0.1:7001${SITE_PATHS.journal}`);
    setInstallationSettings({ mj_origin: 'http://127.0.0.1:7001', jurisprudence_page_url: 'http://127.0.0.1:7002/j/' });
    expect(jurisprudencePageUrl()).toBe('http://127.0.0.1:7002/j/');
    setInstallationSettings({});
    expect(jurisprudencePageUrl()).toBe(`${DEFAULT_ORIGINS.mj_origin}${SITE_PATHS.journal}`);
  });

  it('gives the screens every address on its own site', () => {
    setInstallationSettings({ mj_origin: 'http://127.0.0.1:7001', prison_admin_origin: 'http://127.0.0.1:7002', official_journal_origin: 'http://127.0.0.1:7003' });
    expect(researchLinks()).toMatchObject({
      mjHome: 'http://127.0.0.1:7001/',
      criminalRecord: `http://127.0.0.1:7001${SITE_PATHS.criminalRecord}`,
      contactRequest: 'http://127.0.0.1:7002/site/contact_request',
      officialJournalHome: 'http://127.0.0.1:7003/',
      litigationLogin: `${DEFAULT_ORIGINS.litigation_origin}/login.php`,
      withdrawalLogin: `${DEFAULT_ORIGINS.judgments_withdrawal_origin}/login`,
    });
  });
});
