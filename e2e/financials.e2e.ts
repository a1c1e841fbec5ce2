/**
 * The money page against a real host: a data dir with one client, case K-7 (base fee
 * 500) with two petty expenses (30 and 20) and an income whose only instalment has an
 * amount that is no number. A record added, edited, paid twice and printed as a
 * receipt, then deleted, the totals following each step; the case invoice with and
 * without the petty expenses; a month without records; the damaged receipt.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FINANCE_TABS, emptyTabText } from '../src/billing/logic/financials_tab';
import { STATEMENT_NOTICES } from '../src/billing/logic/statement_documents';
import { DIALOG_TEXTS, FINANCIALS_TEXTS, QUICK_ACTION_TEXTS } from '../src/billing/ui/texts_financials';
import { DateValue } from '../src/data/logic/date_value';
import { makeCase, makeClient, makeFinancial } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { callOps, storedRows } from './page_bridge';
import { startApp, type App } from './harness';

/** Tuesday 6 May 2025, 10:00 in Algiers, for the host and the page. */
const CLOCK = '2025-05-06T10:00:00+01:00';
/**
 * The hour is local time, nine in the morning, so days 1 to 3 all lie before the clock's 6 May and
 * a record added during the run is the newest.
 */
const may = (day: number) => DateValue.local(2025, 5, day, 9, 0);

const CLIENT = makeClient({ id: 'C1', name: 'موكل أول' });
const CASE = makeCase({ id: 'K-7', caseNumber: 'K-7', title: 'نزاع تجاري', clientId: 'C1', baseFee: 500 });
/**
 * Both expenses carry the case and the client, which puts them under the case expenses and not the
 * office's. Together they make the 50 in the expense total and the 50 the case invoice can add.
 */
const PETTY = [
  makeFinancial({ id: 'P-1', type: 'منصرف', amount: 30, paid: 30, isPetty: true, caseId: 'K-7', clientId: 'C1', description: 'طوابع', date: may(2) }),
  makeFinancial({ id: 'P-2', type: 'منصرف', amount: 20, paid: 20, isPetty: true, caseId: 'K-7', clientId: 'C1', description: 'تنقل', date: may(3) }),
];
/**
 * Only the instalment is damaged: the record's own amount is a valid 100, so the income total
 * counts it from the start and each later income figure includes it.
 */
const DAMAGED = makeFinancial({
  id: 'FIN_1700000000000',
  amount: 100,
  remaining: 100,
  description: 'دفعة تالفة',
  date: may(1),
  payments: [{ amount: 'abc', date: '2025-05-01T09:00:00.000', note: '' }],
});

/**
 * The one property of a print job that the tests compare; a job counts as printed once its file
 * name is listed by the host.
 */
interface PrintJob {
  fileName: string;
}

// The tests run in order on one host and one data dir, each starting from what the last one left.
// `addedId` is filled by the adding test and read up to the deletion, and the expected totals
// carry over, so a test can't be moved or run alone.
describe('the money page (seeded office)', () => {
  let app: App;
  let page: Page;
  let dataDir: string;
  let addedId = '';

  const view = () => page.getByTestId('financials-view');
  const card = (id: string) => view().locator(`article[data-record-id="${id}"]`);
  // `evaluateAll` takes the cards present at that moment without waiting, so a caller polls when
  // the list may still be changing. The ids come back in display order, which the tests use to
  // check sorting.
  const cardIds = () => view().locator('article[data-record-id]').evaluateAll((found) => found.map((element) => element.getAttribute('data-record-id')));
  const button = (within: Page | Locator, name: string) => within.getByRole('button', { name, exact: true });
  const dialog = (title: string) => page.getByRole('dialog', { name: title });
  // Each entry is the whole text of one total, label and amount run together without a space. Like
  // `cardIds` it doesn't wait, hence the polling around it.
  const totals = () => view().getByTestId('finance-total').allTextContents();
  const jobs = () => app.getJson<PrintJob[]>('/test/prints').then((list) => list.map((job) => job.fileName));
  const snack = (text: string) => page.getByRole('status').filter({ hasText: text });
  const tab = (index: number) => page.getByRole('tab', { name: FINANCE_TABS[index].title, exact: true });
  // The click is skipped for an open card, which makes the helper repeatable: a card left open by
  // an earlier test stays open. Waiting for the details ensures that the buttons and lines inside
  // can be used afterwards.
  const expand = async (id: string) => {
    if ((await card(id).getAttribute('data-expanded')) !== 'true') await card(id).getByRole('button', { expanded: false }).click();
    await card(id).getByTestId('finance-card-details').waitFor();
  };
  // Reads the database in the data dir and not the page, so it shows what was really stored. The
  // result is undefined once the record is gone.
  const row = (id: string) => storedRows(dataDir, 'SELECT * FROM financials WHERE id = ?', id)[0];

  beforeAll(async () => {
    dataDir = await seedDataDir(mkdtempSync(join(tmpdir(), 'vornelle-financials-')), {
      clients: [CLIENT],
      cases: [CASE],
      financials: [...PETTY, DAMAGED],
    });
    // The clock fixes the date that payments and new records receive. The journal page is pointed
    // at the loopback interface, so loading it doesn't leave this machine.
    app = await startApp({ dataDir, clock: CLOCK, settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' } });
    page = app.page;
    await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    await button(page, 'المالية').click();
    await view().waitFor();
  });

  afterAll(async () => {
    // The host is stopped before its data dir is removed, since it works on the files in there.
    // Both steps allow for a setup that failed before the variable was assigned.
    await app?.stop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens on the income tab with the store totals, and lists the petty expenses under the case expenses', async () => {
    await expect(tab(0).getAttribute('aria-selected')).resolves.toBe('true');
    // Income is the damaged record's 100, expenses are 30 + 20 = 50, and no deposit was seeded.
    await expect.poll(totals).toEqual(['المداخيل100 دج', 'المصاريف50 دج', 'الأمانات0 دج']);
    await tab(1).click();
    await view().getByText(emptyTabText('منصرف_مكتب')).waitFor();
    await tab(2).click();
    // The newer expense comes first: P-2 is dated 3 May, P-1 2 May.
    await expect.poll(cardIds).toEqual(['P-2', 'P-1']);
    await tab(0).click();
    await expect.poll(cardIds).toEqual([DAMAGED.id]);
  });

  it('keeps the selected tab and the expanded cards when another tab changes a record', async () => {
    await tab(2).click();
    // The expanded card is P-1 while the edit goes to P-2, so the test covers a card that the
    // change itself doesn't touch.
    await expand('P-1');
    await callOps(page, [
      { op: 'editFinancial', args: ['P-2', { amount: 20, type: 'منصرف', description: 'تنقل إلى المحكمة', caseId: 'K-7', clientId: 'C1' }] },
    ]);
    // Waiting for the new description proves that the change has reached this page. Without it the
    // checks below could pass on the state before the update.
    await expect.poll(() => card('P-2').textContent()).toContain('تنقل إلى المحكمة');
    await expect(tab(2).getAttribute('aria-selected')).resolves.toBe('true');
    await expect(card('P-1').getAttribute('data-expanded')).resolves.toBe('true');
    await expect(card('P-1').getByTestId('finance-card-details').textContent()).resolves.toContain('مصروف قضائي قابل للاسترداد');
    // Back to the income tab, where the next test expects its new card to appear beside the
    // damaged one.
    await tab(0).click();
    await expect.poll(cardIds).toEqual([DAMAGED.id]);
  });

  it('adds an income: an amount that is no number leaves the dialog open, 1000 writes the record', async () => {
    await button(page, FINANCIALS_TEXTS.addRecord).click();
    const add = dialog('إضافة عملية مالية');
    await add.getByLabel(DIALOG_TEXTS.amountField).fill('abc');
    // This press must leave the dialog open, or the next `fill` would find no field to write to.
    await button(add, DIALOG_TEXTS.save).click();
    await add.getByLabel(DIALOG_TEXTS.amountField).fill('1000');
    await add.getByLabel(DIALOG_TEXTS.descriptionField).fill('أتعاب استشارة');
    await button(add, DIALOG_TEXTS.save).click();
    await add.waitFor({ state: 'detached' });
    // Two income cards are the damaged one and the new one. The four stored rows checked below are
    // these two and the two petty expenses, so the refused press added none.
    await expect.poll(() => cardIds().then((ids) => ids.length)).toBe(2);
    // A write of the first press would have reached the host before the second's: there is none.
    expect(storedRows(dataDir, 'SELECT COUNT(*) AS n FROM financials')).toEqual([{ n: 4 }]);
    // The new record is dated by the clock, 6 May, and therefore stands before the damaged one of
    // 1 May.
    addedId = String((await cardIds())[0]);
    // A record made in the dialog gets a bare number of thirteen digits as its id, without the
    // prefix that invoice records carry.
    expect(addedId).toMatch(/^\d{13}$/);
    await expect.poll(totals).toEqual(['المداخيل1100 دج', 'المصاريف50 دج', 'الأمانات0 دج']);
    // Nothing is paid yet, so the remainder equals the amount, and the payments are stored as the
    // text of an empty list, not as null.
    expect(row(addedId)).toMatchObject({ amount: 1000, type: 'دخل', paid: 0, remaining: 1000, payments_json: '[]', description: 'أتعاب استشارة' });
    await expect(card(addedId).getByTestId('finance-card-amount').textContent()).resolves.toBe('1000.00 دج');
  });

  it('links an expense to K-7: its client is filled and locked, the petty box ticked; unlinking keeps the client', async () => {
    await button(page, FINANCIALS_TEXTS.addRecord).click();
    const add = dialog('إضافة عملية مالية');
    // The dialog opens for an income, which has no petty box; the box appears once the type is an
    // expense, and starts unticked.
    await expect(add.getByRole('checkbox').count()).resolves.toBe(0);
    await add.getByRole('combobox', { name: DIALOG_TEXTS.typeField }).click();
    await page.getByRole('option', { name: 'منصرف', exact: true }).click();
    await expect(add.getByRole('checkbox').isChecked()).resolves.toBe(false);
    await add.getByRole('combobox', { name: DIALOG_TEXTS.caseField }).click();
    // The options are looked up on the page and not within the dialog, so it doesn't matter where
    // the open list is mounted.
    await page.getByRole('option', { name: 'K-7 - نزاع تجاري', exact: true }).click();
    const clientField = add.getByRole('combobox', { name: DIALOG_TEXTS.clientField });
    await expect(clientField.textContent()).resolves.toBe(CLIENT.name);
    await expect(clientField.getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(add.getByRole('checkbox').isChecked()).resolves.toBe(true);
    await add.getByRole('combobox', { name: DIALOG_TEXTS.caseField }).click();
    await page.getByRole('option', { name: DIALOG_TEXTS.noCase, exact: true }).click();
    await expect(clientField.textContent()).resolves.toBe(CLIENT.name);
    // Unlocking removes the attribute altogether, so null is expected here and not the text
    // "false".
    await expect(clientField.getAttribute('aria-disabled')).resolves.toBeNull();
    await expect(add.getByRole('checkbox').isChecked()).resolves.toBe(false);
    // Cancelling writes nothing, which keeps the rows and totals that the following tests build
    // on.
    await button(add, DIALOG_TEXTS.cancel).click();
    await add.waitFor({ state: 'detached' });
  });

  it('edits it: the dialog opens on "1000.0", the new amount shows at once and the record keeps its id and date', async () => {
    const before = row(addedId);
    await expand(addedId);
    await button(card(addedId), FINANCIALS_TEXTS.edit).click();
    const edit = dialog('تعديل عملية مالية');
    // The field shows one decimal where the card shows two, so 1000 reads "1000.0" here and
    // "1000.00" there.
    await expect(edit.getByLabel(DIALOG_TEXTS.amountField).inputValue()).resolves.toBe('1000.0');
    await edit.getByLabel(DIALOG_TEXTS.amountField).fill('1200');
    await button(edit, DIALOG_TEXTS.save).click();
    await edit.waitFor({ state: 'detached' });
    await expect.poll(() => card(addedId).getByTestId('finance-card-amount').textContent()).toBe('1200.00 دج');
    // The total takes the new amount in place of the old: 100 + 1200 = 1300.
    await expect.poll(totals).toEqual(['المداخيل1300 دج', 'المصاريف50 دج', 'الأمانات0 دج']);
    // The card stayed expanded through the store's change.
    await expect(card(addedId).getAttribute('data-expanded')).resolves.toBe('true');
    // With no payment made, the remainder moves along with the amount from 1000 to 1200.
    expect(row(addedId)).toMatchObject({ id: addedId, date: before.date, amount: 1200, remaining: 1200 });
  });

  it('takes two payments of 600, the second dialog showing what the first left', async () => {
    // Each pair holds the note to enter and the remainder the dialog must show before paying: 1200
    // at first, then 1200 - 600 = 600. The second note is empty to cover a payment without one.
    for (const [note, remaining] of [
      ['أ', 'المتبقي حالياً: 1200.0 دج'],
      ['', 'المتبقي حالياً: 600.0 دج'],
    ]) {
      await button(card(addedId), FINANCIALS_TEXTS.pay).click();
      const pay = dialog(DIALOG_TEXTS.instalmentTitle);
      await pay.getByText(remaining, { exact: true }).waitFor();
      await pay.getByLabel(DIALOG_TEXTS.instalmentAmount).fill('600');
      await pay.getByLabel(DIALOG_TEXTS.instalmentNote).fill(note);
      await button(pay, DIALOG_TEXTS.saveInstalment).click();
      await pay.waitFor({ state: 'detached' });
      // The new line must be on the card before the next round, so that the second dialog opens on
      // the reduced remainder. The note tells the rounds apart: one line after the first, two
      // after the second.
      await expect.poll(() => card(addedId).getByTestId('payment-line').count()).toBe(note === 'أ' ? 1 : 2);
    }
    await expect(card(addedId).getByTestId('payment-line').allTextContents()).resolves.toEqual(['600.00 دج2025-05-06', '600.00 دج2025-05-06']);
    await expect.poll(() => row(addedId)).toMatchObject({ paid: 1200, remaining: 0, is_synced: 0 });
    // The payments keep the order in which they were made, and an empty note is stored as an empty
    // string.
    expect((JSON.parse(String(row(addedId).payments_json)) as { note: string }[]).map((entry) => entry.note)).toEqual(['أ', '']);
  });

  it('prints a receipt of the first payment', async () => {
    // The card has a receipt button for more than one payment, so the first is picked. The file is
    // named after the record, not after the payment.
    await card(addedId).getByRole('button', { name: FINANCIALS_TEXTS.printReceipt }).first().click();
    await expect.poll(jobs, { timeout: 15_000 }).toContain(`Installment_${addedId}.pdf`);
  });

  it('prints nothing, opens no dialog and logs the failure for a receipt whose amount is no number', async () => {
    const before = await jobs();
    await expand(DAMAGED.id);
    // The amount is replaced by dashes while the date is still shown, so one bad value doesn't
    // hide the line.
    await expect(card(DAMAGED.id).getByTestId('payment-line').textContent()).resolves.toBe('---2025-05-01');
    await card(DAMAGED.id).getByRole('button', { name: FINANCIALS_TEXTS.printReceipt }).click();
    // The log line marks the end of the attempt. Only after it does an unchanged print list show
    // that nothing was printed.
    await expect
      .poll(() => app.getJson<string[]>('/test/log').then((lines) => lines.some((line) => line.includes('printPaymentInstallmentReceipt error: '))))
      .toBe(true);
    expect(await jobs()).toEqual(before);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });

  it('prints the invoice of K-7 and records 550 with the petty expenses, 500 without', async () => {
    // 550 is the base fee of 500 plus 30 and 20. The second round expects both amounts because the
    // first invoice's record stays.
    for (const [switchOn, amounts] of [
      [true, [550]],
      [false, [550, 500]],
    ] as const) {
      // Both rounds print a file of the same name, so each looks only at the jobs added since this
      // count.
      const printsBefore = (await jobs()).length;
      await button(view(), QUICK_ACTION_TEXTS.caseInvoice).click();
      const invoice = dialog(DIALOG_TEXTS.invoiceTitle);
      await invoice.waitFor();
      // The label goes into a regular expression, where bare parentheses would form a group and
      // not match themselves; "(x)" becomes "\(x\)". The switch starts on, so the first round
      // leaves it alone.
      if (!switchOn) await invoice.getByRole('switch', { name: new RegExp(DIALOG_TEXTS.invoicePetty.replace(/[()]/g, '\\$&')) }).uncheck();
      await button(invoice, DIALOG_TEXTS.invoiceButton).click();
      await invoice.waitFor({ state: 'detached' });
      await expect.poll(() => jobs().then((list) => list.slice(printsBefore)), { timeout: 15_000 }).toEqual(['Invoice_K-7.pdf']);
      await expect
        .poll(() => storedRows(dataDir, "SELECT id, amount FROM financials WHERE id LIKE 'INV_%' ORDER BY id").map((stored) => stored.amount))
        .toEqual(amounts);
    }
    const ids = storedRows(dataDir, "SELECT id, case_id, client_id FROM financials WHERE id LIKE 'INV_%'");
    // In the query's LIKE the underscore stands for any one character; this pattern pins the exact
    // prefix and the thirteen digits.
    expect(ids.every((stored) => /^INV_\d{13}$/.test(String(stored.id)) && stored.case_id === 'K-7' && stored.client_id === 'C1')).toBe(true);
    // 1300 + 550 + 500 = 2350. The petty expenses still count as 50 after being invoiced.
    await expect.poll(totals).toEqual(['المداخيل2350 دج', 'المصاريف50 دج', 'الأمانات0 دج']);
  });

  it('answers a month without records with its notice and prints nothing', async () => {
    const before = await jobs();
    await button(view(), QUICK_ACTION_TEXTS.monthlyStatement).click();
    const monthly = dialog(DIALOG_TEXTS.monthlyTitle);
    await monthly.getByRole('combobox', { name: DIALOG_TEXTS.monthlyMonth }).click();
    // The seeded records are dated in May and the clock stands in May, which leaves January empty.
    await page.getByRole('option', { name: '1', exact: true }).click();
    await button(monthly, DIALOG_TEXTS.monthlyButton).click();
    // The notice is awaited first, so the print list is compared after the request was answered.
    await snack(STATEMENT_NOTICES.emptyMonth).waitFor();
    expect(await jobs()).toEqual(before);
  });

  it('fits a phone-sized window: nothing overflows, an expanded card included', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    await expand(addedId);
    // `scrollWidth` exceeds `clientWidth` by the part that sticks out, so zero means that the
    // content fits. The document is measured too, for anything outside the view.
    const overflow = await view().evaluate((element) => element.scrollWidth - element.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await expect(page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).resolves.toBeLessThanOrEqual(0);
    // The wide window is restored because the next test uses the same page.
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('deletes the record at once, and the total follows', async () => {
    await expand(addedId);
    await button(card(addedId), FINANCIALS_TEXTS.delete).click();
    await card(addedId).waitFor({ state: 'detached' });
    // Deletion asks for no confirmation: the card has gone and no dialog is open.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    // 2350 - 1200 = 1150, which is the damaged 100 and the two invoices of 550 and 500.
    await expect.poll(totals).toEqual(['المداخيل1150 دج', 'المصاريف50 دج', 'الأمانات0 دج']);
    await expect.poll(() => storedRows(dataDir, 'SELECT id FROM financials WHERE id = ?', addedId)).toEqual([]);
  });
});
