/**
 * The clients tab and the client form in the browser: a client created through the four
 * steps (with the check messages), found through the search, called and messaged (the
 * launches recorded by the host), shown with its next hearing and balances, edited, and
 * deleted through the dialog with its cases.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientModel, FINANCIAL_TYPES } from '../src/data/models';
import { daysFrom, makeCase, makeClient, makeFinancial, makeSession } from '../test/fixtures/office_fixture';
import { callOps, storeState } from './page_bridge';
import { passSplash, startApp, type App } from './harness';

/** Tuesday 10 March 2026, 09:00 in Algiers: the host clock and the page clock start here. */
const START = '2026-03-10T09:00:00+01:00';
const START_MS = Date.parse(START);
const CHAT_BASE = 'http://127.0.0.1:9/chat/';


type Launch = { url: string; kind: string };

describe('the clients tab and the client form', () => {
  let app: App;
  let page: Page;
  let clientId = '';
  const card = () => page.getByRole('article', { name: 'كريم بن علي' });
  /**
   * Presses a button of the client form's current step once no step is still opening or
   * folding: a button that moves under the pointer between press and release gets no click.
   */
  async function stepButton(name: string) {
    await expect.poll(() => page.locator('.MuiStepContent-root .MuiCollapse-root:not(.MuiCollapse-entered)').count()).toBe(0);
    await page.getByRole('button', { name }).click();
  }

  beforeAll(async () => {
    app = await startApp({
      clock: START,
      preferences: { isRegistered: true },
      // The hourly case-law refresh reads a loopback address where nothing answers.
      settings: { jurisprudence_page_url: 'http://127.0.0.1:9/journal/', chat_base_url: CHAT_BASE },
    });
    page = app.page;
    await passSplash(page);
    // Another client, whose identity number the edit will try to take.
    await callOps(page, [{ op: 'addClient', args: [makeClient({ id: 'other', name: 'سارة', idNumber: 'DUP-1', phone: '' }).toMap()] }]);
    await page.getByRole('button', { name: 'الموكلين', exact: true }).click();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('creates a client through the four steps, after showing the messages of the failed checks', async () => {
    await page.getByRole('button', { name: 'إضافة موكل' }).click();
    await page.getByRole('heading', { name: 'الملف التعريفي للموكل' }).waitFor();

    // Continue moves on without checking; the messages wait for the last step's button.
    for (let step = 0; step < 3; step += 1) await stepButton('التالي');
    await page.getByLabel('محاضر، ملاحظات خاصة بالحالة، أو سوابق قضائية...').fill('  ملف قديم  ');
    await stepButton('حفظ وإنهاء');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('يرجى مراجعة الحقول المطلوبة (ذات العلامة الحمراء) وتعبئتها.');

    await stepButton('الرجوع');
    await stepButton('الرجوع');
    await page.getByText('يرجى إدخال رقم الوثيقة لتفادي تشابه الأسماء').waitFor();
    await stepButton('الرجوع');
    await page.getByText('يرجى إدخال اسم الموكل').waitFor();

    // Step 1: the name with blanks around it, and the date of birth (the picker opens on 1 January 1990).
    await page.getByLabel('الاسم الكامل الموثق *').fill('  كريم بن علي  ');
    await page.getByRole('button', { name: 'حدد تاريخ الميلاد' }).click();
    const picker = page.getByRole('dialog');
    await picker.getByText('جانفي 1990').waitFor();
    await picker.getByRole('button', { name: 'إلغاء' }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'حدد تاريخ الميلاد' }).click();
    await page.getByRole('gridcell', { name: '14' }).click();
    await page.getByRole('button', { name: 'موافق' }).click();
    await page.getByRole('button', { name: 'تاريخ الميلاد: 1990-01-14' }).waitFor();
    await stepButton('التالي');

    // Step 2: the identity type and number.
    await page.getByRole('combobox', { name: 'نوع وثيقة إثبات الهوية *' }).click();
    await page.getByRole('option', { name: 'جواز سفر' }).click();
    await page.getByLabel('الرقم التسلسلي للوثيقة *').fill(' P-778 ');
    await stepButton('التالي');

    // Step 3: an e-mail without "@" is refused at the submit.
    await page.getByLabel('رقم الهاتف الرئيسي').fill('0555 12 34 56');
    await page.getByLabel('البريد الإلكتروني المهني').fill('karim.office.dz');
    await stepButton('التالي');
    await stepButton('حفظ وإنهاء');
    await stepButton('الرجوع');
    await page.getByText('صيغة البريد الإلكتروني غير صحيحة').waitFor();
    await page.getByLabel('البريد الإلكتروني المهني').fill('karim@office.dz');
    await stepButton('التالي');
    await stepButton('حفظ وإنهاء');

    await expect.poll(() => page.getByRole('status').textContent()).toBe('تم توثيق الملف التعريفي للموكل بنجاح!');
    await card().waitFor();
    await expect(card().textContent()).resolves.toContain('الرقم المرجعي: #P-778');
    await expect(card().getByTestId('level-badge').textContent()).resolves.toBe('بدون قضية');

    const stored = (await storeState(page)).clients.map(ClientModel.fromMap).find((client) => client.name === 'كريم بن علي');
    expect(stored).toMatchObject({ idNumber: 'P-778', idType: 'جواز سفر', phone: '0555 12 34 56', email: 'karim@office.dz', notes: 'ملف قديم', dob: '1990-01-14' });
    clientId = String(stored?.id);
    // The id came from the host's clock.
    expect(Math.abs(Number(clientId) - START_MS)).toBeLessThan(10 * 60_000);
  });

  it('finds the client by name, by identity number in any case and by phone, and says when nothing matches', async () => {
    const search = page.getByRole('textbox', { name: 'ابحث عن موكل بالاسم، الرقم أو القضية...' });
    const count = page.getByTestId('clients-count');
    await expect(count.textContent()).resolves.toBe('تصفية (2)');
    for (const text of ['كريم', 'p-77', '0555 12']) {
      await search.fill(text);
      await expect.poll(() => count.textContent()).toBe('تصفية (1)');
      await card().waitFor();
    }
    await search.fill('xyz');
    await page.getByText('لا توجد نتائج لـ "xyz"').waitFor();
    await expect(count.textContent()).resolves.toBe('تصفية (0)');
    await search.fill('');
    await expect.poll(() => count.textContent()).toBe('تصفية (2)');
  });

  it('shows the next hearing of the first case and the income received and owed', async () => {
    const caseRecord = makeCase({ id: 'case-karim', clientId, title: 'نزاع عقاري', courtName: 'محكمة سطيف', caseLevel: 'استئناف', caseNumber: '2026/15', baseFee: 0 });
    await callOps(page, [
      { op: 'addCase', args: [caseRecord.toMap()] },
      { op: 'addSession', args: [makeSession({ id: 's-past', caseId: 'case-karim', date: daysFrom(START_MS, -2) }).toMap()] },
      { op: 'addSession', args: [makeSession({ id: 's-next', caseId: 'case-karim', date: daysFrom(START_MS, 10) }).toMap()] },
      { op: 'addFinancial', args: [makeFinancial({ id: 'f-1', clientId, type: FINANCIAL_TYPES.income, paid: 10.9, remaining: 4.1 }).toMap()] },
      { op: 'addFinancial', args: [makeFinancial({ id: 'f-2', caseId: 'case-karim', type: FINANCIAL_TYPES.income, paid: 20, remaining: 0 }).toMap()] },
      { op: 'addFinancial', args: [makeFinancial({ id: 'f-3', clientId, type: FINANCIAL_TYPES.expense, paid: 500, remaining: 500 }).toMap()] },
    ]);
    const badge = card().getByTestId('level-badge');
    await expect.poll(() => badge.textContent()).toBe('استئناف');
    expect(await badge.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(180, 83, 9)');
    const next = daysFrom(START_MS, 10);
    const text = await card().textContent();
    expect(text).toContain('نزاع عقاري - محكمة سطيف');
    expect(text).toContain(`الجلسة القادمة: ${next.day}/${next.month}/${next.year}`);
    await expect(card().getByTestId('money-box').textContent()).resolves.toBe('تم قبضه: 30 دجمتبقي: 4 دج');
  });

  it('opens the chat with the international number; without a phone, the call says so and the chat does nothing', async () => {
    // The chat would open a window of its own, behind which Chromium slows the application's page
    // for the tests that follow: the page's window.open only notes the address here.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await card().getByRole('button', { name: 'واتساب' }).click();
    await expect
      .poll(() => app.getJson<Launch[]>('/test/launches').then((list) => list.map(({ url, kind }) => ({ url, kind }))))
      .toEqual([{ url: `${CHAT_BASE}213555123456`, kind: 'chat' }]);
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([`${CHAT_BASE}213555123456`]);

    const other = page.getByRole('article', { name: 'سارة' });
    await other.getByRole('button', { name: 'اتصال سريع' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('لم يتم تسجيل رقم هاتف لهذا الموكل.');
    await other.getByRole('button', { name: 'واتساب' }).click();
    // Launches are recorded in the order they are asked for: the next chat's is the second one.
    await card().getByRole('button', { name: 'واتساب' }).click();
    const launches = () => app.getJson<Launch[]>('/test/launches').then((list) => list.map(({ url }) => url));
    await expect.poll(launches).toHaveLength(2);
    expect(await launches()).toEqual([`${CHAT_BASE}213555123456`, `${CHAT_BASE}213555123456`]);
  });

  it('edits the client: its own identity number passes, another client’s is refused', async () => {
    await card().getByRole('button', { name: 'تعديل البيانات' }).click();
    await page.getByRole('heading', { name: 'تعديل بيانات الموكل' }).waitFor();
    await page.getByRole('button', { name: 'تاريخ الميلاد: 1990-01-14' }).waitFor();
    await page.getByLabel('الاسم الكامل الموثق *').fill('كريم بن علي الطاهر');
    await stepButton('التالي');
    await expect(page.getByRole('combobox', { name: 'نوع وثيقة إثبات الهوية *' }).textContent()).resolves.toBe('جواز سفر');
    const idNumber = page.getByLabel('الرقم التسلسلي للوثيقة *');
    await idNumber.fill('DUP-1');
    for (let step = 1; step < 3; step += 1) await stepButton('التالي');
    await stepButton('تحديث البيانات');
    await stepButton('الرجوع');
    await stepButton('الرجوع');
    await page.getByText('هذا الرقم مسجل ضمن موكل آخر!').waitFor();
    await idNumber.fill('P-778');
    for (let step = 1; step < 3; step += 1) await stepButton('التالي');
    await stepButton('تحديث البيانات');

    await expect.poll(() => page.getByRole('status').textContent()).toBe('تم تحديث بيانات الموكل بنجاح!');
    const edited = page.getByRole('article', { name: 'كريم بن علي الطاهر' });
    await edited.waitFor();
    const clients = (await storeState(page)).clients.map(ClientModel.fromMap);
    expect(clients.filter((client) => client.id === clientId)).toEqual([
      expect.objectContaining({ name: 'كريم بن علي الطاهر', idNumber: 'P-778', dob: '1990-01-14', isSynced: 0 }),
    ]);
  });

  it('deletes a client and its cases through the dialog; a cancel keeps the client', async () => {
    // The last card's delete button is not under the floating add button.
    const last = page.getByRole('article', { name: 'سارة' });
    await last.getByRole('button', { name: 'حذف الموكل' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.textContent()).resolves.toContain('هل تريد حذف "سارة" وجميع قضاياه؟');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    await last.waitFor();

    const edited = page.getByRole('article', { name: 'كريم بن علي الطاهر' });
    await edited.getByRole('button', { name: 'حذف الموكل' }).click();
    await expect(dialog.textContent()).resolves.toContain('هل تريد حذف "كريم بن علي الطاهر" وجميع قضاياه؟');
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await edited.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('clients-count').textContent()).toBe('تصفية (1)');

    const state = await storeState(page);
    expect(state.clients.map((client) => client.id)).toEqual(['other']);
    expect(state.cases.map((caseRecord) => caseRecord.id)).not.toContain('case-karim');
    // The hearings of the deleted case stay.
    expect(state.sessions.map((session) => session.id).sort()).toEqual(['s-next', 's-past']);
  });

  // Last: headless Chromium has no dialer, and after following a tel: link it drops the page's later mouse input.
  it('calls the phone exactly as stored, blanks included, through the dialer link', async () => {
    await callOps(page, [{ op: 'addClient', args: [makeClient({ id: 'caller', name: 'عمر', idNumber: 'C-3', phone: '0123 45 67 89' }).toMap()] }]);
    await page.getByRole('article', { name: 'عمر' }).getByRole('button', { name: 'اتصال سريع' }).click();
    await expect
      .poll(() => app.getJson<Launch[]>('/test/launches').then((list) => list.map(({ url, kind }) => ({ url, kind })).slice(2)))
      .toEqual([{ url: 'tel:0123%2045%2067%2089', kind: 'tel' }]);
  });
});
