/*
 * Runs the print operations of `PdfPrinter` against recorded host calls, without a real host or
 * print frame. `recorder` supplies the dependencies and collects what was printed, logged and
 * shown; `office` supplies the store's state as row maps. A test replaces single dependencies to
 * make a step fail or to leave the screen partway. The checks cover the order of those steps,
 * which failures reach the log or the dialog, and the fact that an operation resolves even when it
 * fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import type { MirrorState } from '../../shell/bridge_contract';
import type { PrintableDocument } from '../../platform/logic/print_job';
import { CaseModel, ClientModel, DocumentModel, FinancialModel, SessionModel } from '../../data/models';
import type { PdfFonts } from '../logic/document_frame';
import type { PdfLogSource } from '../logic/pdf_ops_contract';
import { PdfPrinter, type PdfPrinterDeps, type StillShown } from './pdf_printer';
import { PDF_TEXTS } from './texts_pdf';

/** Monday 5 January 2026, 09:00: the host's time of printing. */
const NOW = DateValue.local(2026, 1, 5, 9, 0);
/**
 * The slash stays in the expected file names, so cleaning the name for a file system is not
 * something these tests expect of the printer.
 */
const CASE_NUMBER = 'قضية/2026/001';
const PREFERENCES = { lawyer_name: 'الاستاذ كريم بن علي', lawyer_wilaya: 'وهران' };

/**
 * The records are built by functions, so each store gets fresh ones and no test can alter
 * another's data.
 */
const client = () => ClientModel.fromMap({ id: 'C1', name: 'محمد بن علي', address: 'وهران' });
const caseRecord = () =>
  CaseModel.fromMap({ id: 'K1', case_number: CASE_NUMBER, title: 'نزاع عقاري', client_id: 'C1', court_name: 'محكمة وهران', chamber: 'الغرفة المدنية', base_fee: 50000 });
/**
 * Linked to case K1, with the id repeated in the notes.
 */
const hearing = (id: string, date: DateValue) => SessionModel.fromMap({ id, case_id: 'K1', date: date.toIso(), notes: `ملاحظة ${id}` });
const attachment = (id: string, title: string) => DocumentModel.fromMap({ id, title, case_id: 'K1' });
/**
 * One partly paid income and one petty expense, both in January 2026. The invoice, statement and
 * empty-month tests rely on these types and dates.
 */
const seededMoney = () => [
  FinancialModel.fromMap({ id: 'F1', type: 'دخل', amount: 50000, paid: 5000, case_id: 'K1', date: '2026-01-02T10:00:00.000' }),
  FinancialModel.fromMap({ id: 'F2', type: 'منصرف', amount: 1500, is_petty: 1, case_id: 'K1', date: '2026-01-03T10:00:00.000' }),
];

/**
 * A test looks for the `regular` string inside the HTML's font data URL, which shows that the
 * loaded fonts reach the document.
 */
const FONTS: PdfFonts = { regular: 'UkVH', bold: 'Qk9MRA==' };
/**
 * The label of the petty expenses on the invoice; its presence in the HTML tells whether they were
 * included.
 */
const PETTY_LINE = 'مصاريف قضائية وإدارية مستردة (طوابع، خبرة، معاينات)';

/** The store's mirror as the host sends it: each record as its row map. */
function office(): MirrorState {
  // S1 falls on the day of `NOW` at 11:30 and S0 on 1 December 2025 at 09:00, so an agenda that
  // picks the wrong day shows the wrong hour.
  return {
    clients: [client().toMap()],
    cases: [caseRecord().toMap()],
    sessions: [hearing('S1', DateValue.local(2026, 1, 5, 11, 30)).toMap(), hearing('S0', DateValue.local(2025, 12, 1, 9, 0)).toMap()],
    financials: seededMoney().map((record) => record.toMap()),
    documents: [attachment('D1', 'محضر التبليغ').toMap()],
  };
}

/**
 * Holds the dependencies to pass in and the lists they fill as the printer runs.
 */
interface Recorder {
  deps: PdfPrinterDeps;
  printed: PrintableDocument[];
  logged: [PdfLogSource, string][];
  /**
   * Keeps the raw thrown values handed to the error dialog, not their texts.
   */
  shown: unknown[];
  fontCalls: () => number;
}

/**
 * Overrides are spread last and replace the defaults. A replaced `print`, `logFailure` or
 * `showError` therefore no longer fills its list, and an empty list then proves nothing by itself.
 */
function recorder(overrides: Partial<PdfPrinterDeps> = {}): Recorder {
  const printed: PrintableDocument[] = [];
  const logged: [PdfLogSource, string][] = [];
  const shown: unknown[] = [];
  // `fontCalls` counts calls of this mock only. A test that overrides `fonts` has to count on its
  // own mock.
  const fonts = vi.fn(async (): Promise<PdfFonts | null> => FONTS);
  const deps: PdfPrinterDeps = {
    fonts,
    printFacts: async () => ({ preferences: PREFERENCES, nowMs: NOW.ms }),
    logFailure: async (source, text) => {
      logged.push([source, text]);
    },
    // Asks `stillShown` again at the hand-over and drops the document if the screen has gone by
    // then.
    print: async (doc, stillShown) => {
      if (stillShown()) printed.push(doc);
    },
    showError: (error) => shown.push(error),
    ...overrides,
  };
  return { deps, printed, logged, shown, fontCalls: () => fonts.mock.calls.length };
}

/**
 * The screen that stays open, for tests in which leaving plays no part.
 */
const shown: StillShown = () => true;
const theCase = caseRecord();

describe('the print operations', () => {
  // The summary and the roadmap share one file name, so the text in `shows` is what tells the two
  // documents apart.
  const operations: [name: string, run: (printer: PdfPrinter) => Promise<void>, fileName: string, shows: string][] = [
    ['printCaseInvoice', (p) => p.printCaseInvoice(shown, theCase, office(), 'official'), `Invoice_${CASE_NUMBER}.pdf`, 'فاتورة أتعاب رسمية'],
    ['printPowerOfAttorney', (p) => p.printPowerOfAttorney(shown, theCase, office()), `POA_${CASE_NUMBER}.pdf`, 'محمد بن علي'],
    ['printCaseSummary', (p) => p.printCaseSummary(shown, theCase, office()), `CaseSummary_${CASE_NUMBER}.pdf`, 'محضر التبليغ'],
    ['printClientRoadmap', (p) => p.printClientRoadmap(shown, theCase, office()), `CaseSummary_${CASE_NUMBER}.pdf`, 'تقرير رسمي شامل لملف قضية'],
    ['printDailyAgenda', (p) => p.printDailyAgenda(shown, office()), 'Agenda_2026-01-05.pdf', 'جلسات اليوم :'],
  ];

  // A normal print must also leave the log and the dialog list empty.
  it.each(operations)('%s builds from the store and the host facts and hands the document over under its file name', async (_name, run, fileName, shows) => {
    const r = recorder();
    await run(new PdfPrinter(r.deps));
    expect(r.printed.map((doc) => doc.fileName)).toEqual([fileName]);
    expect(r.printed[0].html).toContain(shows);
    expect(r.printed[0].html).toContain(`url(data:font/ttf;base64,${FONTS.regular})`);
    expect(r.logged).toEqual([]);
    expect(r.shown).toEqual([]);
  });

  // The state may be passed as a value or as a function; the function form lets a print see
  // changes that arrive while it waits for the host.
  it('reads the store as it is when the document is laid out, when given a function', async () => {
    const r = recorder();
    let state: MirrorState = { ...office(), clients: [] };
    // Not awaited on purpose: the store is replaced while the print is under way. At the call it
    // has no client, so finding the client's name proves the state was read later.
    const printing = new PdfPrinter(r.deps).printPowerOfAttorney(shown, theCase, () => state);
    state = office();
    await printing;
    expect(r.printed[0].html).toContain('السيد(ة) محمد بن علي');
  });

  it('lists the petty expenses on the invoice only when asked', async () => {
    const r = recorder();
    const printer = new PdfPrinter(r.deps);
    await printer.printCaseInvoice(shown, theCase, office(), 'detailed');
    await printer.printCaseInvoice(shown, theCase, office(), 'detailed', { includePetty: true });
    // The first print leaves the option out, so the petty expenses are off by default even in the
    // detailed style.
    expect(r.printed.map((doc) => doc.html.includes(PETTY_LINE))).toEqual([false, true]);
  });

  // The host's time is moved to 1 December 2025, 08:00. The agenda then has to list S0 at 09:00
  // and leave out S1 at 11:30.
  it('prints the agenda of the host day, not of the browser clock', async () => {
    const r = recorder({ printFacts: async () => ({ preferences: {}, nowMs: DateValue.local(2025, 12, 1, 8, 0).ms }) });
    await new PdfPrinter(r.deps).printDailyAgenda(shown, office());
    expect(r.printed[0].fileName).toBe('Agenda_2025-12-01.pdf');
    expect(r.printed[0].html).toContain('>09:00</bdi></td>');
    expect(r.printed[0].html).not.toContain('>11:30</bdi></td>');
  });
});

describe('the document fonts', () => {
  // Covers both cases: two prints that overlap share one pending request, and a third one started
  // afterwards reuses its result.
  it('are asked once and kept, also by prints started together', async () => {
    const r = recorder();
    const printer = new PdfPrinter(r.deps);
    await Promise.all([printer.printCaseSummary(shown, theCase, office()), printer.printDailyAgenda(shown, office())]);
    await printer.printPowerOfAttorney(shown, theCase, office());
    // Three documents, one request. Asking per print would give 3, and keeping only finished
    // results would give 2.
    expect(r.fontCalls()).toBe(1);
    expect(r.printed).toHaveLength(3);
  });

  // A null answer and a rejected call are treated alike. Missing fonts change the look of a
  // document but must not stop it.
  it.each([
    ['the host could not load them', async () => null],
    ['the host could not be asked', async () => Promise.reject(new Error('disconnected'))],
  ])('when %s, the documents print with the system font and the next print asks again', async (_what, fonts) => {
    const r = recorder({ fonts: vi.fn(fonts) });
    const printer = new PdfPrinter(r.deps);
    // The first of the two requests counted below; the agenda print makes the second, which shows
    // that a failed load is not kept.
    await expect(printer.loadFonts()).resolves.toBeNull();
    await printer.printDailyAgenda(shown, office());
    expect(r.printed[0].html).not.toContain('data:font/ttf');
    expect(r.deps.fonts).toHaveBeenCalledTimes(2);
    // A font failure is not a failed print, so it leaves no log line.
    expect(r.logged).toEqual([]);
  });
});

// `stillShown` is a function because the answer can change while a print waits. These tests flip
// it inside a host call, at an exact step.
describe('a screen that is left', () => {
  it('gets no document, no dialog and no log line when it goes before the document is ready', async () => {
    let onScreen = true;
    const r = recorder({
      // The screen is still there when the print starts and goes away while the facts are being
      // fetched.
      printFacts: async () => {
        onScreen = false;
        return { preferences: PREFERENCES, nowMs: NOW.ms };
      },
    });
    // The recorder's `print` drops documents of a closed screen by itself, so an empty `printed`
    // list would not be enough. Wrapping it shows that the printer stopped before the hand-over.
    const print = vi.fn(r.deps.print);
    await new PdfPrinter({ ...r.deps, print }).printCaseInvoice(() => onScreen, theCase, office(), 'official');
    expect(print).not.toHaveBeenCalled();
    expect(r.logged).toEqual([]);
    expect(r.shown).toEqual([]);
  });

  // The roadmap loads its fonts first and then looks at the screen, before it asks for the facts.
  it('gets the roadmap only when it is still shown once the fonts are ready', async () => {
    let onScreen = true;
    const r = recorder({
      fonts: async () => {
        onScreen = false;
        return FONTS;
      },
    });
    const printFacts = vi.fn(r.deps.printFacts);
    await new PdfPrinter({ ...r.deps, printFacts }).printClientRoadmap(() => onScreen, theCase, office());
    // The early stop saves the host call as well as the document.
    expect(printFacts).not.toHaveBeenCalled();
    expect(r.printed).toEqual([]);
  });

  // The log keeps failures whether or not someone is watching; a dialog over another screen would
  // make no sense to the user.
  it('has a failure logged but not shown', async () => {
    let onScreen = true;
    const r = recorder({
      printFacts: async () => {
        onScreen = false;
        throw new Error('no preferences');
      },
    });
    await new PdfPrinter(r.deps).printCaseSummary(() => onScreen, theCase, office());
    expect(r.logged).toEqual([['printCaseSummary', 'no preferences']]);
    expect(r.shown).toEqual([]);
  });
});

describe('failures', () => {
  // Damaged or absent store data must end in a readable message that names the list at fault, here
  // `sessions`.
  it.each([
    ['a list holding something other than records', { ...office(), sessions: ['x'] }, PDF_TEXTS.badRecord('sessions')],
    ['a list that is no list', { ...office(), sessions: 'x' }, PDF_TEXTS.badRecord('sessions')],
    ['a store whose mirror has not arrived', undefined, PDF_TEXTS.storeNotLoaded],
  ])('%s: the operation logs its name and the error, shows the dialog, and resolves', async (_what, state, text) => {
    const r = recorder();
    // Resolving matters as much as the message: callers need no error handling of their own.
    await expect(new PdfPrinter(r.deps).printDailyAgenda(shown, state as MirrorState | undefined)).resolves.toBeUndefined();
    expect(r.logged).toEqual([['printDailyAgenda', text]]);
    expect(r.shown.map((error) => (error as Error).message)).toEqual([text]);
    expect(r.printed).toEqual([]);
  });

  // Building and handing over are logged under different sources, so the log tells a bad document
  // from a failed print frame. The dialog opens for both.
  it('a failed hand-over is logged as the output, not as the operation', async () => {
    const r = recorder({ print: async () => Promise.reject(new Error('the print frame did not load')) });
    await new PdfPrinter(r.deps).printPowerOfAttorney(shown, theCase, office());
    expect(r.logged).toEqual([['PDF Output', 'the print frame did not load']]);
    expect(r.shown).toHaveLength(1);
  });

  // The last line of defence: the print fails, and so do both ways of reporting it. Neither may
  // turn into a rejection for the caller.
  it('a log line that cannot be written and a dialog that cannot open still leave the operation resolved', async () => {
    const r = recorder({
      printFacts: async () => Promise.reject(new Error('disconnected')),
      logFailure: async () => Promise.reject(new Error('disconnected')),
      showError: () => {
        throw new Error('no dialog host');
      },
    });
    // Silences the console and records that the failed reporting was at least written there.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(new PdfPrinter(r.deps).printCaseInvoice(shown, theCase, office(), 'official')).resolves.toBeUndefined();
    // Waits one timer turn, so that promises the operation did not wait for settle before the
    // console is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('the money page prints', () => {
  // The long id shows how each file name uses it: the general invoice expects only its first eight
  // characters, FIN_1736, while the receipt keeps the whole id.
  const income = FinancialModel.fromMap({ id: 'FIN_1736000000000', type: 'دخل', amount: 1000, client_id: 'C1', case_id: 'K1', date: '2026-01-02T10:00:00.000' });

  // The monthly statement takes the month before the year, but its file name puts the year first
  // and the month without a leading zero: 1 and 2026 give Monthly_2026_1.pdf.
  it.each<[string, (printer: PdfPrinter) => Promise<void>, string]>([
    ['printGeneralInvoice', (p) => p.printGeneralInvoice(shown, income), 'GeneralInvoice_FIN_1736.pdf'],
    ['printPaymentInstallmentReceipt', (p) => p.printPaymentInstallmentReceipt(shown, income, { amount: 600, date: '2026-01-04T10:00:00.000', note: '' }, office()), 'Installment_FIN_1736000000000.pdf'],
    ['printMonthlyStatement', (p) => p.printMonthlyStatement(shown, 1, 2026, office()), 'Monthly_2026_1.pdf'],
    ['printClientStatement', (p) => p.printClientStatement(shown, client(), office()), 'Statement_محمد بن علي.pdf'],
  ])('%s hands its document over under its file name', async (_name, run, fileName) => {
    const r = recorder();
    await run(new PdfPrinter(r.deps));
    expect(r.printed.map((doc) => doc.fileName)).toEqual([fileName]);
    expect(r.logged).toEqual([]);
  });

  // The seeded money lies in January 2026 and belongs to case K1, so July 2025 and the client C9
  // find nothing. That is an answer for the user and not an error, hence a notice.
  it.each<[string, (printer: PdfPrinter) => Promise<void>, string]>([
    ['a month without records', (p) => p.printMonthlyStatement(shown, 7, 2025, office()), 'لا توجد عمليات في هذا الشهر'],
    ['a client without records', (p) => p.printClientStatement(shown, ClientModel.fromMap({ id: 'C9', name: 'بلا حركات' }), office()), 'لا توجد حركات مالية لهذا الموكل'],
  ])('shows a notice for %s and prints nothing', async (_label, run, text) => {
    const notices: string[] = [];
    // The recorder has no `notice` by default, so these tests add one.
    const r = recorder({ notice: (notice) => notices.push(notice) });
    await run(new PdfPrinter(r.deps));
    expect(notices).toEqual([text]);
    expect(r.printed).toEqual([]);
  });

  it('shows no notice once the screen has gone', async () => {
    const notices: string[] = [];
    const r = recorder({ notice: (notice) => notices.push(notice) });
    // The same empty month as above, with a screen that is gone from the start; only the notice
    // may differ.
    await new PdfPrinter(r.deps).printMonthlyStatement(() => false, 7, 2025, office());
    expect(notices).toEqual([]);
  });

  // A receipt differs from the other prints: its failures go to the log alone. The first row fails
  // while the document is built, the second while it is handed over.
  it.each([
    ['an amount that is no number', { amount: 'abc' }, null],
    ['a failed hand-over', { amount: 600 }, new Error('print frame gone')],
  ])('logs a receipt failure (%s) and opens no dialog', async (_label, entry, printFailure) => {
    // Without a print failure the default `print` stays, so the bad amount is the only thing that
    // can go wrong.
    const r = recorder(
      printFailure === null
        ? {}
        : {
            print: async () => {
              throw printFailure;
            },
          },
    );
    await new PdfPrinter(r.deps).printPaymentInstallmentReceipt(shown, income, entry, office());
    expect(r.printed).toEqual([]);
    expect(r.shown).toEqual([]);
    // 'abc' is logged under the operation's name, and the lost print frame under "PDF Output".
    expect(r.logged.map(([source]) => source)).toEqual([printFailure === null ? 'printPaymentInstallmentReceipt' : 'PDF Output']);
  });

  // The counterpart of the receipt: for a statement the same kind of failure does open the dialog.
  // Here the list of financials is a plain text.
  it('opens the dialog when a statement fails', async () => {
    const r = recorder();
    await new PdfPrinter(r.deps).printMonthlyStatement(shown, 1, 2026, { financials: 'damaged' });
    expect(r.shown).toHaveLength(1);
    expect(r.logged.map(([source]) => source)).toEqual(['printMonthlyStatement']);
  });
});

describe('the petition print', () => {
  // The petition is built from these form fields and the host's facts; no store state is passed.
  // Its `type` becomes part of the file name.
  const FIELDS = { type: 'استئنافية', court_name: 'مجلس قضاء وهران', subject: 'استئناف', judgment_number: '12/25' };

  // Two reads could fall on either side of midnight and give a file name and a date line that
  // disagree.
  it('reads the moment once: the file name carries its milliseconds and the date line its day', async () => {
    let asked = 0;
    const r = recorder({
      printFacts: async () => {
        asked += 1;
        // The added 0.75 checks that a fractional time is cut to whole milliseconds in the file
        // name, which expects plain `NOW.ms`.
        return { preferences: PREFERENCES, nowMs: NOW.ms + 0.75 };
      },
    });
    await new PdfPrinter(r.deps).generateManualPetition(shown, FIELDS);
    expect(asked).toBe(1);
    expect(r.printed.map((doc) => doc.fileName)).toEqual([`Petition_استئنافية_${NOW.ms}.pdf`]);
    expect(r.printed[0].html).toContain('<bdi dir="ltr">2026/01/05</bdi>');
  });

  it('logs a failure under its own name and opens the dialog while the form is shown', async () => {
    const r = recorder({
      printFacts: async () => {
        throw new Error('host gone');
      },
    });
    await new PdfPrinter(r.deps).generateManualPetition(shown, FIELDS);
    // Only part of the text is compared, so the entry may hold more than the error's message.
    expect(r.logged).toEqual([['generateManualPetition', expect.stringContaining('host gone')]]);
    expect(r.shown).toHaveLength(1);
  });
});
