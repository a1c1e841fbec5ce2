/**
 * The cases tab against a real host: a data dir seeded with four cases at four levels
 * and statuses, filtered by the chips down to the empty state; a case archived under
 * its QR code; a case deleted only once confirmed (with its hearing's reminders); an
 * appeal proposed, saved through the case form and listed as a new card; a case
 * summary printed. Both clocks start at the same fixed moment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CASE_FORM_MESSAGES, CASE_FORM_TITLE } from '../src/cases/logic/case_form_rules';
import { NO_MATCHING_CASES_TEXT } from '../src/cases/logic/cases_filters';
import { CASE_FORM_LABELS } from '../src/cases/ui/texts_case_form';
import { CASES_LIST_TEXTS } from '../src/cases/ui/texts_cases_list';
import { DateValue } from '../src/data/logic/date_value';
import { sessionReminderIds } from '../src/data/logic/reminder_plan';
import { FINANCIAL_TYPES } from '../src/data/models';
import { BARCODE_DIALOG_TEXTS } from '../src/petitions/ui/texts_archive_barcode';
import { makeCase, makeClient, makeFinancial, makeSession } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { storedRows } from './page_bridge';
import { startApp, type App } from './harness';

/** Tuesday 10 March 2026, 09:00 in Algiers, for the host and the page. */
const CLOCK = '2026-03-10T09:00:00+01:00';

/**
 * There is deliberately no client C-GONE here, although one of the seeded cases refers to it.
 */
const CLIENTS = [makeClient({ id: 'C-1', name: 'سليم بوزيد', idNumber: '1001' }), makeClient({ id: 'C-2', name: 'نادية قاسمي', idNumber: '1002' })];

/**
 * The only case at first-instance level, and a running one. The later tests open its details,
 * archive it and then propose an appeal from it, so its fee, court and title come back in their
 * expected values.
 */
const FIRST = makeCase({
  id: 'K-FIRST',
  caseNumber: '2026-015',
  title: 'نزاع عقاري',
  clientId: 'C-1',
  courtName: 'محكمة سطيف',
  section: 'القسم العقاري',
  caseLevel: 'المحكمة الابتدائية',
  caseNature: 'مدني',
  baseFee: 30000,
  vatPercentage: 19,
  stampDuty: 100,
  dateAdded: DateValue.local(2026, 1, 5, 10, 0),
});
/**
 * The only judged case, and at the supreme court level: filtering by judged together with first
 * instance therefore leaves nothing, which is how the test reaches the empty state.
 */
const JUDGED = makeCase({
  id: 'K-JUDGED',
  caseNumber: '2025-007',
  title: 'طعن تجاري',
  clientId: 'C-2',
  status: 'محكومة',
  courtName: 'المحكمة العليا',
  chamber: 'الغرفة التجارية',
  caseLevel: 'المحكمة العليا',
  vatPercentage: 19,
  stampDuty: 100,
  dateAdded: DateValue.local(2025, 11, 2, 10, 0),
});
/**
 * The only case at the appeal level, so that level chip must leave just this card. It is seeded
 * with its archive code already set, to show that the card displays a stored code.
 */
const ARCHIVED = makeCase({
  id: 'K-OLD',
  caseNumber: '2019-017',
  title: 'ملف مؤرشف',
  clientId: 'C-2',
  status: 'أرشيف',
  courtName: 'مجلس قضاء سطيف',
  chamber: 'الغرفة المدنية',
  caseLevel: 'مجلس القضاء (الاستئناف)',
  barcode: 'CASE-K-OLD',
  vatPercentage: 19,
  stampDuty: 100,
  dateAdded: DateValue.local(2019, 3, 2, 10, 0),
});
/** Its client is gone; it has a hearing tomorrow, with its two reminders. */
const ORPHAN = makeCase({
  id: 'K-ORPHAN',
  caseNumber: '2026-020',
  title: 'نزاع إداري',
  clientId: 'C-GONE',
  courtName: 'المحكمة الإدارية بسطيف',
  caseLevel: 'المحكمة الإدارية',
  vatPercentage: 19,
  stampDuty: 100,
  dateAdded: DateValue.local(2026, 2, 1, 10, 0),
});
/**
 * The hearing is on the morning after the clock's start. The deletion test counts its two pending
 * reminders, so moving this date or the clock can change what that test finds.
 */
const ORPHAN_HEARING = makeSession({ id: 'S-ORPHAN', caseId: ORPHAN.id, date: DateValue.local(2026, 3, 11, 10, 0), notes: 'مرافعة' });

interface PrintJob {
  fileName: string;
  title: string;
}
/**
 * Only the id is needed: reminders are recognised by the ids that sessionReminderIds derives from
 * the hearing's id.
 */
interface Pending {
  id: number;
}

// The tests share one office and run in order. The first needs all four cases, the third archives
// the first case, the fourth deletes the orphan, and the fifth opens an appeal from the case that
// is archived by then.
describe('the cases tab (seeded office)', () => {
  let app: App;
  let page: Page;
  let dataDir: string;

  const cards = () => page.locator('article[data-case-id]');
  const card = (id: string) => page.locator(`article[data-case-id="${id}"]`);
  // evaluateAll does not wait and gives an empty array when no card is drawn, so callers poll it
  // after a click that changes the list.
  const listedIds = () => cards().evaluateAll((found) => found.map((element) => element.getAttribute('data-case-id')));
  // The chip is looked up inside its group because both the status and the level filter have one
  // named "الكل". The name is the chip's accessible name, which for a level is longer than the
  // text it shows.
  const chip = (group: string, value: string) => page.getByRole('group', { name: group }).getByRole('button', { name: value, exact: true });
  const dialog = () => page.getByRole('dialog');
  const button = (within: Page | Locator, name: string) => within.getByRole('button', { name, exact: true });
  const prints = () => app.getJson<PrintJob[]>('/test/prints').then((jobs) => jobs.map((job) => job.fileName));

  beforeAll(async () => {
    // The income is 20000 with 12000 received. The two amounts differ so that the fee line shows
    // which of them it counts.
    dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-cases-list-')), {
      clients: CLIENTS,
      cases: [FIRST, JUDGED, ARCHIVED, ORPHAN],
      sessions: [ORPHAN_HEARING],
      financials: [makeFinancial({ id: 'F-1', caseId: FIRST.id, clientId: 'C-1', type: FINANCIAL_TYPES.income, amount: 20000, paid: 12000 })],
    });
    // The case-law page is set to a loopback address, so the refresh stays on this machine.
    app = await startApp({ dataDir, clock: CLOCK, settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' } });
    page = app.page;
    await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'القضايا', exact: true }).click();
    await card(FIRST.id).waitFor();
  });

  afterAll(async () => {
    await app?.stop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  it('lists a card per case and filters them by status and level, down to the empty state', async () => {
    // Both sides are sorted, so this checks which cases are listed and not their order.
    expect((await listedIds()).sort()).toEqual([ARCHIVED.id, FIRST.id, JUDGED.id, ORPHAN.id].sort());
    await expect(card(FIRST.id).textContent()).resolves.toContain('قضية ابتدائية رقم: 2026-015 | نزاع عقاري');
    await expect(card(FIRST.id).textContent()).resolves.toContain('الموكل: سليم بوزيد - الحالة: جارية');
    // The client id of this case matches no stored client, and the card says "محذوف" (deleted) in
    // place of a name instead of dropping the case.
    await expect(card(ORPHAN.id).textContent()).resolves.toContain('الموكل: محذوف - الحالة: جارية');
    await expect(card(ORPHAN.id).textContent()).resolves.toContain('قضية إدارية رقم: 2026-020');
    // The badge colour follows the status: blue for this running case, green for the judged one,
    // and grey once a case is archived, as a later test checks.
    await expect(card(FIRST.id).getByTestId('case-badge').getAttribute('data-colour')).resolves.toBe('blue');
    await expect(card(JUDGED.id).getByTestId('case-badge').getAttribute('data-colour')).resolves.toBe('green');
    // Three level chips read "المحكمة" and one "مجلس"; each is named by its whole level.
    const levelChips = page.getByRole('group', { name: CASES_LIST_TEXTS.levelFilter }).getByRole('button');
    expect(await levelChips.allTextContents()).toEqual(['الكل', 'المحكمة', 'مجلس', 'المحكمة', 'المحكمة']);

    await chip(CASES_LIST_TEXTS.statusFilter, 'محكومة').click();
    await expect.poll(listedIds).toEqual([JUDGED.id]);
    await expect(chip(CASES_LIST_TEXTS.statusFilter, 'محكومة').getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(chip(CASES_LIST_TEXTS.statusFilter, 'الكل').getAttribute('aria-pressed')).resolves.toBe('false');
    // Tapping the selected chip keeps it selected.
    await chip(CASES_LIST_TEXTS.statusFilter, 'محكومة').click();
    await expect.poll(listedIds).toEqual([JUDGED.id]);

    // A judged first-instance case: none, though the store holds cases.
    await chip(CASES_LIST_TEXTS.levelFilter, 'المحكمة الابتدائية').click();
    // The two filters must both hold. The only judged case is at the supreme court and the only
    // first-instance case is running, so no card is left.
    await page.getByText(NO_MATCHING_CASES_TEXT).waitFor();
    expect(await cards().count()).toBe(0);
    await button(page.getByTestId('cases-empty'), CASES_LIST_TEXTS.addCase).click();
    await page.getByRole('heading', { name: CASE_FORM_TITLE }).waitFor();
    // The form is left through the browser's history, without saving.
    await page.goBack();
    // The view under the form kept its filters.
    await page.getByText(NO_MATCHING_CASES_TEXT).waitFor();

    // Only the status filter is cleared. The level filter still asks for first instance, which one
    // seeded case meets; the administrative case is on a level of its own.
    await chip(CASES_LIST_TEXTS.statusFilter, 'الكل').click();
    await expect.poll(listedIds).toEqual([FIRST.id]);
    await chip(CASES_LIST_TEXTS.levelFilter, 'مجلس القضاء (الاستئناف)').click();
    await expect.poll(listedIds).toEqual([ARCHIVED.id]);
    await chip(CASES_LIST_TEXTS.levelFilter, 'الكل').click();
    await expect.poll(() => listedIds().then((ids) => ids.length)).toBe(4);
  });

  it('opens the details: court, nature, the fee line from what the income received, and the timeline', async () => {
    await button(card(FIRST.id), CASES_LIST_TEXTS.details).click();
    const fee = card(FIRST.id).getByTestId('case-fee-line');
    // What remains is the base fee less what was received: 30000 − 12000 = 18000. The 20000 billed
    // does not enter into it. The first two amounts are printed with one decimal and the remainder
    // with two.
    await expect(fee.textContent()).resolves.toBe('أتعاب التأسيس: 30000.0 دج | المدفوع: 12000.0 دج | المتبقي: 18000.00 دج');
    await expect(fee.getAttribute('data-tone')).resolves.toBe('orange');
    await expect(card(FIRST.id).textContent()).resolves.toContain('جهة القضاء: محكمة سطيف - القسم: القسم العقاري');
    await expect(card(FIRST.id).textContent()).resolves.toContain('طبيعة النزاع: مدني');
    await expect(card(FIRST.id).getByTestId('case-timeline').count()).resolves.toBe(1);
    // The same button closes the details again, so the next test finds the card folded.
    await button(card(FIRST.id), CASES_LIST_TEXTS.details).click();
  });

  it('archives a case under its QR code, only once confirmed', async () => {
    await button(card(FIRST.id), CASES_LIST_TEXTS.archive).click();
    await dialog().getByText(CASES_LIST_TEXTS.archiveQuestion).waitFor();
    await button(dialog(), CASES_LIST_TEXTS.cancel).click();
    await dialog().waitFor({ state: 'detached' });
    // After a cancel the card must still offer archiving, and the row read next must still be
    // running with no code: nothing is written before the confirmation.
    await expect(button(card(FIRST.id), CASES_LIST_TEXTS.archive).count()).resolves.toBe(1);
    expect(storedRows(dataDir, 'SELECT status, barcode FROM cases WHERE id = ?', FIRST.id)).toEqual([{ status: 'جارية', barcode: '' }]);

    await button(card(FIRST.id), CASES_LIST_TEXTS.archive).click();
    await button(dialog(), CASES_LIST_TEXTS.archiveConfirm).click();
    // Found by its title, because the confirmation is a dialog too and `dialog()` would match
    // whichever is open. A locator is resolved at each use, so this one also serves for the other
    // case's code further down.
    const barcode = page.getByRole('dialog', { name: BARCODE_DIALOG_TEXTS.title });
    // The code is "CASE-" followed by the case id, here CASE-K-FIRST. The same text names the QR
    // image and is stored as the barcode.
    await barcode.getByText(`${BARCODE_DIALOG_TEXTS.codeLine}CASE-${FIRST.id}`).waitFor();
    await barcode.getByText('ملف: نزاع عقاري').waitFor();
    await barcode.getByText('جهة القضاء: محكمة سطيف').waitFor();
    await barcode.getByRole('img', { name: `CASE-${FIRST.id}` }).waitFor();
    await button(barcode, BARCODE_DIALOG_TEXTS.close).click();
    await barcode.waitFor({ state: 'detached' });

    // The card now carries the QR button and shows the archived status.
    await button(card(FIRST.id), CASES_LIST_TEXTS.showBarcode).waitFor();
    await expect(card(FIRST.id).textContent()).resolves.toContain('الحالة: أرشيف');
    await expect(card(FIRST.id).getByTestId('case-badge').getAttribute('data-colour')).resolves.toBe('grey');
    // The card may change before the row reaches the database file, so the file is polled instead
    // of being read once.
    await expect
      .poll(() => storedRows(dataDir, 'SELECT status, barcode FROM cases WHERE id = ?', FIRST.id))
      .toEqual([{ status: 'أرشيف', barcode: `CASE-${FIRST.id}` }]);

    // An archived case shows its own code.
    await button(card(ARCHIVED.id), CASES_LIST_TEXTS.showBarcode).click();
    // This case was archived before the app started, so its code comes from the seeded record and
    // no confirmation is asked for.
    await barcode.getByText(`${BARCODE_DIALOG_TEXTS.codeLine}CASE-K-OLD`).waitFor();
    await barcode.getByText('ملف: ملف مؤرشف').waitFor();
    await button(barcode, BARCODE_DIALOG_TEXTS.close).click();
    await barcode.waitFor({ state: 'detached' });
  });

  it('deletes a case only once confirmed, with its hearing and the hearing’s reminders', async () => {
    // The ids are computed from the hearing's id, so the two reminders can be picked out of the
    // host's whole list, and can still be looked for once the hearing itself is gone.
    const reminderIds = sessionReminderIds(ORPHAN_HEARING.id);
    const reminders = () => app.getJson<Pending[]>('/test/notifications').then((list) => list.filter((entry) => reminderIds.includes(entry.id)).length);
    expect(await reminders()).toBe(2);

    await button(card(ORPHAN.id), CASES_LIST_TEXTS.delete).click();
    await dialog().getByText(CASES_LIST_TEXTS.deleteQuestion).waitFor();
    await expect(dialog().getByText(CASES_LIST_TEXTS.deleteTitle).count()).resolves.toBe(1);
    await button(dialog(), CASES_LIST_TEXTS.cancel).click();
    await dialog().waitFor({ state: 'detached' });
    await expect(card(ORPHAN.id).count()).resolves.toBe(1);
    // Cancelling must leave both the card and the stored row; a card that merely stayed on screen
    // would not show that the database was untouched.
    expect(storedRows(dataDir, 'SELECT id FROM cases WHERE id = ?', ORPHAN.id)).toHaveLength(1);

    await button(card(ORPHAN.id), CASES_LIST_TEXTS.delete).click();
    await button(dialog(), CASES_LIST_TEXTS.deleteConfirm).click();
    await dialog().waitFor({ state: 'detached' });
    await card(ORPHAN.id).waitFor({ state: 'detached' });
    await expect.poll(() => storedRows(dataDir, 'SELECT id FROM cases WHERE id = ?', ORPHAN.id)).toEqual([]);
    // Read once, straight after the case row is found gone: this holds only if the hearing's row
    // is removed no later than its case. The reminders are polled instead, so they may be
    // cancelled a little afterwards.
    expect(storedRows(dataDir, 'SELECT id FROM sessions WHERE case_id = ?', ORPHAN.id)).toEqual([]);
    await expect.poll(reminders).toBe(0);
  });

  it('proposes an appeal: the case form opens filled from the case, and saving it lists a new card', async () => {
    // The first case was archived two tests earlier, and its card still offers an appeal, so the
    // proposal starts from an archived case.
    await button(card(FIRST.id), 'استئناف').click();
    await page.getByRole('heading', { name: CASE_FORM_TITLE }).waitFor();
    await expect(page.getByLabel(CASE_FORM_LABELS.title, { exact: true }).inputValue()).resolves.toBe('نزاع عقاري');
    await button(page, 'متابعة الإجراءات').click();
    // The proposed number is the original one with " - طعن" added. As the field is filled, the
    // case is saved under this number instead of one given by the store.
    await expect(page.getByLabel(CASE_FORM_LABELS.caseNumber, { exact: true }).inputValue()).resolves.toBe('2026-015 - طعن');
    // The proposal names no court seat: the form asks for it.
    await page.getByLabel('مقر المجلس / المحكمة العليا *', { exact: true }).fill('مجلس قضاء سطيف');
    // One press leaves the court step and one leaves the fee step; the button pressed next is
    // found only on the last step.
    await button(page, 'متابعة الإجراءات').click();
    await button(page, 'متابعة الإجراءات').click();
    await button(page, 'تأسيس وإنهاء').click();
    await page.getByRole('status').filter({ hasText: CASE_FORM_MESSAGES.added }).waitFor();

    // The new case gets its id when it is saved, so the test finds it through its link to the case
    // it came from.
    const appealRows = () => storedRows(dataDir, 'SELECT * FROM cases WHERE parent_case_id = ?', FIRST.id);
    await expect.poll(() => appealRows().length).toBe(1);
    const [stored] = appealRows();
    // The title, client and base fee are carried over, while the level, nature and 30-day term are
    // those of an appeal. The status starts as running although the source case is archived, and
    // the court is the one typed above.
    expect(stored).toMatchObject({
      case_number: '2026-015 - طعن',
      case_level: 'مجلس القضاء (الاستئناف)',
      case_nature: 'استئناف',
      status: 'جارية',
      appeal_days: 30,
      base_fee: 30000,
      client_id: 'C-1',
      court_name: 'مجلس قضاء سطيف',
    });
    // The card can be located only now, as its id had to be read from the database first.
    const appeal = card(String(stored.id));
    await appeal.waitFor();
    await expect(appeal.textContent()).resolves.toContain('استئناف رقم: 2026-015 - طعن | نزاع عقاري');
    await button(appeal, CASES_LIST_TEXTS.details).click();
    // The origin line gives the parent's title and then the case's own. They are equal here
    // because the proposal kept the title.
    await expect(appeal.getByTestId('case-origin').textContent()).resolves.toBe('المنشأ: نزاع عقاري > نزاع عقاري');
    // A new file prints its power of attorney and invoice.
    await expect.poll(prints, { timeout: 15_000 }).toEqual(expect.arrayContaining(['POA_2026-015 - طعن.pdf', 'Invoice_2026-015 - طعن.pdf']));
  });

  it('prints the case summary from the details', async () => {
    // The print button is among the card's details, so these have to be opened first.
    await button(card(JUDGED.id), CASES_LIST_TEXTS.details).click();
    await button(card(JUDGED.id), CASES_LIST_TEXTS.printFile).click();
    // The appeal test has printed as well, so this looks for the one file name among all the
    // recorded jobs.
    await expect.poll(prints, { timeout: 15_000 }).toContain('CaseSummary_2025-007.pdf');
  });
});

/** A list far longer than the window: every third case judged, every seventh with a long title (a taller card). */
const LONG_LIST = Array.from({ length: 150 }, (_, n) =>
  makeCase({
    id: `K-${String(n).padStart(3, '0')}`,
    caseNumber: `2026-${String(n).padStart(3, '0')}`,
    title: n % 7 === 0 ? `نزاع عقاري طويل حول قطعة أرض فلاحية بين ورثة عائلة واحدة رقم ${n}` : `نزاع ${n}`,
    clientId: 'C-1',
    status: n % 3 === 0 ? 'محكومة' : 'جارية',
    caseLevel: 'المحكمة الابتدائية',
    vatPercentage: 19,
    stampDuty: 100,
    dateAdded: DateValue.local(2026, 1, 5, 10, 0),
  }),
);

/**
 * `top` and `bottom` are positions in the window, not in the scrolled list; that is enough for
 * comparing neighbours read in the same call.
 */
interface DrawnRow {
  index: number;
  top: number;
  bottom: number;
}

// A second host with its own data directory, so the 150 cases do not disturb the counts of the
// tests above.
describe('the cases tab (a long list)', () => {
  let app: App;
  let page: Page;
  let dataDir: string;

  const list = () => page.getByRole('list', { name: CASES_LIST_TEXTS.list });
  const card = (id: string) => page.locator(`article[data-case-id="${id}"]`);
  const drawnIds = () => page.locator('article[data-case-id]').evaluateAll((found) => found.map((element) => element.getAttribute('data-case-id')));
  /** The drawn rows in list order, where the page shows them. */
  const drawnRows = () =>
    list().evaluate((element): DrawnRow[] =>
      [...element.querySelectorAll('[role="listitem"]')]
        .map((row) => ({ index: Number(row.getAttribute('data-index')), top: row.getBoundingClientRect().top, bottom: row.getBoundingClientRect().bottom }))
        .sort((a, b) => a.index - b.index),
    );
  /** Rows drawn over their neighbours, or out of order: none once the list has measured what it draws. */
  const overlaps = async () => {
    const rows = await drawnRows();
    // slice(1) shifts the rows by one, so rows[n] is the row just before `row`. A row is reported
    // when its index does not follow on or when it starts more than half a pixel above its
    // neighbour's end: with a neighbour ending at 200, a top of 199.6 passes and 199.4 does not.
    // The half pixel allows for fractional layout positions.
    return rows.slice(1).filter((row, n) => row.index !== rows[n].index + 1 || row.top < rows[n].bottom - 0.5);
  };
  const scrollTo = (top: number) => list().evaluate((element, to) => element.scrollTo({ top: to }), top);
  const scrollTop = () => list().evaluate((element) => element.scrollTop);

  beforeAll(async () => {
    dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-cases-long-')), { clients: CLIENTS, cases: LONG_LIST });
    // The narrow window of fixed size makes long titles wrap into taller cards and bounds how many
    // cards fit; the limit of 20 drawn cards below depends on it.
    app = await startApp({ dataDir, clock: CLOCK, viewport: { width: 420, height: 860 }, settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' } });
    page = app.page;
    await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'القضايا', exact: true }).click();
    await card(LONG_LIST[0].id).waitFor();
  });

  afterAll(async () => {
    await app?.stop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  it('draws only the cards about the view, in order and apart, while it scrolls over cards of different heights', async () => {
    const firstDrawn = await drawnIds();
    expect(firstDrawn.length).toBeGreaterThan(2);
    // The list holds 150 cases, so fewer than 20 in the document shows that it draws only a part
    // of them.
    expect(firstDrawn.length).toBeLessThan(20);
    expect(firstDrawn[0]).toBe(LONG_LIST[0].id);

    // The first card opened: much taller than the others.
    await card(LONG_LIST[0].id).getByRole('button', { name: CASES_LIST_TEXTS.details, exact: true }).click();
    await card(LONG_LIST[0].id).getByTestId('case-fee-line').waitFor();
    // Polled because the list needs a moment to measure the opened card and move the rows below
    // it.
    await expect.poll(overlaps).toEqual([]);

    // The targets go down to 60, on to the very last card, then back up to 20, so the list is
    // crossed in both directions.
    for (const target of [LONG_LIST[60], LONG_LIST[149], LONG_LIST[20]]) {
      await list().evaluate((element, id) => {
        // Scrolls until the card is drawn, a screen at a time, towards it.
        const index = Number(id.slice(2));
        // Scrolling is done step by step because a card far away is not in the document and its
        // position cannot be asked for. The evaluate call returns after the first step, so the
        // waitFor after it is what waits for the rest.
        const step = () => {
          if (element.querySelector(`article[data-case-id="${id}"]`) !== null) return;
          const drawn = [...element.querySelectorAll('[role="listitem"]')].map((row) => Number(row.getAttribute('data-index')));
          // The target's number is also its place in the unfiltered list. With rows 0 to 8 drawn,
          // target 60 lies beyond the largest index and the list moves down; with 140 to 149
          // drawn, target 20 moves it up. A step is one visible height.
          element.scrollBy({ top: (index > Math.max(...drawn) ? 1 : -1) * element.clientHeight });
          // Waits a frame, so the list can draw the rows at the new position before their indexes
          // are read again.
          requestAnimationFrame(step);
        };
        step();
      }, target.id);
      await card(target.id).waitFor();
      await expect.poll(overlaps).toEqual([]);
      expect((await drawnIds()).length).toBeLessThan(20);
    }

    // Back at the top, the opened card is still open and its neighbours below it.
    await scrollTo(0);
    // The first card left the document while the list was scrolled away, so its being open must be
    // kept outside the drawn row.
    await card(LONG_LIST[0].id).getByTestId('case-fee-line').waitFor();
    await expect.poll(overlaps).toEqual([]);
    await card(LONG_LIST[0].id).getByRole('button', { name: CASES_LIST_TEXTS.details, exact: true }).click();
    // Waiting for the fee line to go makes sure the overlap check looks at the rows after the card
    // has shrunk, when those below must move up.
    await card(LONG_LIST[0].id).getByTestId('case-fee-line').waitFor({ state: 'detached' });
    await expect.poll(overlaps).toEqual([]);
  });

  it('starts the list again from its first card when a filter changes, not when the same chip is tapped again', async () => {
    const chip = (value: string) =>
      page.getByRole('group', { name: CASES_LIST_TEXTS.statusFilter }).getByRole('button', { name: value, exact: true });
    await scrollTo(4000);
    // The bound is well under the 4000 asked for, because rows measured after the jump may still
    // shift the position.
    await expect.poll(scrollTop).toBeGreaterThan(3000);
    await chip('محكومة').click();
    // Case 0 is judged, as 0 divides by 3, so it heads the filtered list as well as the full one.
    // Its return shows that the list was redrawn, after which the scroll position can be read
    // once.
    await expect.poll(async () => (await drawnIds())[0]).toBe(LONG_LIST[0].id);
    expect(await scrollTop()).toBe(0);
    const judged = await drawnIds();
    // The ids carry the case number, so "K-003" gives 3; the seeded cases whose number divides by
    // 3 are the judged ones.
    expect(judged.every((id) => Number(id?.slice(2)) % 3 === 0)).toBe(true);
    await expect.poll(overlaps).toEqual([]);

    // The selected chip again: the list stays where it was.
    await scrollTo(2000);
    await expect.poll(scrollTop).toBeGreaterThan(1500);
    // The exact position is taken just before the tap, since 2000 was only the position asked for;
    // after the tap it must be the same to the pixel.
    const before = await scrollTop();
    await chip('محكومة').click();
    // The next frame follows the tap's draw.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await scrollTop()).toBe(before);
    // The other chip brings the whole list back, from the top.
    await chip('الكل').click();
    // A case whose number does not divide by 3, such as K-001, is a running one. Seeing it drawn
    // proves the filter is off before the scroll position is checked.
    await expect.poll(async () => (await drawnIds()).some((id) => Number(id?.slice(2)) % 3 !== 0)).toBe(true);
    expect(await scrollTop()).toBe(0);
  });
});
