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
import { DateValue, MS_PER_DAY } from '../src/data/logic/date_value';
import { CaseModel, WorkSessionModel, type FinancialModel } from '../src/data/models';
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

const CLOCK_MS = Date.parse(CLOCK);
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The records added from the dashboard (the seeded ones have ids "f1" to "f9"), oldest first. */
async function addedFinancials(): Promise<FinancialModel[]> {
  const records = await stored((db) => db.getFinancials());
  return records.filter((record) => !/^f\d$/.test(record.id)).sort((a, b) => a.id.localeCompare(b.id));
}

async function workSession(id: string): Promise<WorkSessionModel | undefined> {
  return (await stored((db) => db.getWorkSessions())).find((session) => session.id === id);
}

function moneyFields(record: FinancialModel) {
  const { amount, type, description, caseId, clientId, isPetty } = record;
  return { amount, type, description, caseId, clientId, isPetty, figures: [record.fees, record.expenses, record.discount, record.paid, record.remaining], payments: record.payments.length };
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

/**
 * The fixture office, its edges kept clear of the host clock's ticking: the harness
 * starts both clocks at CLOCK and lets them run, so a deadline exactly 3 days away would
 * read 2 days a moment later. Those deadlines are put an hour further, and the second
 * work session starts 179 minutes before CLOCK (2 h 59 min for a whole minute).
 */
function seededCases(): CaseModel[] {
  const later = new Map([
    ['k1', 3],
    ['k2', 1],
    ['k4', 8],
  ]);
  return shellCases().map((record) => {
    const days = later.get(record.id);
    if (days === undefined) return record;
    return new CaseModel({ ...record, notificationDate: DateValue.fromMs(CLOCK_MS + days * MS_PER_DAY + HOUR_MS - 30 * MS_PER_DAY) });
  });
}

function seededWorkSessions(): WorkSessionModel[] {
  return shellWorkSessions().map((session) =>
    session.id === 'w2' ? new WorkSessionModel({ ...session, startTime: DateValue.fromMs(CLOCK_MS - 179 * MINUTE_MS) }) : session,
  );
}

beforeAll(async () => {
  dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-dashboard-')), {
    clients: shellClients(),
    cases: seededCases(),
    sessions: shellSessions(),
    financials: shellFinancials(),
    workSessions: seededWorkSessions(),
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

    expect(await board.getByTestId('running-session').allTextContents()).toEqual([
      `نزاع تجاري حول عقد توريد${'مدة العمل: 1س 5د'}${DASHBOARD_TEXTS.stop}`,
      `${DASHBOARD_TEXTS.unknownCase}${'مدة العمل: 2س 59د'}${DASHBOARD_TEXTS.stop}`,
    ]);

    expect(await board.getByTestId('fin-row').allTextContents()).toEqual([
      'صافي الأرباح54055 دج',
      'رصيد الأمانات8001 دج',
      'المتبقي للتحصيل123500 دج',
    ]);
    // The charts draw once their box is measured.
    await expect.poll(() => board.locator('[data-testid="finance-chart"] .recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value').allTextContents()).toEqual([
      'دخل',
      'صرف',
    ]);

    expect(await board.getByTestId('pie-legend').allTextContents()).toEqual(['جارية (3)', 'محكومة (1)', 'أرشيف (1)']);

    const monthly = board.getByTestId('monthly-chart');
    expect(await monthly.getAttribute('data-max-y')).toBe('29000');
    await expect.poll(() => monthly.locator('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value').allTextContents()).toEqual([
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
    // A cancelled pick opens no dialog: the picker is gone once the pick has answered, and a
    // dialog opened after it is then the only one.
    await page.locator('input[type=file]').waitFor({ state: 'detached' });
    await dashboard().getByRole('button', { name: 'عملية مالية', exact: true }).click();
    const later = page.getByRole('dialog', { name: TRANSACTION_TEXTS.title });
    await later.waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    await later.getByRole('button', { name: 'إلغاء' }).click();
    await later.waitFor({ state: 'detached' });
  });

  it('opens the hearings view from the stale banner', async () => {
    await dashboard().getByTestId('stale-banner').getByRole('button', { name: DASHBOARD_TEXTS.staleAction }).click();
    await expect.poll(() => visibleTitle().textContent()).toBe(MAIN_VIEWS[4].title);
    await backToDashboard();
  });

  it('says the radar refresh started, then that it is done', async () => {
    // The refresh is quick, so the first snack bar is soon replaced: every snack bar shown is noted as it appears.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { shownSnacks: string[] }).shownSnacks = shown;
      new MutationObserver(() => {
        for (const message of document.querySelectorAll('.MuiSnackbarContent-message')) {
          const text = message.textContent ?? '';
          if (shown.at(-1) !== text) shown.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await dashboard().getByRole('button', { name: DASHBOARD_TEXTS.radarTooltip }).click();
    await expect.poll(() => snackBar().textContent()).toBe(DASHBOARD_TEXTS.radarDone);
    expect(await page.evaluate(() => (window as unknown as { shownSnacks: string[] }).shownSnacks)).toEqual([
      DASHBOARD_TEXTS.radarStarted,
      DASHBOARD_TEXTS.radarDone,
    ]);
  });
});

describe('changes made from the dashboard', () => {
  it('stops a running work session at the tap', async () => {
    await dashboard().getByTestId('running-session').first().getByRole('button', { name: DASHBOARD_TEXTS.stop }).click();
    await expect.poll(() => dashboard().getByTestId('running-session').count()).toBe(1);
    await expect.poll(async () => (await workSession('w1'))?.endTime !== null).toBe(true);
    const stopped = await workSession('w1');
    // Started 65 minutes before the clocks' start; the tap comes well within the next minute.
    expect({ caseId: stopped?.caseId, durationMinutes: stopped?.durationMinutes, isBilled: stopped?.isBilled }).toEqual({
      caseId: 'k1',
      durationMinutes: 65,
      isBilled: false,
    });
    expect(stopped?.startTime.ms).toBe(CLOCK_MS - 65 * MINUTE_MS);
  });

  it('records a petty expense once a case is chosen and an amount typed', async () => {
    const dialog = page.getByRole('dialog', { name: PETTY_EXPENSE_TEXTS.title });
    const save = dialog.getByRole('button', { name: PETTY_EXPENSE_TEXTS.save });
    const amount = dialog.getByRole('textbox', { name: PETTY_EXPENSE_TEXTS.amountLabel });

    await dashboard().getByRole('button', { name: 'مصروف نثري', exact: true }).click();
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

    // Then one in Arabic-Indic digits, which is not a plain decimal number: recorded as 0, with the first type.
    await dashboard().getByRole('button', { name: 'مصروف نثري', exact: true }).click();
    await choose(dialog, PETTY_EXPENSE_TEXTS.caseLabel, 'Divorce by Mutual Consent');
    await amount.fill('١٢٣');
    await save.click();
    await dialog.waitFor({ state: 'detached' });

    await expect.poll(async () => (await addedFinancials()).length).toBe(2);
    expect((await addedFinancials()).map(moneyFields)).toEqual([
      { amount: 1500.5, type: 'منصرف', description: 'مصاريف نثرية: طوابع', caseId: 'k1', clientId: 'c1', isPetty: true, figures: [0, 0, 0, 0, 0], payments: 0 },
      { amount: 0, type: 'منصرف', description: 'مصاريف نثرية: تنقلات', caseId: 'k2', clientId: 'c2', isPetty: true, figures: [0, 0, 0, 0, 0], payments: 0 },
    ]);
    // The expenses of the money card follow: 12845.5 + 1500.5 = 14346, so the net profit is 66900.5 − 14346.
    await expect.poll(() => dashboard().getByTestId('fin-row').first().textContent()).toBe('صافي الأرباح52555 دج');
  });

  it('does nothing on an empty amount, then records the transaction as typed', async () => {
    const before = (await addedFinancials()).length;
    const dialog = page.getByRole('dialog', { name: TRANSACTION_TEXTS.title });
    await dashboard().getByRole('button', { name: 'عملية مالية', exact: true }).click();
    await choose(dialog, TRANSACTION_TEXTS.typeLabel, 'أمانة');
    await dialog.getByRole('textbox', { name: TRANSACTION_TEXTS.descriptionLabel }).fill('أمانة مصاريف الخبرة');
    await dialog.getByRole('button', { name: TRANSACTION_TEXTS.save }).click();
    // The dialog stays to take the amount; the records added below are then exactly the two
    // saved with one (the store's writes keep their order, so a record of the empty save would come first).
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('textbox', { name: TRANSACTION_TEXTS.amountLabel }).fill('2500');
    await dialog.getByRole('button', { name: TRANSACTION_TEXTS.save }).click();
    await dialog.waitFor({ state: 'detached' });

    // An income linked to a case: its client stays empty until the store fills it from the case.
    await dashboard().getByRole('button', { name: 'عملية مالية', exact: true }).click();
    await choose(dialog, TRANSACTION_TEXTS.caseLabel, 'نفقة وحضانة');
    await dialog.getByRole('textbox', { name: TRANSACTION_TEXTS.amountLabel }).fill('1e3');
    await dialog.getByRole('button', { name: TRANSACTION_TEXTS.save }).click();
    await dialog.waitFor({ state: 'detached' });

    await expect.poll(async () => (await addedFinancials()).length).toBe(before + 2);
    const [trust, income] = (await addedFinancials()).slice(before);
    expect([moneyFields(trust), moneyFields(income)]).toEqual([
      { amount: 2500, type: 'أمانة', description: 'أمانة مصاريف الخبرة', caseId: '', clientId: '', isPetty: false, figures: [0, 0, 0, 0, 0], payments: 0 },
      { amount: 1000, type: 'دخل', description: '', caseId: 'k6', clientId: 'c1', isPetty: false, figures: [0, 0, 0, 0, 0], payments: 0 },
    ]);
    // The trust balance and the income rise at once; an unpaid income leaves what remains to collect as it was.
    await expect.poll(() => dashboard().getByTestId('fin-row').allTextContents()).toEqual([
      'صافي الأرباح53555 دج',
      'رصيد الأمانات10501 دج',
      'المتبقي للتحصيل123500 دج',
    ]);
  });

  it('attaches a picked file to the chosen case', async () => {
    const bytes = Buffer.from('%PDF-1.4\n% عقد الإيجار\n');
    const chooser = page.waitForEvent('filechooser');
    await dashboard().getByRole('button', { name: 'إرفاق ملف', exact: true }).click();
    await (await chooser).setFiles({ name: 'عقد الإيجار.pdf', mimeType: 'application/pdf', buffer: bytes });
    const dialog = page.getByRole('dialog', { name: ATTACH_DOCUMENT_TEXTS.title });
    const attach = dialog.getByRole('button', { name: ATTACH_DOCUMENT_TEXTS.attach });
    expect(await attach.isDisabled()).toBe(true);
    await choose(dialog, ATTACH_DOCUMENT_TEXTS.caseLabel, 'طعن بالنقض في حكم الإيجار');
    await attach.click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => snackBar().textContent()).toBe(ATTACH_DOCUMENT_TEXTS.attached);

    await expect.poll(async () => (await stored((db) => db.getDocuments())).length).toBe(1);
    const [document] = await stored((db) => db.getDocuments());
    expect(document.filePath).toMatch(/^imported_docs\/\d+_[^/]*\.pdf$/);
    expect({ ...document.toMap(), id: '', file_path: '' }).toEqual({
      id: '',
      title: 'عقد الإيجار.pdf',
      category: ATTACHED_DOCUMENT.category,
      content: ATTACHED_DOCUMENT.content,
      case_id: 'k3',
      file_path: '',
      status: 'نشط',
      barcode: '',
      updated_at: expect.any(Number),
      is_deleted: 0,
      is_synced: 0,
    });
    expect(readFileSync(join(dataDir, document.filePath))).toEqual(bytes);
  });
});
