/**
 * The Ministry of Justice platforms page and the legislation page in Chromium, every
 * official site a loopback stand-in: each card's launch, the agent's check (one
 * request per page for a double-click, a second check replacing the cards) and the
 * legislation page's pair of snack bars on Playwright's clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SITE_PATHS, type SiteKey } from '../src/research/research_sites';
import { LAW_GROUPS, LEGISLATION_TEXTS } from '../src/research/ui/legislation_texts';
import { MOJ_PLATFORMS_TEXTS as T } from '../src/research/ui/moj_platforms_texts';
import { JURISPRUDENCE_VIEW_TEXTS } from '../src/research/ui/jurisprudence_texts';
import { MAIN_VIEWS } from '../src/shell/logic/main_screen_views';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { COUNCIL_PAGE, DECISIONS_PAGE, NEWS_PAGE, decoded, startSite, type OfficialSite } from '../test/research/official_sites';
import { passSplash, startApp, type App } from './harness';

const CLOCK = '2025-03-15T10:00:00+01:00';
/**
 * Each key gets a server with an origin of its own, so a card that opens the wrong site shows up
 * in the launched address.
 */
const SITE_KEYS: readonly SiteKey[] = [
  'supreme_court_origin',
  'mj_origin',
  'official_journal_origin',
  'council_of_state_origin',
  'litigation_origin',
  'judgments_withdrawal_origin',
  'certificates_origin',
  'prison_admin_origin',
  'law_portal_origin',
];

/**
 * Shared by the whole file: the describes run in order on one page, and each starts from the
 * screen that the one before it left.
 */
let app: App;
let page: Page;
let dataDir: string;
const sites = new Map<SiteKey, OfficialSite>();

/**
 * Looked up at call time, after `beforeAll` has filled `sites`; a key without a server gives an
 * empty text.
 */
const origin = (key: SiteKey) => sites.get(key)?.origin ?? '';
const snackBar = () => page.locator('.MuiSnackbarContent-message');
/**
 * Decoded, so that percent-encoded addresses compare equal to the paths the tests pass through
 * `decoded`.
 */
const launches = async () => (await app.getJson<{ url: string }[]>('/test/launches')).map((launch) => decodeURI(launch.url));
/** The requests a site received for one page. */
const requestsFor = (key: SiteKey, path: string) => (sites.get(key)?.requests ?? []).filter((r) => r.path === path).length;

/**
 * Waits until the drawer is hidden, so that the next click does not meet it while it is still
 * closing.
 */
async function openDrawerEntry(label: string): Promise<void> {
  await page.getByRole('button', { name: ICON_LABELS.menu }).click();
  const drawer = page.getByRole('navigation', { name: ICON_LABELS.menu });
  await drawer.getByRole('button', { name: label, exact: true }).click();
  await drawer.waitFor({ state: 'hidden' });
}

/** Closes the tabs the launches opened and comes back to the application's own. */
async function closeOtherTabs(): Promise<void> {
  for (const opened of app.context.pages()) if (opened !== page) await opened.close();
  // Without the focus back on this tab, the time of its snack bars would stand still.
  await page.bringToFront();
}

/** Clicks and waits until the host has recorded one more launch; answers it. */
async function launchOf(click: () => Promise<void>): Promise<string> {
  // The old count is also the index of the new entry: with 3 launches recorded, it waits for 4 and
  // answers entry 3. No other launch may be pending when this is called.
  const before = (await launches()).length;
  await click();
  await expect.poll(async () => (await launches()).length).toBe(before + 1);
  return (await launches())[before];
}

beforeAll(async () => {
  // The servers start before the application, because their origins go into its settings.
  for (const key of SITE_KEYS) sites.set(key, await startSite());
  sites.get('supreme_court_origin')?.pages.set(decoded(SITE_PATHS.supremeCourtDecisions), DECISIONS_PAGE);
  sites.get('mj_origin')?.pages.set(decoded(SITE_PATHS.mjNews), NEWS_PAGE);
  sites.get('council_of_state_origin')?.pages.set('/', COUNCIL_PAGE);
  dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-platforms-')), {});
  // Gives every official site its loopback origin under the setting of the same name.
  const settings: Record<string, string> = Object.fromEntries(SITE_KEYS.map((key) => [key, origin(key)]));
  // The case-law page is the journal's path on the Ministry's site (not served there: the refresh finds nothing).
  app = await startApp({ dataDir, clock: CLOCK, settings: { ...settings, jurisprudence_page_url: null } });
  page = app.page;
  await passSplash(page);
});

afterAll(async () => {
  // The application goes first, so that it no longer calls the sites or uses the data directory
  // while these are taken down.
  await app?.stop();
  await Promise.all([...sites.values()].map((site) => site.close()));
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
});

describe('the legislation page', () => {
  // First of all, while the page has the focus: a snack bar's time does not run while the window is in the background.
  it('shows the pair of snack bars at 0 and 4 s, and no second one after leaving at 1 s', async () => {
    // Views are picked by their position in `MAIN_VIEWS`, 7 here and 11 for the platforms page; a
    // change in that list's order moves both.
    await openDrawerEntry(MAIN_VIEWS[7].drawerLabel);
    await page.getByRole('heading', { name: LEGISLATION_TEXTS.title }).waitFor();
    // The time comes from the page, whose clock was set at start and differs from the test's own.
    const now = await page.evaluate(() => Date.now());
    // Jumps one second ahead and then stands still. From here on the page's time moves only with
    // `runFor`, so the times below count exactly from the click.
    await page.clock.pauseAt(now + 1000);
    const sync = page.getByRole('button', { name: LEGISLATION_TEXTS.syncTooltip });

    await sync.click();
    await snackBar().filter({ hasText: LEGISLATION_TEXTS.updating }).waitFor();
    await page.clock.runFor(2000);
    // Posted at 2 s, the green one waits for the first one's 4 s.
    expect(await snackBar().allTextContents()).toEqual([LEGISLATION_TEXTS.updating]);
    // 2.0 + 2.1 = 4.1 s after the click: the first bar's 4 s are over and the waiting green one
    // takes its place.
    await page.clock.runFor(2100);
    await snackBar().filter({ hasText: LEGISLATION_TEXTS.upToDate }).waitFor();
    expect(await page.locator('[data-severity="success"]').count()).toBe(1);
    // 8.6 s after the click, by which time the green bar has had its turn as well.
    await page.clock.runFor(4500);
    await snackBar().waitFor({ state: 'detached' });

    await sync.click();
    await snackBar().filter({ hasText: LEGISLATION_TEXTS.updating }).waitFor();
    // Stops at 1 s, before the moment at 2 s when the second message would be posted.
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByTestId('dashboard').waitFor();
    // Past the first bar's 4 s: it goes, and nothing follows it.
    await page.clock.runFor(4500);
    await snackBar().waitFor({ state: 'detached' });
    // 1 + 4.5 + 4.5 = 10 s after the click, long enough for a late green bar to have appeared.
    await page.clock.runFor(4500);
    expect(await snackBar().count()).toBe(0);
    // The later tests wait in real time and need a running clock. The page is also opened again,
    // because the next test starts on it.
    await page.clock.resume();
    await openDrawerEntry(MAIN_VIEWS[7].drawerLabel);
  });

  it('lists its groups and opens the Official Journal from every card', async () => {
    await page.getByRole('heading', { name: LEGISLATION_TEXTS.title }).waitFor();
    expect(await page.locator('section h3').allTextContents()).toEqual(LAW_GROUPS.map((group) => group.heading));
    const cards = page.getByTestId('law-card');
    const count = LAW_GROUPS.reduce((sum, group) => sum + group.cards.length, 0);
    expect(await cards.count()).toBe(count);
    // One launch at a time: `launchOf` tells launches apart by their count alone.
    for (let i = 0; i < count; i += 1) expect(await launchOf(() => cards.nth(i).click())).toBe(`${origin('official_journal_origin')}/`);
    await closeOtherTabs();
  });
});

describe('the Ministry of Justice platforms page', () => {
  it('opens each e-service and official site on its own address', async () => {
    await openDrawerEntry(MAIN_VIEWS[11].drawerLabel);
    const platform = page.getByTestId('moj-platforms');
    await platform.waitFor();
    expect(await platform.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(241, 245, 249)');

    // In the order the cards stand on the page; the launches are compared with this list by
    // position.
    const wanted = [
      `${origin('litigation_origin')}/login.php`,
      `${origin('judgments_withdrawal_origin')}/login`,
      `${origin('certificates_origin')}/`,
      `${origin('mj_origin')}${decoded(SITE_PATHS.criminalRecord)}`,
      `${origin('prison_admin_origin')}/site/contact_request`,
      `${origin('supreme_court_origin')}/`,
      `${origin('mj_origin')}/`,
      `${origin('law_portal_origin')}/`,
    ];
    // `or` joins both kinds of card in document order, so `nth(i)` runs through the e-services and
    // on into the official sites.
    const cards = page.getByTestId('platform-card').or(page.getByTestId('official-site-card'));
    expect(await cards.count()).toBe(wanted.length);
    const opened: string[] = [];
    for (let i = 0; i < wanted.length; i += 1) opened.push(await launchOf(() => cards.nth(i).click()));
    expect(opened).toEqual(wanted);
    await closeOtherTabs();
  });

  it('checks only on demand, once per press, and a second check replaces the cards', async () => {
    await page.getByRole('tab', { name: T.agentTab }).click();
    await page.getByText(T.empty).waitFor();
    const newsPath = decoded(SITE_PATHS.mjNews);
    const decisionsPath = decoded(SITE_PATHS.supremeCourtDecisions);
    // Opening the tab must not ask any of the three sites for its page.
    expect([requestsFor('mj_origin', newsPath), requestsFor('supreme_court_origin', decisionsPath), requestsFor('council_of_state_origin', '/')]).toEqual([0, 0, 0]);

    // The second click of the pair lands while the first check may still be running, and must not
    // start another one.
    await page.getByRole('button', { name: T.check }).dblclick();
    const updates = page.getByTestId('update-card');
    // The 13 cards are those of the chips below: 5 brown, 4 blue, 1 green and 3 red.
    await expect.poll(() => updates.count()).toBe(13);
    expect([requestsFor('mj_origin', newsPath), requestsFor('supreme_court_origin', decisionsPath), requestsFor('council_of_state_origin', '/')]).toEqual([1, 1, 1]);
    expect(await updates.locator('.MuiChip-root').evaluateAll((chips) => chips.map((chip) => chip.getAttribute('data-colour')))).toEqual([
      ...Array<string>(5).fill('brown'),
      ...Array<string>(4).fill('blue'),
      'green',
      ...Array<string>(3).fill('red'),
    ]);

    // The news item's source opens the resolved address; the script address opens nothing.
    const newsCard = updates.filter({ hasText: 'خبر أول' });
    expect(await launchOf(() => newsCard.getByRole('button', { name: T.openSource }).click())).toBe(`${origin('mj_origin')}/index.php/ar/news/101`);
    await closeOtherTabs();
    // Taken before the click that should open nothing, so a launch made by it would show in the
    // slice below.
    const before = (await launches()).length;
    await updates.filter({ hasText: 'قرار هـ' }).getByRole('button', { name: T.openSource }).click();
    // Serves as a fence: once this second launch is recorded, one from the click before it would
    // be on the list too, ahead of it.
    await launchOf(() => updates.filter({ hasText: 'آخر عدد من الجريدة الرسمية الجزائرية' }).getByRole('button', { name: T.openSource }).click());
    const after = await launches();
    expect(after.slice(before)).toEqual([`${origin('official_journal_origin')}/HAR/Index.htm`]);
    await closeOtherTabs();

    // Replaces what the server answers for this path from the next request on; the other two sites
    // keep their pages.
    sites.get('mj_origin')?.pages.set(newsPath, '<html><body><h2 class="post-title">خبر وحيد</h2></body></html>');
    await page.getByRole('button', { name: T.check }).click();
    // The news page now gives one card, three fewer than before: 13 − 3 = 10. Cards added to the
    // old ones would have made 23.
    await expect.poll(() => updates.count()).toBe(10);
    expect(await updates.filter({ hasText: 'خبر أول' }).count()).toBe(0);
    // The count runs over the whole file: one request for the double-click and one for this check.
    expect(requestsFor('mj_origin', newsPath)).toBe(2);

    // The cards of the last check stay while the other tab is shown.
    await page.getByRole('tab', { name: T.platformsTab }).click();
    // Waits until the other tab is really shown, so that coming back tests cards that were out of
    // view.
    await page.getByTestId('platform-card').first().waitFor();
    await page.getByRole('tab', { name: T.agentTab }).click();
    await expect.poll(() => updates.count()).toBe(10);
  });
});

describe('the rulings page’s visit button', () => {
  it('opens the journal page on the Ministry’s site', async () => {
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByTestId('dashboard').getByRole('button', { name: 'الاجتهاد القضائي', exact: true }).click();
    await page.getByRole('heading', { name: JURISPRUDENCE_VIEW_TEXTS.title }).waitFor();
    expect(await launchOf(() => page.getByRole('button', { name: JURISPRUDENCE_VIEW_TEXTS.visitTooltip }).click())).toBe(`${origin('mj_origin')}${decoded(SITE_PATHS.journal)}`);
    await closeOtherTabs();
    // Narrowed to visible buttons, so that a back button hidden elsewhere in the document is not
    // the one clicked.
    await page.getByRole('button', { name: ICON_LABELS.back }).locator('visible=true').first().click();
    await page.getByRole('heading', { name: JURISPRUDENCE_VIEW_TEXTS.title }).waitFor({ state: 'detached' });
  });
});

describe('the agent on a dropped connection', () => {
  it('says the check failed and keeps the page usable', async () => {
    // The page's sockets are kept where the test can close them: the bridge's own then drops for real.
    await app.context.addInitScript(() => {
      const Native = window.WebSocket;
      const opened: WebSocket[] = [];
      Object.assign(window, { openedSockets: opened });
      // A subclass keeps the constants and the prototype of the native class, so the page's code
      // notices no difference.
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          opened.push(this);
        }
      };
    });
    // An init script acts only on documents loaded after it was added, hence the reload, which
    // also brings the splash screen back.
    await page.reload();
    await passSplash(page);
    await openDrawerEntry(MAIN_VIEWS[11].drawerLabel);
    await page.getByRole('tab', { name: T.agentTab }).click();
    const court = sites.get('supreme_court_origin');
    // Stops with a clear message when the server is absent, and lets the compiler treat `court` as
    // defined below.
    if (court === undefined) throw new Error('no Supreme Court site');
    court.mode = 'held';
    // Taken before the click, so that the request cannot arrive unnoticed.
    const asked = court.nextRequest();
    await page.getByRole('button', { name: T.check }).click();
    // The connection is cut only once the site has been asked, which guarantees that the check is
    // under way at that moment.
    await asked;
    await page.evaluate(() => {
      for (const socket of (window as unknown as { openedSockets: WebSocket[] }).openedSockets) socket.close();
    });
    await snackBar().filter({ hasText: T.checkFailed }).waitFor();
    // Lets the held request finish, so that it does not stay open on the server.
    court.release();
    await expect.poll(() => page.getByRole('button', { name: T.check }).isEnabled()).toBe(true);
    // The reload dropped the cards of earlier checks and the failed one brought none, so the empty
    // text is back.
    await page.getByText(T.empty).waitFor();
  });
});
