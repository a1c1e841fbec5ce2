// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CASES, CLIENTS } from '../../../../test/fixtures/cases_office';
import { CaseModel } from '../../../data/models/case_model';
import { AppNavigator } from '../../../shell/ui/app_navigator';
import { useNavigator, type Navigator } from '../../../shell/ui/navigator_context';
import { SnackHost } from '../../../shell/ui/snack_host';
import { snackQueue } from '../../../shell/ui/snacks';
import { CASE_FORM_MESSAGES, CASE_FORM_TITLE } from '../../logic/case_form_rules';
import { KIT_TEXTS } from '../../../shell/ui/kit/texts_kit';
import { CASE_FORM_LABELS } from '../texts_case_form';
import { AddCaseScreen } from './add_case_screen';
import type { CaseFormOffice, CaseFormOps } from './case_form_ops';

// The snack queue is a shared module object, so a message left in it would show up in the next
// test. Real timers are restored here as well, in case a test ends or fails while the clock is
// taken.
afterEach(() => {
  cleanup();
  snackQueue.hide();
  vi.useRealTimers();
});

/** From the store's answer on, the page's clock is ours: the invoice's 500 ms pass when the test says. */
const takeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
/**
 * The async variant lets pending promises settle around the timers, and act applies the resulting
 * React updates. An advance of 0 is therefore useful too: it carries a store answer through to the
 * page without letting time pass.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The id the fake host hands out; finding it in the added record proves that the form asked the
 * host for an id.
 */
const HOST_ID = '1767600000123';
/**
 * The number the fake store gives a case added without one, so a print that shows it must have
 * used the store's answer and not the form's record.
 */
const SERIAL = 'قضية/2026/001';

/**
 * One print request as the host received it. The moment and the guard's answer are taken at the
 * call, because both may differ by the time a test looks.
 */
interface PrintCall {
  document: 'poa' | 'invoice';
  caseNumber: string;
  atMs: number;
  /** The guard asked when the print was started. */
  shown: boolean;
  /**
   * Kept so that a test can ask again later, after the page beneath has gone.
   */
  guard: () => boolean;
}

/**
 * The operations given to the form, together with a log of what it did with them. Tests hold back
 * the answer to an add and release it through answerAdd.
 */
interface FakeHost {
  ops: CaseFormOps;
  /**
   * Records exactly as the form sent them, before the store's numbering.
   */
  added: CaseModel[];
  updated: CaseModel[];
  prints: PrintCall[];
  /** Answers the pending `addCase` (numbered as the store numbers it), or fails it. */
  answerAdd: (error?: Error) => void;
}

/**
 * With no stored remedies given, remedyTypes answers null, and the form then has to work without a
 * stored list.
 */
function fakeHost(office: CaseFormOffice, storedRemedies: string | null = null): FakeHost {
  // Holds at most one add, together with the functions that settle its promise. It stays null
  // until addCase is called and becomes null again once answered.
  let pendingAdd: { record: CaseModel; resolve: (record: CaseModel) => void; reject: (error: Error) => void } | null = null;
  // Builds the print operation for one document. It refers to host before that constant is
  // declared, which works because the inner function runs only when the form prints, after the
  // host object exists.
  const print = (document: PrintCall['document']) => async (guard: () => boolean, record: CaseModel) => {
    host.prints.push({ document, caseNumber: record.caseNumber, atMs: Date.now(), shown: guard(), guard });
  };
  const host: FakeHost = {
    added: [],
    updated: [],
    prints: [],
    // Calling this with nothing pending throws, so a test that answers too early fails with a
    // clear message instead of quietly doing nothing.
    answerAdd: (error) => {
      if (pendingAdd === null) throw new Error('no case is being added');
      const { record, resolve, reject } = pendingAdd;
      // Cleared before settling, so the same add cannot be answered twice.
      pendingAdd = null;
      if (error !== undefined) reject(error);
      else resolve(record.caseNumber === '' ? record.copyWith({ caseNumber: SERIAL }) : record);
    },
    ops: {
      office: () => office,
      remedyTypes: async () => storedRemedies,
      newId: async () => HOST_ID,
      // Logs the record and leaves the promise open, which lets a test look at the page between
      // the save and the store's answer.
      addCase: (record) => {
        host.added.push(record);
        return new Promise((resolve, reject) => {
          pendingAdd = { record, resolve, reject };
        });
      },
      // Unlike an add, an update succeeds at once; no test here needs to hold it back.
      updateCase: async (record) => {
        host.updated.push(record);
      },
      printPowerOfAttorney: print('poa'),
      printCaseInvoice: print('invoice'),
      // Reads Date at each call, so it follows the fake clock once a test has taken it.
      nowMs: () => Date.now(),
    },
  };
  return host;
}

/**
 * Enough clients for a main client plus further ones, and stored cases so that the earlier-case
 * choice appears.
 */
const OFFICE: CaseFormOffice = { clients: [CLIENTS.ali, CLIENTS.sara, CLIENTS.noura], cases: [CASES.appeal, CASES.first] };

/**
 * Set by Home while it renders, which gives the tests a handle to push and pop pages from outside
 * React. It is usable only after openForm has rendered the home page.
 */
let navigator: Navigator;

function Home({ children }: { children?: ReactNode }) {
  navigator = useNavigator();
  return <p>{children ?? 'home'}</p>;
}

/** The form pushed above a home page (and above `between` pages, when given). */
function openForm(host: FakeHost, caseRecord: CaseModel | null = null, between = 0) {
  render(
    <>
      <AppNavigator home={<Home />} />
      <SnackHost />
    </>,
  );
  // These pages stand in for the screen that opened the form. A test can pop one to see what
  // happens to work that belongs to it.
  for (let page = 1; page <= between; page += 1) {
    act(() => {
      void navigator.push(<p>{`opener ${page}`}</p>);
    });
  }
  // The promise returned by push is deliberately not awaited, since the test goes on while the
  // form is still open.
  act(() => {
    void navigator.push(<AddCaseScreen caseRecord={caseRecord} ops={host.ops} />);
  });
  // The lookup throws when the heading is missing, so a form that did not open fails here and not
  // at some later step.
  return screen.getByRole('heading', { name: CASE_FORM_TITLE });
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the field's whole value in one change event; it does not simulate single key presses.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const combobox = (label: string) => screen.getByRole('combobox', { name: label });

/**
 * The list opens on mouse down, not on click. Waiting for it to disappear matters: a following
 * choose would otherwise find the old list and search it for the wrong option.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(combobox(label));
  const listbox = await screen.findByRole('listbox');
  fireEvent.click(within(listbox).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

const next = () => fireEvent.click(button('متابعة الإجراءات'));
const back = () => fireEvent.click(button('الرجوع'));
const save = () => fireEvent.click(button('تأسيس وإنهاء'));

/** Fills the three required fields of a new case and moves to the last position. */
async function fillRequiredAndGoToEnd() {
  // The option's text joins the client's name and a code in brackets, so it has to match in full.
  await choose(CASE_FORM_LABELS.mainClient, 'Ali Ben (A-100)');
  type(CASE_FORM_LABELS.title, 'نزاع تجاري');
  next();
  type('مقر المحكمة *', 'محكمة وهران');
  next();
  // The second of two moves in a row: the fee card is passed with its preset values, and the form
  // ends at the position with the save button.
  next();
}

describe('AddCaseScreen: steps and buttons', () => {
  it('moves through the three cards to the last position, which shows only the buttons, and back', () => {
    const host = fakeHost(OFFICE);
    openForm(host);
    expect(button('إلغاء الملحق')).toBeTruthy();
    expect(field(CASE_FORM_LABELS.title)).toBeTruthy();
    next();
    expect(field('مقر المحكمة *')).toBeTruthy();
    next();
    expect(field(CASE_FORM_LABELS.baseFee)).toBeTruthy();
    next();
    // Position 3: no card, and the buttons of the save.
    expect(screen.queryByLabelText(CASE_FORM_LABELS.baseFee)).toBeNull();
    // Both the first and the last card's fields are checked, so neither a stale card nor a return
    // to the start would pass.
    expect(screen.queryByLabelText(CASE_FORM_LABELS.title)).toBeNull();
    expect(button('تأسيس وإنهاء')).toBeTruthy();
    back();
    expect(field(CASE_FORM_LABELS.baseFee)).toBeTruthy();
    // A new case starts with these two values filled in; they are still there after moving forward
    // and back.
    expect(field(CASE_FORM_LABELS.vatPercentage).value).toBe('19.0');
    expect(field(CASE_FORM_LABELS.stampDuty).value).toBe('100.0');
  });

  it('closes at the first position without storing anything', () => {
    const host = fakeHost(OFFICE);
    openForm(host);
    // Something is typed first, so that there is a change that could wrongly be stored.
    type(CASE_FORM_LABELS.title, 'لن يحفظ');
    fireEvent.click(button('إلغاء الملحق'));
    expect(screen.queryByRole('heading', { name: CASE_FORM_TITLE })).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
    expect([host.added, host.updated]).toEqual([[], []]);
  });

  it('shows the earlier-case choice only when the store holds a case, and takes the earlier case’s client', async () => {
    openForm(fakeHost({ clients: OFFICE.clients, cases: [] }));
    expect(screen.queryByRole('combobox', { name: CASE_FORM_LABELS.earlierCase })).toBeNull();
    // Removes the first form; with two on screen the lookups by role would find duplicates.
    cleanup();

    // One stored case is enough for the choice to appear, and with a single entry its client is
    // easy to tell from the others.
    openForm(fakeHost({ clients: OFFICE.clients, cases: [CASES.judged] }));
    expect(combobox(CASE_FORM_LABELS.earlierCase).textContent).toBe('تأسيس ابتدائي (لا يوجد ارتباط)');
    await choose(CASE_FORM_LABELS.earlierCase, CASES.judged.title);
    expect(combobox(CASE_FORM_LABELS.mainClient).textContent).toBe('سارة (ALI-7)');
    // The main client has no chip; the others have one each.
    const chips = within(screen.getByRole('group', { name: 'الموكلون الإضافيون' })).getAllByRole('button');
    // Sara became the main client through the earlier case, so only the two other clients remain
    // as chips.
    expect(chips.map((chip) => chip.textContent)).toEqual(['Ali Ben', 'نورة']);
    fireEvent.click(chips[1]);
    expect(chips[1].getAttribute('aria-pressed')).toBe('true');
  });
});

describe('AddCaseScreen: the court step follows the level', () => {
  it('shows the section for a first-instance level, the chamber, remedy and classification at the court of appeal', async () => {
    // The level is left untouched at first, so the checks before the first choose describe a new
    // form's preset level.
    openForm(fakeHost(OFFICE));
    next();
    expect(combobox(CASE_FORM_LABELS.section)).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: CASE_FORM_LABELS.remedy })).toBeNull();
    expect(screen.queryByRole('combobox', { name: CASE_FORM_LABELS.criminalClassification })).toBeNull();

    await choose(CASE_FORM_LABELS.level, 'مجلس القضاء (الاستئناف)');
    // The seat's label changes with the level, which is why tests at the first level look for a
    // different text.
    expect(field('مقر المجلس / المحكمة العليا *')).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: CASE_FORM_LABELS.section })).toBeNull();
    expect(combobox(CASE_FORM_LABELS.chamber).textContent).toBe('الغرفة المدنية');
    // The remedy is set by the change of level, without a choice by the user, and it brings the 30
    // days checked on the next card.
    expect(combobox(CASE_FORM_LABELS.remedy).textContent).toBe('الاستئناف (Appeal)');
    expect(combobox(CASE_FORM_LABELS.criminalClassification)).toBeTruthy();
    next();
    expect(field(CASE_FORM_LABELS.appealDays).value).toBe('30');
  });

  it('lists the stored remedy types once loaded, and a chosen type gives its days', async () => {
    // The same name appears twice with different days. The list must show it once, and the first
    // entry counts: choosing it gives 10 days, not 99.
    const stored = JSON.stringify([
      { name: 'معارضة', days: 10 },
      { name: 'استئناف خاص', days: 45 },
      { name: 'معارضة', days: 99 },
    ]);
    openForm(fakeHost(OFFICE, stored));
    next();
    await choose(CASE_FORM_LABELS.level, 'المحكمة العليا');
    // Opened by hand instead of through choose, because the options are to be read and none
    // picked.
    fireEvent.mouseDown(combobox(CASE_FORM_LABELS.remedy));
    const listbox = await screen.findByRole('listbox');
    expect(within(listbox).getAllByRole('option').map((option) => option.textContent)).toEqual(['بدون طعن', 'معارضة', 'استئناف خاص']);
    // Escape closes the list without a choice, so the selection checked next is still the one the
    // level set.
    fireEvent.keyDown(listbox, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    // The level's cassation is not among the stored names: no entry shows selected.
    expect(combobox(CASE_FORM_LABELS.remedy).textContent).not.toContain('الطعن بالنقض');

    await choose(CASE_FORM_LABELS.remedy, 'معارضة');
    next();
    expect(field(CASE_FORM_LABELS.appealDays).value).toBe('10');
  });
});

describe('AddCaseScreen: the notification date', () => {
  it('picks a day and then a time; a dismissed time picker leaves the day at midnight, a dismissed date picker changes nothing', async () => {
    const host = fakeHost(OFFICE);
    // Months count from 0 in this constructor, so this is 5 January 2026 at 09:30 local time.
    const pickedAt = new Date(2026, 0, 5, 9, 30).getTime();
    // Replaced before the form opens, so that the pickers start from a fixed day and hour.
    host.ops.nowMs = () => pickedAt;
    openForm(host);
    next();
    next();
    fireEvent.click(button('تاريخ التبليغ'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The button still bears its caption instead of a date, so the dismissed picker left the value
    // unset.
    expect(button('تاريخ التبليغ')).toBeTruthy();

    fireEvent.click(button('تاريخ التبليغ'));
    // Confirms the preselected day unchanged, which is the current one, 5 January.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'موافق' }));
    // The time picker follows the picked day; dismissing it keeps the day at 00:00.
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('09'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The hour is 00:00 and not 09:30: dismissing the time picker drops the time it offered but
    // keeps the day.
    expect(button('2026-01-05 00:00')).toBeTruthy();
  });
});

describe('AddCaseScreen: saving', () => {
  it('refuses a form without its required values: red bold snack bar, a message under each failing field, nothing stored', async () => {
    const host = fakeHost(OFFICE);
    openForm(host);
    next();
    next();
    next();
    // None of the cards was filled in, so the client, the subject and the court's seat are missing
    // together.
    save();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(CASE_FORM_MESSAGES.saveRefused);
    expect(alert.getAttribute('data-severity')).toBe('error');
    expect(snackQueue.shown()).toMatchObject({ bold: true, durationMs: 4000 });
    // The save button is still there, so the form neither closed nor jumped to the failing card;
    // the user has to go back to see the messages.
    expect(button('تأسيس وإنهاء')).toBeTruthy();
    // Two steps back lead from position 3 to the court card, where the seat's message stands; one
    // more leads to the first card with its two messages.
    back();
    back();
    expect(screen.getByText('يرجى إدخال المقر القضائي')).toBeTruthy();
    back();
    expect(screen.getByText('يرجى إدخال الموضوع')).toBeTruthy();
    expect(screen.getByText(CASE_FORM_MESSAGES.clientMissing)).toBeTruthy();
    expect([host.added, host.updated]).toEqual([[], []]);
  });

  it('adds a new case, closes at once, then prints the numbered case: the power of attorney, and the invoice 500 ms later', async () => {
    const host = fakeHost(OFFICE);
    // One page is put between home and the form, so that the form's opener can later be closed on
    // its own.
    openForm(host, null, 1);
    await fillRequiredAndGoToEnd();
    save();
    // The id is fetched asynchronously before the add, so the record does not arrive within the
    // click itself.
    await waitFor(() => expect(host.added).toHaveLength(1));
    // The number is sent empty because the store assigns it, and the percentage and duty arrive as
    // numbers, not as the texts "19.0" and "100.0".
    expect(host.added[0]).toMatchObject({ id: HOST_ID, clientId: CLIENTS.ali.id, title: 'نزاع تجاري', caseNumber: '', vatPercentage: 19, stampDuty: 100 });
    // Closed before the store has answered, with the success snack bar.
    await waitFor(() => expect(screen.queryByRole('heading', { name: CASE_FORM_TITLE })).toBeNull());
    expect(screen.getByRole('status').textContent).toBe(CASE_FORM_MESSAGES.added);
    expect(screen.getByRole('status').getAttribute('data-severity')).toBe('success');
    // Nothing may be printed before the answer, since the case has no number until then.
    expect(host.prints).toEqual([]);

    // Taken only now because the waitFor calls above poll in real time.
    takeClock();
    act(() => host.answerAdd());
    await advance(0);
    expect(host.prints.map((call) => call.document)).toEqual(['poa']);
    // 499 ms and then 1 ms more pin the delay from both sides: an invoice that came early would
    // fail the first check, a late one the second.
    await advance(499);
    expect(host.prints).toHaveLength(1);
    await advance(1);
    expect(host.prints.map((call) => call.document)).toEqual(['poa', 'invoice']);
    const [poa, invoice] = host.prints;
    expect([poa.caseNumber, invoice.caseNumber]).toEqual([SERIAL, SERIAL]);
    expect(invoice.atMs - poa.atMs).toBe(500);
    // The prints belong to the page beneath the form, still there.
    expect([poa.shown, invoice.shown]).toEqual([true, true]);
    // Removes the opener page. The same guard that answered true during the print now answers
    // false, so it reads the page's present state instead of a stored result.
    act(() => navigator.pop());
    expect(poa.guard()).toBe(false);
  });

  it('gives the prints a guard that turns false once the opener page has gone, and prints nothing when the store fails', async () => {
    const host = fakeHost(OFFICE);
    openForm(host, null, 1);
    await fillRequiredAndGoToEnd();
    save();
    await waitFor(() => expect(screen.queryByRole('heading', { name: CASE_FORM_TITLE })).toBeNull());
    takeClock();
    act(() => host.answerAdd());
    await advance(0);
    expect(host.prints).toHaveLength(1);
    act(() => navigator.pop()); // the opener leaves before the invoice
    await advance(500);
    // The invoice request still reaches the host after the opener has left. What changes is the
    // guard's answer, and it is for the receiver of the guard to act on it.
    expect(host.prints).toHaveLength(2);
    expect(host.prints.map((call) => [call.document, call.shown])).toEqual([
      ['poa', true],
      ['invoice', false],
    ]);
    cleanup();
    // The second half waits with waitFor again, so real time has to return before the next form
    // opens.
    vi.useRealTimers();

    const failing = fakeHost(OFFICE);
    openForm(failing);
    await fillRequiredAndGoToEnd();
    save();
    // The add must be pending before it can be failed; answerAdd would throw otherwise.
    await waitFor(() => expect(failing.added).toHaveLength(1));
    takeClock();
    act(() => failing.answerAdd(new Error('القرص ممتلئ')));
    await advance(0);
    // The form has already closed, so the failure can only be reported by the snack bar, as a
    // fixed opening followed by the error's own message.
    expect(screen.getByRole('alert').textContent).toBe(`${KIT_TEXTS.storeCallFailed}القرص ممتلئ`);
    // Passes the invoice's delay as well, to show that no timer was started for it.
    await advance(500);
    expect(failing.prints).toEqual([]);
  });

  it('updates an edited case with its changes, keeping its id and hidden fields, and prints nothing', async () => {
    // The storage place and the code have no field in the steps walked here. They are set so that
    // the test can tell whether a save carries them over from the original record or loses them.
    const edited = new CaseModel({ ...CASES.first, shelf: 'رف 2', drawer: 'درج 1', cabinet: 'خزانة أ', barcode: 'CASE-k-first' });
    const host = fakeHost({ clients: OFFICE.clients, cases: [edited] });
    openForm(host, edited);
    expect(field(CASE_FORM_LABELS.title).value).toBe(edited.title);
    type(CASE_FORM_LABELS.title, 'نزاع عقاري معدل');
    next();
    expect(field('مقر المحكمة *').value).toBe('محكمة سطيف');
    // An emptied number has to stay empty on an edit; it is not filled in again from the old
    // record.
    type(CASE_FORM_LABELS.caseNumber, '');
    next();
    expect(field(CASE_FORM_LABELS.baseFee).value).toBe('300.0');
    // A comma is not read as a decimal point: the text does not count as a number, and the fee is
    // saved as 0 instead of 1.5.
    type(CASE_FORM_LABELS.baseFee, '1,5');
    next();
    save();
    await waitFor(() => expect(host.updated).toHaveLength(1));
    expect(host.updated[0]).toMatchObject({
      id: edited.id,
      title: 'نزاع عقاري معدل',
      caseNumber: '',
      baseFee: 0,
      shelf: 'رف 2',
      drawer: 'درج 1',
      cabinet: 'خزانة أ',
      barcode: 'CASE-k-first',
      section: 'القسم العقاري',
      chamber: '',
    });
    // Compared by identity, since the original date object is to be passed on rather than a new
    // one made.
    expect(host.updated[0].dateAdded).toBe(edited.dateAdded);
    expect(screen.getByRole('status').textContent).toBe(CASE_FORM_MESSAGES.updated);
    expect(screen.queryByRole('heading', { name: CASE_FORM_TITLE })).toBeNull();
    // Waits in real time beyond the 500 ms of the invoice, so that a print wrongly started by an
    // update would have been logged by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect([host.added, host.prints]).toEqual([[], []]);
  });
});
