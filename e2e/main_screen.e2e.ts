/*
 * Runs the main screen of a seeded office in a browser: its day summary, views, pushed pages,
 * notification centre, search, rescue, export and import. The database is written before the host
 * starts, and many expected values are computed by the application's own logic modules on the same
 * fixture, so the tests compare the screen with that logic. One host and one page serve the whole
 * suite and the tests run in order: the launches recorded, the open notification sheet and the
 * imported client carry over from one test to a later one. Both clocks are fixed at the start, and
 * the page's clock is moved by hand to get through the splash.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../src/data/database_helper';
import { applyRadarPlan, planRadarRefresh } from '../src/data/logic/legal_radar';
import { computeStatistics } from '../src/data/logic/statistics';
import { makeCase } from '../test/fixtures/office_fixture';
import { SHELL_NOW_MS, shellOffice } from '../test/fixtures/shell_office';
import { DAY_SUMMARY_TEXTS, buildDaySummary } from '../src/shell/logic/day_summary';
import { BOTTOM_BAR_ITEMS, DRAWER_ENTRIES, MAIN_SCREEN_TEXTS, MAIN_VIEWS, PAGE_TITLES } from '../src/shell/logic/main_screen_views';
import { NOTIFICATION_TEXTS } from '../src/shell/logic/notification_centre';
import { SEARCH_TEXTS } from '../src/shell/logic/search';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { startApp, type App } from './harness';

/**
 * One host on a data dir seeded with the shell office (a registered office with a
 * database written before the host starts), both clocks at the office's fixed moment.
 */

async function seedOffice(dataDir: string): Promise<void> {
  // Writes the fixture through the application's own data layer, row by row, so the host meets the
  // kind of database it would have written itself.
  const office = shellOffice();
  const helper = DatabaseHelper.forPath(join(dataDir, 'vornelle.db'));
  for (const client of office.clients) await helper.insertClient(client);
  for (const record of office.cases) await helper.insertCase(record);
  for (const session of office.sessions) await helper.insertSession(session);
  for (const record of office.financials) await helper.insertFinancial(record);
  for (const session of office.workSessions) await helper.insertWorkSession(session);
  // The file has to be released before the host opens it.
  await helper.close();
}

/**
 * The host's clock starts at the office's moment and runs on: the store loads a few
 * seconds later. A deadline exactly 8 days ahead (case k4) is then within 7 whole days.
 */
const LOADED_AT_MS = SHELL_NOW_MS + 60_000;

/** The office as the store holds it after its first load: its statistics, and its cases as the legal radar rates them. */
function loadedOffice() {
  // The fixture is built for the moment of loading, a minute after the start, and that same moment
  // goes to the radar and the statistics. Mixing the two moments could put a deadline on the other
  // side of a day limit.
  const office = shellOffice(LOADED_AT_MS);
  // The ratings come before the statistics because the statistics are computed from the rated
  // cases.
  const cases = applyRadarPlan(office.cases, planRadarRefresh(office, LOADED_AT_MS));
  // The later spreads win: the rated cases replace the fixture's, and the computed counts are laid
  // on top. The tests read alertCount, unpaidCasesCount and staleSessions from the result.
  return { ...office, cases, ...computeStatistics({ ...office, cases }, LOADED_AT_MS) };
}

/**
 * Calls a host op over a bridge connection of the page's own (as another tab would),
 * and resolves with its answer.
 */
async function callOp(page: Page, name: string, args: unknown[]): Promise<unknown> {
  // The function runs inside the page and can't see this file's variables, so the name and the
  // arguments are handed over and must survive serialisation.
  return page.evaluate(
    ({ name, args }) =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(`ws://${location.host}/bridge`);
        socket.onerror = () => reject(new Error('bridge socket failed'));
        // Opens the conversation without naming a store.
        socket.onopen = () => socket.send(JSON.stringify({ kind: 'hello', stores: [] }));
        socket.onmessage = (event: MessageEvent<string>) => {
          const message = JSON.parse(event.data) as { kind: string; body?: { t: string; i: string; r?: unknown; e?: { message: string } } };
          // The call is sent only when the snapshot has come, which is the bridge's answer to the
          // greeting.
          if (message.kind === 'snapshot') socket.send(JSON.stringify({ kind: 'rpc', body: { t: 'q', i: 'op-1', m: name, a: args } }));
          // Other messages may arrive in between; only the answer that carries 'op-1' back settles
          // the promise.
          if (message.kind === 'rpc' && message.body?.t === 's' && message.body.i === 'op-1') {
            // The connection is closed on success and on failure alike, and an error reported by
            // the host becomes a rejection with its message.
            socket.close();
            if (message.body.e !== undefined) reject(new Error(message.body.e.message));
            else resolve(message.body.r);
          }
        };
      }),
    { name, args },
  );
}

/**
 * Used twice: given to the host as a setting, and expected back among the recorded launches.
 */
const SUPPORT_URL = 'https://wa.me/213770000001';

/** The links opened outside the application went to tabs of their own (refused, as every outside address is): close them. */
async function closeOtherTabs(app: App): Promise<void> {
  // Goes through the context's pages and keeps just the application's own.
  for (const opened of app.context.pages()) if (opened !== app.page) await opened.close();
  // A tab opened by a link takes the front; the tests go on in the application's page.
  await app.page.bringToFront();
}

/**
 * Read once, with no waiting for a certain title, so callers have to make sure the view has
 * changed.
 */
const appBarTitle = (page: Page) => page.locator('header h1').first().textContent();

async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: ICON_LABELS.menu }).click();
  const drawer = page.getByRole('navigation', { name: ICON_LABELS.menu });
  await drawer.getByRole('button', { name: label, exact: true }).click();
  // The next step often clicks the bar or the menu again, which the closing drawer would still
  // cover.
  await drawer.waitFor({ state: 'hidden' });
}

/** Exports the database from the drawer and waits for its download: a barrier for what was asked before it. */
async function exportedAfterwards(page: Page): Promise<void> {
  // The listener is set before the entry is clicked, so a fast download can't slip past it.
  const downloading = page.waitForEvent('download');
  await openDrawerEntry(page, 'تصدير نسخة احتياطية (تأمين)');
  // Only the arrival of the download matters here, so its content is dropped.
  await (await downloading).cancel();
}

/**
 * MUI marks the chosen item with this class; exactly one has to carry it, or the strict locator
 * fails.
 */
const highlightedBottomItem = (page: Page) => page.locator('nav .MuiBottomNavigationAction-root.Mui-selected').textContent();

/**
 * Other overlays have the presentation role too; the centre's heading picks the right one.
 */
const sheet = (page: Page) => page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: NOTIFICATION_TEXTS.title }) });

/**
 * Takes the texts present at this moment and doesn't wait for any to appear: for a list not yet
 * drawn it returns an empty array. Callers first wait for the container.
 */
async function texts(locator: Locator): Promise<string[]> {
  return (await locator.allTextContents()).map((text) => text.trim());
}

describe('the main screen of a seeded office', () => {
  let app: App;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornelle-main-'));
    await seedOffice(dataDir);
    // The preferences describe an office that is already registered, and the clock starts at the
    // fixture's own moment, on which its hearings and deadlines are based.
    app = await startApp({
      dataDir,
      clock: new Date(SHELL_NOW_MS).toISOString(),
      settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/', about_support_url: SUPPORT_URL },
      preferences: { isRegistered: true, lawyer_name: 'كريم', lawyer_phone: '0555000000', lawyer_office: 'الجزائر' },
    });
    await app.page.getByTestId('splash-basmala').waitFor();
    // The splash is timed by the page's clock, so moving that clock on by five seconds ends it
    // without a real wait. It must be drawn first, since its timers don't exist before.
    await app.page.clock.runFor(5000);
    await app.page.getByTestId('main-screen').waitFor();
  });

  afterAll(async () => {
    // The host is stopped before its directory is deleted; both steps cope with a setup that
    // failed early.
    await app?.stop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  it('offers the day summary once the store has loaded: today’s hearings, then the near deadlines', async () => {
    const { page } = app;
    const dialog = page.getByRole('dialog', { name: DAY_SUMMARY_TEXTS.title });
    await dialog.waitFor();
    // Built by the application's own function from the office as loaded, so this test checks the
    // drawing and the data reaching it, not the rules of the summary.
    const expected = buildDaySummary(loadedOffice());
    // Without these two checks a summary with no sections would make the comparison below one of
    // empty lists.
    expect(expected?.hearings).not.toBeNull();
    expect(expected?.deadlines).not.toBeNull();
    const headings = await texts(dialog.locator('h3'));
    expect(headings).toEqual([DAY_SUMMARY_TEXTS.hearingsHeading, DAY_SUMMARY_TEXTS.deadlinesHeading]);
    const rows = await texts(dialog.getByTestId('summary-row'));
    // A row's text is its title directly followed by its subtitle, with nothing in between.
    const wanted = [...(expected?.hearings?.rows ?? []), ...(expected?.deadlines?.rows ?? [])].map((row) => `${row.title}${row.subtitle}`);
    // Both lists are sorted, so this compares the set of rows and not their order; the order of
    // the two sections was checked by the headings.
    expect(rows.sort()).toEqual(wanted.sort());
    // A hearing whose case can't be named is still listed, under the text for an unknown case.
    expect(rows).toContain(`${DAY_SUMMARY_TEXTS.unknownCase}جلسة صلح`);
    await dialog.getByRole('button', { name: DAY_SUMMARY_TEXTS.close }).click();
    // Left open, the dialog would cover the screen for the tests that follow.
    await dialog.waitFor({ state: 'detached' });
  });

  it('shows each view’s title from the drawer and the bottom bar, highlighting "الرئيسية" for views 5 to 12', async () => {
    const { page } = app;
    for (const entry of DRAWER_ENTRIES) {
      // The drawer also holds entries that aren't views, such as the export and the pushed pages;
      // those have tests of their own.
      if (entry.kind !== 'view') continue;
      await openDrawerEntry(page, entry.label);
      expect(await appBarTitle(page)).toBe(MAIN_VIEWS[entry.index].title);
      // Views 0 to 4 have their own item in the bar; the others fall back to the first. View 3
      // lights item 3, view 9 lights item 0.
      expect(await highlightedBottomItem(page)).toBe(BOTTOM_BAR_ITEMS[entry.index <= 4 ? entry.index : 0].label);
      // The clients view alone has the floating add-client button.
      expect(await page.getByRole('button', { name: ICON_LABELS.addClient }).count()).toBe(entry.index === 2 ? 1 : 0);
    }
    // With view 12 selected, "الرئيسية" shows the dashboard.
    for (const item of [...BOTTOM_BAR_ITEMS].reverse()) {
      await page.locator('nav').getByRole('button', { name: item.label, exact: true }).click();
      // The title is looked up by the view the item names, not by the item's place in the bar.
      expect(await appBarTitle(page)).toBe(MAIN_VIEWS[item.index].title);
      expect(await highlightedBottomItem(page)).toBe(item.label);
    }
  });

  it('pushes the forum, the exchange, the about and the settings pages, and Back returns to the view selected before', async () => {
    const { page } = app;
    // A view other than the dashboard is chosen first, so that coming back to the default instead
    // of the earlier view would be noticed.
    await openDrawerEntry(page, MAIN_VIEWS[6].drawerLabel);
    const pages: [string, string][] = [
      ['منتدى الاستشارات القانونية', PAGE_TITLES.legalChat],
      ['الربط المحلي (شبكة المكتب)', PAGE_TITLES.localSync],
      ['عن المطور (نسخة 2026)', PAGE_TITLES.about],
    ];
    for (const [entry, title] of pages) {
      await openDrawerEntry(page, entry);
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      if (title === PAGE_TITLES.about) {
        // Its links are installation settings, opened through the launcher.
        await page.getByRole('button', { name: 'الدعم الفني والتقني' }).click();
        // The host keeps a list of what its launcher was asked to open. This must be the first
        // entry: the WhatsApp test below skips exactly one.
        await expect.poll(async () => (await app.getJson<{ url: string }[]>('/test/launches')).map((launch) => launch.url)).toEqual([SUPPORT_URL]);
        await closeOtherTabs(app);
      }
      await page.getByRole('button', { name: ICON_LABELS.back }).click();
      await page.getByTestId('main-screen').waitFor();
      // Checked after each page, so a page that lost the selection is named by the failure.
      expect(await appBarTitle(page)).toBe(MAIN_VIEWS[6].title);
    }
    await page.getByRole('button', { name: ICON_LABELS.settings }).click();
    await page.getByText(PAGE_TITLES.settings).first().waitFor();
    // The settings are left through the browser's history, unlike the three pages above, which use
    // their own back button; both ways must lead to the same view.
    await page.goBack();
    await page.getByTestId('main-screen').waitFor();
    expect(await appBarTitle(page)).toBe(MAIN_VIEWS[6].title);
  });

  it('asks before the rescue: cancel leaves everything as it was, the repair says it is done', async () => {
    const { page } = app;
    const rescueDialog = page.getByRole('dialog', { name: MAIN_SCREEN_TEXTS.rescueDialogTitle });
    await openDrawerEntry(page, 'وضع الإنقاذ (Rescue)');
    await rescueDialog.getByText(MAIN_SCREEN_TEXTS.rescueDialogText).waitFor();
    await rescueDialog.getByRole('button', { name: MAIN_SCREEN_TEXTS.rescueCancel }).click();
    await rescueDialog.waitFor({ state: 'detached' });
    // The export that follows answers after a rescue asked before it would have (the store's
    // database work keeps its callers' order), and it shows no snack bar of its own.
    await exportedAfterwards(page);
    // Absence proves something only after the barrier above, by which time a rescue started by
    // mistake would have shown its message.
    expect(await page.getByText(MAIN_SCREEN_TEXTS.rescueDone).count()).toBe(0);

    // The same entry a second time, now confirmed: this shows that the message looked for above
    // does appear when the rescue runs.
    await openDrawerEntry(page, 'وضع الإنقاذ (Rescue)');
    await rescueDialog.getByRole('button', { name: MAIN_SCREEN_TEXTS.rescueConfirm }).click();
    await page.getByText(MAIN_SCREEN_TEXTS.rescueDone).waitFor();
  });

  it('counts the alerts and the unpaid cases on the badge and lists the centre’s sections', async () => {
    const { page } = app;
    const rated = loadedOffice();
    // The badge is the sum of two counts: with 4 alerts and 5 unpaid cases it would read 9. It is
    // polled, as the ratings may arrive after the first drawing.
    await expect.poll(() => page.getByTestId('notification-count').textContent()).toBe(String(rated.alertCount + rated.unpaidCasesCount));

    // A tall screen: the sheet's list draws only the rows in view, and here all of them are.
    await page.setViewportSize({ width: 1280, height: 2400 });
    await page.getByRole('button', { name: ICON_LABELS.notifications }).click();
    const centre = sheet(page);
    await centre.waitFor();
    // All four sections are present and their order is part of the check.
    expect(await texts(centre.locator('h3'))).toEqual([
      NOTIFICATION_TEXTS.upcomingHeading,
      NOTIFICATION_TEXTS.staleHeading,
      NOTIFICATION_TEXTS.radarHeading,
      NOTIFICATION_TEXTS.debtorsHeading,
    ]);
    // The hearings run from the earliest to the latest, 15 to 20 March. The third has no case
    // title to show and reads plainly 'قضية'. A case with two hearings appears twice.
    expect(await texts(centre.getByTestId('upcoming-hearing'))).toEqual([
      'Divorce by Mutual Consentموعد الجلسة: 2025-03-15 08:30',
      'نزاع تجاري حول عقد توريدموعد الجلسة: 2025-03-15 14:00',
      'قضيةموعد الجلسة: 2025-03-15 18:00',
      'مطالبة بتعويض عن حادثموعد الجلسة: 2025-03-18 11:15',
      'نزاع تجاري حول عقد توريدموعد الجلسة: 2025-03-20 09:00',
    ]);
    expect(await centre.getByTestId('stale-hearing').count()).toBe(rated.staleSessions.length);
    // Cases of low risk have no card; the rest keep the order of the office's cases.
    const atRisk = rated.cases.filter((record) => record.riskLevel !== 'low');
    const cards = centre.getByTestId('radar-card');
    // The tone is compared in the cards' order: critical stays critical, and any other remaining
    // level is drawn as a warning.
    expect(await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-tone')))).toEqual(
      atRisk.map((record) => (record.riskLevel === 'critical' ? 'critical' : 'warning')),
    );
    // Sorted by the debt, from 30000 down to 9600. There is a row for each unpaid case, not for
    // each client, so one client stands in the list twice.
    expect(await texts(centre.getByTestId('debtor-row'))).toEqual([
      'أحمد بن عليدين: 30000 دج - نزاع تجاري حول عقد توريد',
      'Karim HADDADدين: 20000 دج - Divorce by Mutual Consent',
      'موكلدين: 18499 دج - مطالبة بتعويض عن حادث',
      'سميردين: 15000 دج - قسمة تركة',
      'أحمد بن عليدين: 9600 دج - نفقة وحضانة',
    ]);
  });

  it('sends the WhatsApp reminder of a debtor through the launcher', async () => {
    const { page } = app;
    // The sheet is still open from the previous test, in the tall window that draws all its rows;
    // this test can't run on its own.
    const centre = sheet(page);
    const rows = centre.getByTestId('debtor-row');
    await rows.nth(0).getByRole('button', { name: ICON_LABELS.remindDebtor }).click();
    await rows.nth(2).getByRole('button', { name: ICON_LABELS.remindDebtor }).click();
    // Builds the reminder as it must appear in the link, with its Arabic letters and spaces
    // percent-encoded.
    const text = (name: string, title: string, debt: string) =>
      encodeURIComponent(`السيد ${name}، نذكركم بضرورة تسوية مستحقاتكم المالية بخصوص قضية ${title}. المبلغ: ${debt} دج.`);
    // The first launch, the support link of an earlier test, is cut off. The two that remain must
    // come in the order of the clicks.
    await expect
      .poll(async () => (await app.getJson<{ url: string; kind: string }[]>('/test/launches')).slice(1).map((launch) => [launch.kind, launch.url]))
      .toEqual([
        ['chat', `https://wa.me/213555123456?text=${text('أحمد بن علي', 'نزاع تجاري حول عقد توريد', '30000')}`],
        // The client of this case is not in the office: the link carries no number.
        ['chat', `https://wa.me/?text=${text('موكل', 'مطالبة بتعويض عن حادث', '18499')}`],
      ]);
    await closeOtherTabs(app);
    // The sheet is closed here and the window brought back to an ordinary height, as the tests
    // below expect neither.
    await page.keyboard.press('Escape');
    await centre.waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  it('finds clients and cases, opens a case above the search and goes back to the same query', async () => {
    const { page } = app;
    await page.getByRole('button', { name: ICON_LABELS.search }).click();
    const field = page.getByRole('textbox', { name: 'بحث' });
    await page.getByText(SEARCH_TEXTS.prompt).waitFor();

    // A lower-case query must find a client whose name is written with capitals.
    await field.fill('karim');
    expect(await texts(page.getByTestId('search-client'))).toEqual(['Karim HADDADالهاتف: +213 (661) 00-11-22 | المهنة: مهندس']);
    // A group without hits loses its heading too, instead of standing there empty.
    expect(await page.getByRole('heading', { name: SEARCH_TEXTS.casesHeading }).count()).toBe(0);

    await field.fill('/2025/');
    // The slashes make this a piece of a case number: four cases contain it and no client does.
    expect(await texts(page.getByTestId('search-case'))).toHaveLength(4);
    expect(await page.getByRole('heading', { name: SEARCH_TEXTS.clientsHeading }).count()).toBe(0);

    await field.fill('xyz-none');
    await page.getByText(SEARCH_TEXTS.noResults).waitFor();
    await page.getByRole('button', { name: ICON_LABELS.clear }).click();
    // Clearing returns to the first prompt and not to the message about missing results.
    await page.getByText(SEARCH_TEXTS.prompt).waitFor();

    await field.fill('دعوى/2025');
    const card = page.getByTestId('search-case');
    // The longer query leaves one case. Having no opponent recorded, it shows 'غير محدد' in that
    // place.
    expect(await texts(card)).toEqual(['دعوى/2025/003 | مطالبة بتعويض عن حادثالخصم: غير محدد | محكمة باب الوادي']);
    await card.click();
    await page.getByRole('heading', { name: 'متابعة القضية: دعوى/2025/003' }).waitFor();
    // The search page stays underneath the case, so two back buttons can be in the document; the
    // last belongs to the page on top.
    await page.getByRole('button', { name: ICON_LABELS.back }).last().click();
    await page.getByTestId('search-case').waitFor();
    // The query survives because the search page was covered and not built anew.
    expect(await field.inputValue()).toBe('دعوى/2025');
    await page.getByRole('button', { name: ICON_LABELS.back }).click();
    await page.getByTestId('main-screen').waitFor();
  });

  it('drops a view’s own state when switching away, but keeps it through store notifications', async () => {
    const { page } = app;
    await openDrawerEntry(page, MAIN_VIEWS[7].drawerLabel);
    // During a switch the outgoing view remains for a moment with the data-leaving mark; leaving
    // it out keeps the locator on a single element.
    const shown = page.locator('[data-view-index="7"]:not([data-leaving])');
    // A mark on the view's own element: it lasts as long as the view is not built afresh.
    await shown.evaluate((element) => Object.assign(element, { ownState: 'typed' }));
    // Null means the property isn't there, hence that the element is a different one. A redraw
    // that keeps the element keeps the property as well.
    const ownState = () => shown.evaluate((element) => (element as HTMLElement & { ownState?: string }).ownState ?? null);

    // A new case with a fee and no payment: the store notifies, and the badge's unpaid count rises.
    const badge = page.getByTestId('notification-count');
    // Taken as a starting value, so the test depends on a rise and not on a fixed number.
    const before = Number(await badge.textContent());
    // Sent over a separate connection, so the page learns of the case through the store's
    // notification and not through an action of its own.
    await callOp(page, 'addCase', [makeCase({ id: 'k-notify', caseNumber: '', title: 'قضية التنبيه', clientId: 'c1', baseFee: 1000 }).toMap()]);
    await expect.poll(async () => Number(await badge.textContent())).toBeGreaterThan(before);
    // The higher badge proves that the notification was handled, and the mark that it didn't
    // rebuild the view.
    expect(await ownState()).toBe('typed');

    await openDrawerEntry(page, MAIN_VIEWS[8].drawerLabel);
    await openDrawerEntry(page, MAIN_VIEWS[7].drawerLabel);
    // The outgoing view has to be gone before the mark is looked for, so that the switch is
    // complete.
    await page.locator('[data-leaving]').waitFor({ state: 'detached' });
    expect(await ownState()).toBeNull();
  });

  it('exports the database as vornelle.db, imports a valid file and refuses a bad one, keeping the data', async () => {
    const { page } = app;
    const downloading = page.waitForEvent('download');
    await openDrawerEntry(page, 'تصدير نسخة احتياطية (تأمين)');
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('vornelle.db');
    // Saved inside the data directory, so it disappears with it at the end.
    const exported = join(dataDir, 'exported-copy.db');
    await download.saveAs(exported);
    const copy = new Database(exported);
    // Opening the download as a database and counting its clients shows that the export is whole
    // and holds the office's rows.
    expect((copy.prepare('SELECT COUNT(*) AS n FROM clients').get() as { n: number }).n).toBe(shellOffice().clients.length);
    // Adds to the copy a client the running office doesn't have; finding her after the import
    // shows that the data came from the file.
    copy.prepare("INSERT INTO clients (id, name, phone) VALUES ('c-imported', 'Zineb IMPORTED', '0661 99 88 77')").run();
    // Closed so that the added row is in the file before it is handed to the page.
    copy.close();

    // Opens the search, counts the clients it finds and returns to the main screen, so it can be
    // called between any two steps that start there.
    const searchFinds = async (query: string) => {
      await page.getByRole('button', { name: ICON_LABELS.search }).click();
      await page.getByRole('textbox', { name: 'بحث' }).fill(query);
      const found = await page.getByTestId('search-client').count();
      await page.getByRole('button', { name: ICON_LABELS.back }).click();
      await page.getByTestId('main-screen').waitFor();
      return found;
    };
    // The starting point: before the import the client is unknown.
    expect(await searchFinds('zineb')).toBe(0);

    // The chooser is awaited before the entry is clicked, for the same reason as with downloads,
    // and then answered with the file.
    const importFile = async (path: string) => {
      const choosing = page.waitForEvent('filechooser');
      await openDrawerEntry(page, 'استيراد بيانات (استعادة)');
      await (await choosing).setFiles(path);
    };
    await importFile(exported);
    await page.getByText(MAIN_SCREEN_TEXTS.importDone).waitFor();
    expect(await searchFinds('zineb')).toBe(1);

    const bad = join(dataDir, 'not-a-database.db');
    writeFileSync(bad, 'this is not a database');
    await importFile(bad);
    await page.getByText(MAIN_SCREEN_TEXTS.importNotValid).waitFor();
    // The refused file must leave the data of the successful import in place.
    expect(await searchFinds('zineb')).toBe(1);
    // An SQLite file begins with this text followed by a zero byte; the first 15 bytes are the
    // text alone. So the database on disk wasn't overwritten by the bad file.
    expect(readFileSync(join(dataDir, 'vornelle.db')).subarray(0, 15).toString('latin1')).toBe('SQLite format 3');

    // A cancelled pick shows nothing.
    await page.getByText(MAIN_SCREEN_TEXTS.importNotValid).waitFor({ state: 'hidden', timeout: 10_000 });
    // The earlier refusal has to be off the screen by now, since the last check looks for any
    // message about an import.
    const choosing = page.waitForEvent('filechooser');
    await openDrawerEntry(page, 'استيراد بيانات (استعادة)');
    // An empty selection answers the chooser without a file, as a cancelled pick does.
    await (await choosing).setFiles([]);
    // The picker is gone once the pick has answered; an export asked after it answers later still.
    await page.locator('input[type=file]').waitFor({ state: 'detached' });
    await exportedAfterwards(page);
    // The pattern covers the wording shared by the import messages, so neither success nor refusal
    // may be shown.
    expect(await page.getByText(/استيراد قاعدة البيانات/).count()).toBe(0);
  });

  it('offers the day summary at once after a page reload, the store being loaded already', async () => {
    const { page } = app;
    const pageNow = await page.evaluate(() => Date.now());
    // The clock can be paused only at a moment still to come, hence the second added to the page's
    // present time. From then on time in the page moves only on request.
    await page.clock.pauseAt(new Date(pageNow + 1000));
    await page.reload();
    // The splash's timers are set once it is drawn; only then may the paused clock run.
    await page.getByTestId('splash-basmala').waitFor();
    // Runs out the splash's timers as in the setup.
    await page.clock.runFor(5000);
    await page.getByTestId('main-screen').waitFor();
    // The summary was closed in the first test; a reload offers it again, and this time no loading
    // of the store comes before it.
    const dialog = page.getByRole('dialog', { name: DAY_SUMMARY_TEXTS.title });
    await dialog.waitFor();
    expect(await texts(dialog.locator('h3'))).toEqual([DAY_SUMMARY_TEXTS.hearingsHeading, DAY_SUMMARY_TEXTS.deadlinesHeading]);
    // Lets the page's time run again, so the page isn't left with a stopped clock.
    await page.clock.resume();
  });
});
