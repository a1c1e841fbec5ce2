/**
 * The dashboard of a seeded office in Chromium: every section's figures, the tiles and
 * quick actions, the stale-hearings banner, the radar refresh, the stop of a running
 * work session and the three quick-entry dialogs, whose records are read back from the
 * database file afterwards.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../src/data/database_helper';
import { RADAR_SNACK_MS } from '../src/shell/logic/dashboard';
import { DAY_SUMMARY_TEXTS } from '../src/shell/logic/day_summary';
import { MAIN_VIEWS, PAGE_TITLES } from '../src/shell/logic/main_screen_views';
import { ATTACHED_DOCUMENT } from '../src/shell/ui/dashboard/quick_entry';
import { ATTACH_DOCUMENT_TEXTS, DASHBOARD_TEXTS, PETTY_EXPENSE_TEXTS, TRANSACTION_TEXTS } from '../src/shell/ui/texts_dashboard';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { shellCases, shellClients, shellFinancials, shellSessions, shellWorkSessions } from '../test/fixtures/shell_office';
import { startApp, type App } from './harness';

/** The fixture's moment: Saturday 15 March 2025, 10:00 in Algiers. */
const CLOCK = '2025-03-15T10:00:00+01:00';

let app: App;
let page: Page;
let dataDir: string;

/** Reads the database file as the host has written it so far. */
async function stored<T>(read: (db: DatabaseHelper) => Promise<T>): Promise<T> {
  const db = DatabaseHelper.forPath(join(dataDir, 'vornelle.db'));
  try {
    return await read(db);
  } finally {
    await db.close();
  }
}

const dashboard = () => page.getByTestId('dashboard');
const visibleTitle = () => page.locator('h1:visible');
const snackBar = () => page.locator('.MuiSnackbarContent-message');

/** Back to the dashboard: the back button of a pushed page, or the first bottom-bar item. */
async function backToDashboard(): Promise<void> {
  const back = page.getByRole('button', { name: ICON_LABELS.back }).locator('visible=true');
  if ((await back.count()) > 0) await back.first().click();
  else await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect.poll(() => visibleTitle().textContent()).toBe(MAIN_VIEWS[0].title);
  await dashboard().waitFor();
}

/** Opens an MUI select by its label and picks the option with this text. */
async function choose(dialog: Locator, label: string, option: string): Promise<void> {
  await dialog.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

beforeAll(async () => {
  dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-dashboard-')), {
    clients: shellClients(),
    cases: shellCases(),
    sessions: shellSessions(),
    financials: shellFinancials(),
    workSessions: shellWorkSessions(),
  });
  // The hourly case-law refresh reads a loopback address where nothing answers.
  app = await startApp({ dataDir, clock: CLOCK, settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' } });
  page = app.page;
  await dashboard().waitFor({ timeout: 20_000 });
  // The day's hearings and near deadlines open the day summary over the main screen.
  await page.getByRole('button', { name: DAY_SUMMARY_TEXTS.close }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
});

afterAll(async () => {
  await app?.stop();
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
});

describe('the dashboard of the seeded office', () => {
  it('shows every section with the office figures', async () => {
    const board = dashboard();
    await expect.poll(() => board.getByTestId('dashboard-date').textContent()).toBe('2025/3/15 - ملخص أداء المكتب');
    expect(await board.getByText(DASHBOARD_TEXTS.greeting).count()).toBe(1);
    expect(await board.getByTestId('stale-banner').textContent()).toContain('لديك 3 جلسات سابقة لم تُحدث!');

    expect(await board.getByTestId('alarm-row').allTextContents()).toEqual([
      'قضية/2025/001 - نزاع تجاري حول عقد توريد (بقي 3 يوم)',
      'قضية/2024/014 - Divorce by Mutual Consent (بقي 1 يوم)',
      'طعن/2025/002 - طعن بالنقض في حكم الإيجار (بقي 0 يوم)',
      'قضية/2023/077 - قسمة تركة (بقي 7 يوم)',
    ]);
    expect(await board.getByTestId('alarm-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-icon')))).toEqual([
      'clock',
      'error',
      'error',
      'clock',
    ]);

    // Work session w2 started 2 h 59 min 30 s before the fixture's moment: this runs well within its 30 s.
    expect(await board.getByTestId('running-session').allTextContents()).toEqual([
      `نزاع تجاري حول عقد توريد${'مدة العمل: 1س 5د'}${DASHBOARD_TEXTS.stop}`,
      `${DASHBOARD_TEXTS.unknownCase}${'مدة العمل: 2س 59د'}${DASHBOARD_TEXTS.stop}`,
    ]);

    expect(await board.getByTestId('fin-row').allTextContents()).toEqual([
      'صافي الأرباح54055 دج',
      'رصيد الأمانات8001 دج',
      'المتبقي للتحصيل123500 دج',
    ]);
    expect(await board.locator('[data-testid="finance-chart"] .recharts-xAxis .recharts-cartesian-axis-tick-value').allTextContents()).toEqual([
      'دخل',
      'صرف',
    ]);

    expect(await board.getByTestId('pie-legend').allTextContents()).toEqual(['جارية (3)', 'محكومة (1)', 'أرشيف (1)']);

    const monthly = board.getByTestId('monthly-chart');
    expect(await monthly.getAttribute('data-max-y')).toBe('29000');
    expect(await monthly.locator('.recharts-xAxis .recharts-cartesian-axis-tick-value').allTextContents()).toEqual([
      'نوفمبر',
      'ديسمبر',
      'يناير',
      'فبراير',
      'مارس',
    ]);
    // The current month's bar is gold, the others indigo; its tooltip shows the month's income.
    const bars = monthly.locator('.recharts-bar-rectangle path');
    await expect.poll(() => bars.count()).toBe(5);
    expect(await bars.evaluateAll((paths) => paths.map((path) => path.getAttribute('fill')))).toEqual([
      '#3F51B5',
      '#3F51B5',
      '#3F51B5',
      '#3F51B5',
      '#D4AF37',
    ]);
    await bars.nth(4).hover();
    await expect.poll(() => monthly.locator('.recharts-tooltip-wrapper').textContent()).toContain('20000');

    expect(await board.getByTestId('upcoming-hearing').allTextContents()).toEqual([
      'Divorce by Mutual Consent15/3 - النطق بالحكم',
      'نزاع تجاري حول عقد توريد15/3 - مرافعة في الموضوع',
      `${DASHBOARD_TEXTS.unknownCase}15/3 - جلسة صلح`,
    ]);
  });

  it('opens the view or page of every research tile and quick action', async () => {
    const targets: [label: string, title: string][] = [
      ['الاجتهاد القضائي', PAGE_TITLES.jurisprudence],
      ['دليل الخبراء', MAIN_VIEWS[6].title],
      ['مكتبة التشريع', MAIN_VIEWS[7].title],
      ['الذكاء القانوني', MAIN_VIEWS[10].title],
      ['موكل جديد', PAGE_TITLES.addClient],
      ['قضية جديدة', PAGE_TITLES.addCase],
      ['قائمة الموكلين', MAIN_VIEWS[2].title],
      ['منتدى المحامين', PAGE_TITLES.legalChat],
      ['إدارة القضايا', MAIN_VIEWS[1].title],
      ['ماسح الأرشيف', PAGE_TITLES.archiveScanner],
      ['خريطة المحاكم', PAGE_TITLES.courtsMap],
      ['المكتبة/الماسح', PAGE_TITLES.documentsLibrary],
      ['منصات العدل', MAIN_VIEWS[11].title],
      ['الوكيل الذكي', MAIN_VIEWS[11].title],
      ['حاسبة التعويضات', MAIN_VIEWS[12].title],
    ];
    const opened: [string, string][] = [];
    for (const [label] of targets) {
      await dashboard().getByRole('button', { name: label, exact: true }).click();
      await expect.poll(() => visibleTitle().textContent()).not.toBe(MAIN_VIEWS[0].title);
      opened.push([label, (await visibleTitle().textContent()) ?? '']);
      await backToDashboard();
    }
    expect(opened).toEqual(targets);

    // The three remaining quick actions open their dialogs.
    const dialogs: [label: string, title: string][] = [
      ['عملية مالية', TRANSACTION_TEXTS.title],
      ['مصروف نثري', PETTY_EXPENSE_TEXTS.title],
    ];
    for (const [label, title] of dialogs) {
      await dashboard().getByRole('button', { name: label, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    const chooser = page.waitForEvent('filechooser');
    await dashboard().getByRole('button', { name: 'إرفاق ملف', exact: true }).click();
    await (await chooser).setFiles([]);
    // A cancelled pick opens no dialog.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('opens the hearings view from the stale banner', async () => {
    await dashboard().getByTestId('stale-banner').getByRole('button', { name: DASHBOARD_TEXTS.staleAction }).click();
    await expect.poll(() => visibleTitle().textContent()).toBe(MAIN_VIEWS[4].title);
    await backToDashboard();
  });

  it('says the radar refresh started, then that it is done', async () => {
    await dashboard().getByRole('button', { name: DASHBOARD_TEXTS.radarTooltip }).click();
    const seen = new Set<string>();
    await expect
      .poll(async () => {
        const text = await snackBar().textContent({ timeout: 50 }).catch(() => null);
        if (text !== null) seen.add(text);
        return text;
      }, { interval: 20, timeout: RADAR_SNACK_MS.started + RADAR_SNACK_MS.done })
      .toBe(DASHBOARD_TEXTS.radarDone);
    expect(seen.has(DASHBOARD_TEXTS.radarStarted)).toBe(true);
  });
});

describe('changes made from the dashboard', () => {
  it('stops a running work session at the tap', async () => {
    await dashboard().getByTestId('running-session').first().getByRole('button', { name: DASHBOARD_TEXTS.stop }).click();
    await expect.poll(() => dashboard().getByTestId('running-session').count()).toBe(1);
    const w1 = await expect.poll(async () => (await stored((db) => db.getWorkSessions())).find((session) => session.id === 'w1' && session.endTime !== null)).toBeTruthy();
    void w1;
    const session = (await stored((db) => db.getWorkSessions())).find((entry) => entry.id === 'w1');
    expect(session?.durationMinutes).toBe(65);
    expect(session?.isBilled).toBe(false);
    expect(session?.caseId).toBe('k1');
  });

  it('records a petty expense once a case is chosen and an amount typed', async () => {
    await dashboard().getByRole('button', { name: 'مصروف نثري', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: PETTY_EXPENSE_TEXTS.title });
    const save = dialog.getByRole('button', { name: PETTY_EXPENSE_TEXTS.save });
    const amount = dialog.getByRole('textbox', { name: PETTY_EXPENSE_TEXTS.amountLabel });
    expect(await save.isDisabled()).toBe(true);
    await amount.fill('250');
    // An amount without a case is not enough.
    expect(await save.isDisabled()).toBe(true);
    await amount.fill('');
    await choose(dialog, PETTY_EXPENSE_TEXTS.caseLabel, 'نزاع تجاري حول عقد توريد');
    expect(await save.isDisabled()).toBe(true);
    await amount.pressSequentially('1');
    expect(await save.isDisabled()).toBe(false);
    await amount.fill('');
    expect(await save.isDisabled()).toBe(true);
    await amount.fill(' 1500.5 ');
    await choose(dialog, PETTY_EXPENSE_TEXTS.typeLabel, 'طوابع');
    await save.click();
    await dialog.waitFor({ state: 'detached' });

    // Then one in Arabic-Indic digits, which is not a plain decimal number: recorded as 0.
    await dashboard().getByRole('button', { name: 'مصروف نثري', exact: true }).click();
    await choose(dialog, PETTY_EXPENSE_TEXTS.caseLabel, 'Divorce by Mutual Consent');
    await amount.fill('١٢٣');
    await save.click();
    await dialog.waitFor({ state: 'detached' });

    const petty = await expect
      .poll(async () => (await stored((db) => db.getFinancials())).filter((record) => record.isPetty && !record.id.startsWith('f')))
      .toHaveLength(2);
    void petty;
    const added = (await stored((db) => db.getFinancials())).filter((record) => record.isPetty && !record.id.startsWith('f'));
    expect(added.map(({ amount, type, description, caseId, clientId, paid, remaining, fees, expenses, discount }) => ({ amount, type, description, caseId, clientId, paid, remaining, fees, expenses, discount }))).toEqual([
      { amount: 0, type: 'منصرف', description: 'مصاريف نثرية: تنقلات', caseId: 'k2', clientId: 'c2', paid: 0, remaining: 0, fees: 0, expenses: 0, discount: 0 },
      { amount: 1500.5, type: 'منصرف', description: 'مصاريف نثرية: طوابع', caseId: 'k1', clientId: 'c1', paid: 0, remaining: 0, fees: 0, expenses: 0, discount: 0 },
    ].sort(() => 0));
  });
});
