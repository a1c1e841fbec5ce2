/*
 * Runs the store's refresh of rulings, with the real `JurisprudenceService`, against a loopback
 * page, and checks the list in memory, the table and the log. The page's address goes into the
 * settings when an office opens, so a test needs its server or dead address first. Opening already
 * triggers one refresh, which is why most tests read the result without asking for another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logLines } from '../../src/platform/log';
import { JurisprudenceService } from '../../src/research/jurisprudence_service';
import { closeTestOffices, openTestOffice } from './store_harness';
import { deadAddress, pageWithRulings, startPageServer, type PageServer } from './page_server';

/**
 * Kept outside the tests so that the clean-up can reach it; it stays null in the test that uses a
 * dead address.
 */
let server: PageServer | null = null;

afterEach(async () => {
  await closeTestOffices();
  await server?.close();
  server = null;
});

/** A store whose hourly refresh reads the loopback journal page with the real service. */
async function officeReading(url: string) {
  return openTestOffice({
    settings: { jurisprudence_page_url: url },
    rulings: () => JurisprudenceService.fetchLatestRulings(),
  });
}

describe('the case-law refresh against the journal page', () => {
  it('adds the new rulings of the first load at the head, last fetched first, each title once', async () => {
    server = await startPageServer();
    const office = await officeReading(server.url);
    const { store } = office;
    const titles = store.jurisprudence.map((r) => r.title);
    // Ten ruling links, one of them a repeated title: nine new rulings before the three demonstration ones.
    expect(titles).toHaveLength(12);
    // The order is reversed: the ruling fetched last stands at index 0, the one fetched first at
    // index 8, and the three demonstration rulings follow from index 9.
    expect(titles.slice(0, 3)).toEqual(['قرار تجاري في الشركات', 'قرار في قضية جزائي تبليغ', 'قرار بدون رابط حول عقد إيجار']);
    expect(titles.at(8)).toBe('قرار في قضية طلاق وحضانة الأسرة');
    expect(titles.slice(9)).toEqual(['قرار المحكمة العليا رقم 455678 (نفقة الإهمال)', 'اجتهاد الغرفة الاجتماعية (التسريح التعسفي)', 'قرار الغرفة المدنية (التبليغ الرسمي)']);
    expect(new Set(titles).size).toBe(12);
    expect(store.jurisprudence[0]).toMatchObject({ category: 'عام', sourceUrl: '/files/r8.pdf' });
    expect(store.jurisprudence[0].id).toMatch(/^sc_\d+_9$/);
    expect(await office.count('jurisprudence')).toBe(12);
    expect(await office.row('jurisprudence', store.jurisprudence[0].id)).toMatchObject({ title: 'قرار تجاري في الشركات', category: 'عام' });
  });

  it('adds nothing and notifies nobody when the page holds only titles it already has', async () => {
    server = await startPageServer();
    const office = await officeReading(server.url);
    let notified = 0;
    // Added after opening, so the changes of the first load are not counted.
    office.store.addListener(() => (notified += 1));
    await office.store.syncJurisprudence();
    // Two requests, one from opening and one from the explicit refresh, show that the page was
    // read again and its titles dropped as known.
    expect(server.requests).toHaveLength(2);
    expect(office.store.jurisprudence).toHaveLength(12);
    expect(notified).toBe(0);
  });

  it('takes at most 25 rulings from a long page', async () => {
    server = await startPageServer({ status: 200, body: pageWithRulings(40) });
    const office = await officeReading(server.url);
    expect(office.store.jurisprudence).toHaveLength(25 + 3);
    // Of the 40 rulings the first 25 are taken, and the last of these ends up at the head.
    expect(office.store.jurisprudence[0].title).toBe('قرار رقم 25');
  });

  it('gets nothing from a page that answers 500', async () => {
    // The body holds three valid rulings, so only the status can be the reason that none is added.
    server = await startPageServer({ status: 500, body: pageWithRulings(3) });
    const office = await officeReading(server.url);
    expect(office.store.jurisprudence.map((r) => r.id)).toEqual(['j1', 'j2', 'j3']);
    expect(logLines().filter((line) => /error/i.test(line))).toEqual([]);
  });

  it('logs a page that cannot be reached and keeps what it holds', async () => {
    const office = await officeReading(await deadAddress());
    expect(office.store.jurisprudence.map((r) => r.id)).toEqual(['j1', 'j2', 'j3']);
    expect(logLines().filter((line) => line.startsWith('Error scraping jurisprudence: '))).toHaveLength(1);
  });

  it('joins a refresh asked for while one is under way', async () => {
    server = await startPageServer('hang');
    const office = await openTestOffice({
      noWait: true,
      settings: { jurisprudence_page_url: server.url, jurisprudence_timeout_ms: 400 },
      rulings: () => JurisprudenceService.fetchLatestRulings(),
    });
    // Gives the first request time to reach the server, yet stays well below the 400 ms timeout,
    // so both calls below find it under way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await Promise.all([office.store.syncJurisprudence(), office.store.syncJurisprudence()]);
    await office.store.whenSettled();
    // Opening and the two explicit calls make three demands for a refresh but a single request.
    expect(server.requests).toHaveLength(1);
  });
});
