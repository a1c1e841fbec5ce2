// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeCase, makeDocument } from '../../../../test/fixtures/office_fixture';
import { DateValue } from '../../../data/logic/date_value';
import { JudgmentModel, PetitionTemplateModel, type CaseModel, type DocumentModel } from '../../../data/models';
import type { OfferedDownload } from '../../../platform/logic/file_transfer';
import type { DocumentFileLink, PetitionOutcome } from '../../../petitions/logic/petition_ops_contract';
import { SnackHost } from '../../../shell/ui/snack_host';
import { snackQueue } from '../../../shell/ui/snacks';
import { KIT_TEXTS } from '../../../shell/ui/kit/texts_kit';
import { TRACKING_TOOLS_TEXTS as T } from '../texts_tracking_tools';
import { DocumentsSection } from './documents_section';
import { JudgmentsSection } from './judgments_section';
import { SmartPetitionSection } from './smart_petition_section';
import type { TrackingToolsOps } from './tracking_tools_ops';

// Unmounting clears the rendered tree but not the snack queue, which is an imported object shared
// by the tests here. Without hiding its current message, a snack raised in one test could still be
// found by snackText in the next.
afterEach(() => {
  cleanup();
  snackQueue.hide();
});

/** Opened at 5 January 2026, 09:30 local time. */
const OPENED_MS = DateValue.local(2026, 1, 5, 9, 30).ms;

/**
 * The id K1 decides which judgments and documents count as this case's. The old pronouncement is
 * there to be overwritten: saving a judgment with blank details must leave it empty.
 */
const CASE = makeCase({ id: 'K1', title: 'نزاع عقاري', caseNumber: 'قضية/2026/001', judgmentPronouncement: 'قديم' });

/**
 * One fake holds both what the sections sent out (the arrays) and what the operations should
 * answer. The operations read these fields when they are called, so a test may change an answer
 * after rendering and the next press sees it.
 */
interface FakeTools {
  ops: TrackingToolsOps;
  calls: string[];
  judgments: JudgmentModel[];
  cases: CaseModel[];
  documents: DocumentModel[];
  archived: DocumentModel[];
  shown: DocumentFileLink[];
  downloads: OfferedDownload[];
  petitions: { caseId: string; templateId: string }[];
  /** The store's record of the case, when it differs from the page's. */
  storeCase: CaseModel | null;
  /**
   * What the file chooser yields; null stands for a chooser closed without a choice.
   */
  pick: File | null;
  /**
   * Null is the answer for a file that cannot be found, which makes the section show its "missing"
   * message.
   */
  link: DocumentFileLink | null;
  /**
   * An Error here is thrown by generatePetition; any other value is returned as the host's answer.
   */
  outcome: PetitionOutcome | Error;
  failNewId: boolean;
  failUpload: boolean;
}

/**
 * Builds a separate fake on each call, so recorded calls and ids never carry over between tests.
 * The operations refer back to the fake constant, which works because they run only after it has
 * been assigned.
 */
function fakeTools(): FakeTools {
  // Ids count up from this number. The first one handed out is "1767601800000", which the save
  // test expects as the stored judgment's id.
  let nextId = 1767601800000;
  const fake: FakeTools = {
    calls: [],
    judgments: [],
    cases: [],
    documents: [],
    archived: [],
    shown: [],
    downloads: [],
    petitions: [],
    storeCase: null,
    pick: null,
    link: null,
    outcome: { kind: 'noFile' },
    failNewId: false,
    failUpload: false,
    ops: {
      newId: async () => {
        // Thrown inside an async function, this reaches the caller as a rejected promise, just as
        // a failed request would.
        if (fake.failNewId) throw new Error('انقطع الاتصال');
        return String(nextId++);
      },
      // With no separate store record set, the store and the page agree on the case.
      latestCase: (pageRecord) => fake.storeCase ?? pageRecord,
      addJudgment: async (judgment) => void fake.judgments.push(judgment),
      updateCase: async (record) => void fake.cases.push(record),
      pickFile: async () => fake.pick,
      uploadCaseFile: async (file) => {
        // Logged before the failure switch is looked at, so even a refused upload leaves a trace
        // in calls.
        fake.calls.push(`upload ${file.name}`);
        if (fake.failUpload) throw new Error('the file is too large');
        // The fixed prefix makes the stored path predictable: a file named "a.pdf" is kept as
        // "1767601900000_a.pdf" in imported_docs.
        return { folder: 'imported_docs', storedName: `1767601900000_${file.name}`, originalName: file.name, size: file.size };
      },
      latestDocument: (document) => document,
      addDocument: async (document) => void fake.documents.push(document),
      archiveDocument: async (document) => void fake.archived.push(document),
      documentFileLink: async (id) => {
        fake.calls.push(`link ${id}`);
        return fake.link;
      },
      showFile: (link) => void fake.shown.push(link),
      generatePetition: async (caseId, templateId) => {
        fake.petitions.push({ caseId, templateId });
        if (fake.outcome instanceof Error) throw fake.outcome;
        return fake.outcome;
      },
      saveDownload: (offer) => void fake.downloads.push(offer),
    },
  };
  return fake;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * An ordinary snack has the role status and an error one the role alert, so both are tried; null
 * means neither is reachable. Role queries skip content hidden from assistive technology, so a
 * snack behind an open sheet is not found this way.
 */
const snackText = () => (screen.queryByRole('status') ?? screen.queryByRole('alert'))?.textContent ?? null;

/**
 * Result and date are fixed, so each judgment built here has the detail line "ضد الموكل -
 * 2025-12-01" and differs only in id, case and title.
 */
function judgment(id: string, caseId: string, title: string): JudgmentModel {
  return new JudgmentModel({ id, caseId, title, result: 'ضد الموكل', date: DateValue.local(2025, 12, 1), filePath: null, notes: '', updatedAt: 0, isDeleted: 0, isSynced: 0 });
}

describe('JudgmentsSection', () => {
  it('lists only the heading and the button for a case without judgments, and each judgment of the case otherwise', () => {
    // The only judgment belongs to K2, so an empty list here proves the filter by case and not
    // merely the handling of an empty array.
    const { rerender } = render(<JudgmentsSection caseRecord={CASE} judgments={[judgment('J1', 'K2', 'حكم آخر')]} ops={fakeTools().ops} />);
    const section = screen.getByTestId('judgments-section');
    expect(within(section).getByRole('heading', { name: T.judgmentsHeading })).toBeTruthy();
    expect(within(section).queryByRole('listitem')).toBeNull();
    expect(within(section).getByRole('button', { name: T.addJudgment })).toBeTruthy();

    rerender(<JudgmentsSection caseRecord={CASE} judgments={[judgment('J2', 'K1', 'حكم ابتدائي'), judgment('J1', 'K2', 'حكم آخر')]} ops={fakeTools().ops} />);
    const lines = within(section).getAllByRole('listitem');
    // textContent joins the title and the detail line with nothing between them, hence the missing
    // space. The K2 judgment is left out again.
    expect(lines.map((line) => line.textContent)).toEqual(['حكم ابتدائيضد الموكل - 2025-12-01']);
  });

  it('saved untouched: stores the judgment dated at the opening of the sheet and judges the store’s record of the case, then closes', async () => {
    const fake = fakeTools();
    // The store holds the case with its archive code since the page opened.
    fake.storeCase = CASE.copyWith({ barcode: 'CASE-K1', status: 'أرشيف' });
    const realNow = Date.now;
    // The sheet reads the clock once, when its body mounts, so the clock is replaced only around
    // the opening click. Saving happens after the real clock is back; finding OPENED_MS in the
    // stored record therefore shows that the opening moment was used, not the moment of saving.
    Date.now = () => OPENED_MS;
    try {
      render(<JudgmentsSection caseRecord={CASE} judgments={[]} ops={fake.ops} />);
      fireEvent.click(button(T.addJudgment));
    } finally {
      // Restored even when rendering throws, so a failure here cannot leave later tests with a
      // frozen clock.
      Date.now = realNow;
    }
    expect(screen.getByRole('heading', { name: T.judgmentSheetHeading })).toBeTruthy();
    expect((screen.getByLabelText(T.judgmentTitleField) as HTMLInputElement).value).toBe('حكم بخصوص: نزاع عقاري');
    expect(screen.getByRole('combobox', { name: T.judgmentResultField }).textContent).toBe('صالح الموكل');

    fireEvent.click(button(T.judgmentSave));
    await waitFor(() => expect(screen.queryByRole('heading', { name: T.judgmentSheetHeading })).toBeNull());
    // Comparing the whole map also pins the fields nobody typed: untouched details become empty
    // notes, and there is no file path.
    expect(fake.judgments.map((item) => item.toMap())).toEqual([
      {
        id: '1767601800000',
        case_id: 'K1',
        title: 'حكم بخصوص: نزاع عقاري',
        result: 'صالح الموكل',
        date: DateValue.fromMs(OPENED_MS).toIso(),
        file_path: null,
        notes: '',
        updated_at: 0,
        is_deleted: 0,
        is_synced: 0,
      },
    ]);
    expect(fake.cases).toHaveLength(1);
    // The barcode exists only in the store's record, so its presence shows that the update started
    // from that record and not from the page's. The status "أرشيف" gives way to "محكومة", and the
    // old pronouncement to the empty details.
    expect(fake.cases[0]).toMatchObject({ status: 'محكومة', judgmentPronouncement: '', barcode: 'CASE-K1' });
    expect(fake.cases[0].judgmentDate?.ms).toBe(OPENED_MS);
    // No message, and the section is not redrawn with the new judgment.
    expect(snackText()).toBeNull();
    // The section draws from its judgments prop, which is still the empty array it was given.
    expect(within(screen.getByTestId('judgments-section')).queryByRole('listitem')).toBeNull();
  });

  it('saves the chosen result and the typed texts; a closed sheet forgets them', async () => {
    const fake = fakeTools();
    render(<JudgmentsSection caseRecord={CASE} judgments={[]} ops={fake.ops} />);
    fireEvent.click(button(T.addJudgment));
    fireEvent.change(screen.getByLabelText(T.judgmentDetailsField), { target: { value: 'مسودة' } });
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    // Waits until the drawer has left the document, so that the next click opens a fresh sheet and
    // the lookups below cannot hit the old one.
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());

    fireEvent.click(button(T.addJudgment));
    expect((screen.getByLabelText(T.judgmentDetailsField) as HTMLInputElement).value).toBe('');
    // An emptied title must be accepted as it is, since no field is required.
    fireEvent.change(screen.getByLabelText(T.judgmentTitleField), { target: { value: '' } });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: T.judgmentResultField }));
    // The options appear only once the list has been opened by the mouse press, so this lookup
    // waits for them.
    fireEvent.click(await screen.findByRole('option', { name: 'تأجيل' }));
    fireEvent.change(screen.getByLabelText(T.judgmentDetailsField), { target: { value: ' تأجيل إلى جلسة لاحقة ' } });
    fireEvent.click(button(T.judgmentSave));

    // Waiting for the case is enough: save hands over the judgment first and the case after it, so
    // the judgment is already recorded by then.
    await waitFor(() => expect(fake.cases).toHaveLength(1));
    // The spaces around the details survive, here in the notes and below in the pronouncement: the
    // text is stored untrimmed.
    expect(fake.judgments[0]).toMatchObject({ title: '', result: 'تأجيل', notes: ' تأجيل إلى جلسة لاحقة ' });
    expect(fake.cases[0]).toMatchObject({ status: 'محكومة', judgmentPronouncement: ' تأجيل إلى جلسة لاحقة ' });
  });

  it('keeps the sheet open and says so when the host gives no id', async () => {
    const fake = fakeTools();
    fake.failNewId = true;
    render(
      <>
        <JudgmentsSection caseRecord={CASE} judgments={[]} ops={fake.ops} />
        <SnackHost />
      </>,
    );
    fireEvent.click(button(T.addJudgment));
    fireEvent.click(button(T.judgmentSave));
    // The open drawer hides the rest of the page from the accessibility tree, the snack included,
    // so the query has to ask for hidden elements too.
    await waitFor(() => expect(screen.getByRole('alert', { hidden: true }).textContent).toContain(KIT_TEXTS.newIdFailed + 'انقطع الاتصال'));
    expect(screen.getByRole('heading', { name: T.judgmentSheetHeading })).toBeTruthy();
    // The id is fetched before either store call, so a failure there must leave both the judgment
    // and the case unwritten.
    expect(fake.judgments).toEqual([]);
    expect(fake.cases).toEqual([]);
  });
});

describe('DocumentsSection', () => {
  // One document of the case without a code, one already archived with its code, and one of
  // another case that must never be listed.
  const documents = [
    makeDocument({ id: 'D2', caseId: 'K1', title: 'محضر التبليغ', status: 'نشط', barcode: '' }),
    makeDocument({ id: 'D1', caseId: 'K1', title: 'عقد البيع', status: 'مؤرشف', barcode: 'DOC-D1' }),
    makeDocument({ id: 'D0', caseId: 'K9', title: 'مستند قضية أخرى' }),
  ];

  // Returns the array that collects the dialog requests. It is empty at first and fills as buttons
  // are pressed, so read it after the presses.
  function openSection(fake: FakeTools, list: readonly DocumentModel[] = documents) {
    const dialogs: { code: string; line: string; heading: string }[] = [];
    render(
      <>
        <DocumentsSection caseRecord={CASE} documents={list} ops={fake.ops} showArchiveBarcode={(code, line, heading) => dialogs.push({ code, line, heading })} />
        <SnackHost />
      </>,
    );
    return dialogs;
  }

  it('shows "لا توجد مرفقات." for a case without documents', () => {
    openSection(fakeTools(), [documents[2]]);
    expect(screen.getByText(T.noDocuments)).toBeTruthy();
    expect(button(T.addDocument)).toBeTruthy();
  });

  it("lists the case's documents by their look, and archives only the one without a code before showing its code", () => {
    const fake = fakeTools();
    const dialogs = openSection(fake);
    const lines = within(screen.getByTestId('documents-section')).getAllByRole('listitem');
    expect(lines.map((line) => [line.getAttribute('data-document-id'), line.getAttribute('data-archived')])).toEqual([
      ['D2', 'false'],
      ['D1', 'true'],
    ]);

    fireEvent.click(within(lines[0]).getByRole('button', { name: T.archiveDocument }));
    fireEvent.click(within(lines[1]).getByRole('button', { name: T.showDocumentCode }));
    // D1 already has a code, so its button only shows it; D2 goes to the store first. Both presses
    // open the dialog, and D2's code "DOC-D2" is formed from its id although its own barcode is
    // still blank.
    expect(fake.archived.map((document) => document.id)).toEqual(['D2']);
    expect(dialogs).toEqual([
      { code: 'DOC-D2', line: 'القضية: نزاع عقاري', heading: 'مستند: محضر التبليغ' },
      { code: 'DOC-D1', line: 'القضية: نزاع عقاري', heading: 'مستند: عقد البيع' },
    ]);
  });

  it('attaches a picked file through the upload and does nothing when the chooser is closed', async () => {
    const fake = fakeTools();
    openSection(fake);
    fireEvent.click(button(T.addDocument));
    // Lets the chooser's promise settle and the handler run on. Without it the next check would
    // pass simply because nothing had happened yet.
    await act(async () => {});
    expect(fake.calls).toEqual([]);

    fake.pick = new File(['%PDF'], 'صورة الحكم.pdf', { type: 'application/pdf' });
    fireEvent.click(button(T.addDocument));
    await waitFor(() => expect(fake.documents).toHaveLength(1));
    // The title is the picked file's own name, while the path joins the folder and the stored name
    // from the upload's answer. The new document starts active and without a code.
    expect(fake.documents[0]).toMatchObject({
      title: 'صورة الحكم.pdf',
      category: 'مرفق',
      caseId: 'K1',
      filePath: 'imported_docs/1767601900000_صورة الحكم.pdf',
      status: 'نشط',
      barcode: '',
    });
    expect(snackText()).toBeNull();
  });

  it('says so when the upload fails, and adds no document', async () => {
    const fake = fakeTools();
    fake.pick = new File(['x'], 'big.bin');
    fake.failUpload = true;
    openSection(fake);
    fireEvent.click(button(T.addDocument));
    await waitFor(() => expect(snackText()).toBe(T.documentUploadFailed + 'the file is too large'));
    // The upload comes before the store call, and its failure ends the handler, so no document can
    // point to a file that was not kept.
    expect(fake.documents).toEqual([]);
  });

  it('opens a document through the host’s link, and tells when its file is missing', async () => {
    const fake = fakeTools();
    openSection(fake);
    const [first] = within(screen.getByTestId('documents-section')).getAllByRole('listitem');

    fireEvent.click(within(first).getByRole('button', { name: T.openDocument }));
    await waitFor(() => expect(snackText()).toBe(T.documentMissing));
    expect(fake.shown).toEqual([]);

    fake.link = { url: '/files/document/D2', fileName: '1_محضر.pdf', shownInPlace: true };
    fireEvent.click(within(first).getByRole('button', { name: T.openDocument }));
    await waitFor(() => expect(fake.shown).toEqual([fake.link]));
    // The link is asked for again on each press, not remembered, so a file that was missing at
    // first opens once the host can supply it.
    expect(fake.calls).toEqual(['link D2', 'link D2']);
  });
});

describe('SmartPetitionSection', () => {
  const templates = [
    new PetitionTemplateModel({ id: 'T2', title: 'عريضة استئناف', filePath: 'templates/2.docx', type: 'عام', dateAdded: '' }),
    new PetitionTemplateModel({ id: 'T1', title: 'عريضة افتتاحية', filePath: 'templates/1.docx', type: 'عام', dateAdded: '' }),
  ];

  function openSection(fake: FakeTools, list = templates) {
    render(
      <>
        <SmartPetitionSection caseRecord={CASE} templates={list} ops={fake.ops} />
        <SnackHost />
      </>,
    );
  }

  // The card starts collapsed, so it has to be expanded before a template's button can be found by
  // role.
  const tapTemplate = async (title: string) => {
    fireEvent.click(screen.getByRole('button', { name: T.petitionCard }));
    fireEvent.click(await screen.findByRole('button', { name: title }));
  };

  it('takes no room without a template', () => {
    openSection(fakeTools(), []);
    expect(screen.queryByTestId('smart-petition-section')).toBeNull();
  });

  it('lists the templates in store order once expanded, and sends the case and template ids', async () => {
    const fake = fakeTools();
    fake.outcome = { kind: 'written', file: { url: '/download/abc', fileName: 'عريضة استئناف_قضية_2026_001.docx' } };
    openSection(fake);
    expect(screen.getByRole('button', { name: T.petitionCard }).getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: T.petitionCard }));
    // The pattern also matches the card's own heading button, which is why that title comes first
    // in the expected list. The templates keep the order they were given in; the section does no
    // sorting.
    const items = await screen.findAllByRole('button', { name: /عريضة/ });
    expect(items.map((item) => item.textContent)).toEqual([T.petitionCard, 'عريضة استئناف', 'عريضة افتتاحية']);

    fireEvent.click(screen.getByRole('button', { name: 'عريضة استئناف' }));
    const snack = await screen.findByRole('status');
    expect(snack.textContent).toContain(T.petitionWritten);
    expect(fake.petitions).toEqual([{ caseId: 'K1', templateId: 'T2' }]);
    // The download starts from the snack's button and receives the host's file offer unchanged.
    fireEvent.click(within(snack).getByRole('button', { name: T.petitionOpen }));
    expect(fake.downloads).toEqual([{ url: '/download/abc', fileName: 'عريضة استئناف_قضية_2026_001.docx' }]);
  });

  it.each<PetitionOutcome>([{ kind: 'noClient' }, { kind: 'noFile' }])('ends silently when the host answers $kind', async (outcome) => {
    const fake = fakeTools();
    fake.outcome = outcome;
    openSection(fake);
    await tapTemplate('عريضة افتتاحية');
    await waitFor(() => expect(fake.petitions).toHaveLength(1));
    // The request is recorded as soon as the call begins, before its answer is handled. This flush
    // lets the handler finish, so a message it might show would be seen by the check below.
    await act(async () => {});
    expect(snackText()).toBeNull();
  });

  it('shows a failure as "خطأ: " and its text', async () => {
    const fake = fakeTools();
    fake.outcome = new Error('القالب غير موجود');
    openSection(fake);
    await tapTemplate('عريضة افتتاحية');
    // The prefix is written out here and not taken from the text table, so a change to that
    // wording fails this test.
    await waitFor(() => expect(snackText()).toBe('خطأ: القالب غير موجود'));
  });
});
