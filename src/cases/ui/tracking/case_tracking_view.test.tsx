// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { CASES, NOW, casesOffice } from '../../../../test/fixtures/cases_office';
import { makeCase, makeClient, office } from '../../../../test/fixtures/office_fixture';
import type { CaseModel } from '../../../data/models/case_model';
import { BARCODE_DIALOG_TEXTS } from '../../../petitions/ui/texts_archive_barcode';
import { AppNavigator } from '../../../shell/ui/app_navigator';
import { SnackHost } from '../../../shell/ui/snack_host';
import { snackQueue } from '../../../shell/ui/snacks';
import { KIT_TEXTS } from '../../../shell/ui/kit/texts_kit';
import { TRACKING_TEXTS, conversionDoneText } from '../texts_tracking';
import { CaseTrackingView } from './case_tracking_view';
import type { CaseTrackingOps, TrackingOffice } from './tracking_ops';

// The snack queue is shared by the whole module and outlives an unmounted page, so it is emptied
// by hand. A notice left by one test would otherwise still be up in the next, where the WhatsApp
// cases expect none.
afterEach(() => {
  cleanup();
  snackQueue.hide();
});

/**
 * The slash at the end matters: the expected links are this text with the encoded phone appended
 * directly.
 */
const CHAT = 'https://chat.example/';

/**
 * The arrays record what the page asked of its ops, in order of the calls, and the functions let a
 * test steer the host while the page is open.
 */
interface FakeHost {
  ops: CaseTrackingOps;
  archived: CaseModel[];
  converted: { record: CaseModel; level: string }[];
  updated: CaseModel[];
  prints: { document: 'invoice' | 'roadmap'; caseNumber: string }[];
  links: string[];
  /** Replaces the store's state and tells the subscribers. */
  setOffice: (next: TrackingOffice | undefined) => void;
  /** Makes the next print fail with this error. */
  failPrint: (error: Error) => void;
  /** Makes the next store call fail. */
  failStore: (error: Error) => void;
}

/**
 * Builds an in-memory host around one closure. The ops read `state` at the moment they are called,
 * so a test can change the store after the page has opened and see which record an action really
 * uses. The store calls never change `state` themselves; a test that needs the result of an
 * archive sets it through setOffice.
 */
function fakeHost(initial: TrackingOffice | undefined): FakeHost {
  let state = initial;
  let printFailure: Error | null = null;
  let storeFailure: Error | null = null;
  const listeners = new Set<() => void>();
  // The failure is taken and cleared before it is thrown, so failStore affects a single call and
  // the next one succeeds. Being async, it reports the failure as a rejected promise, not as an
  // exception inside the click handler.
  const storeCall = async () => {
    const failure = storeFailure;
    storeFailure = null;
    if (failure !== null) throw failure;
  };
  // Using `host` before its declaration works because the inner function runs only when the page
  // prints, after fakeHost has returned. The print is recorded before it may fail, so a failed
  // print is listed too.
  const print = (document: 'invoice' | 'roadmap') => async (_stillShown: () => boolean, record: CaseModel) => {
    host.prints.push({ document, caseNumber: record.caseNumber });
    const failure = printFailure;
    printFailure = null;
    if (failure !== null) throw failure;
  };
  const host: FakeHost = {
    archived: [],
    converted: [],
    updated: [],
    prints: [],
    links: [],
    // The state is replaced before anyone is told, so a listener that reads it back gets the new
    // one. The loop runs over a copy, because a listener may subscribe or unsubscribe while it is
    // being called.
    setOffice: (next) => {
      state = next;
      for (const listener of [...listeners]) listener();
    },
    failPrint: (error) => {
      printFailure = error;
    },
    failStore: (error) => {
      storeFailure = error;
    },
    ops: {
      office: () => state,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // The call is recorded before the first await, so a test can check `converted` straight
      // after the click, and a refused conversion is recorded as well. The returned copy stands
      // for the file the store would have opened.
      convertCaseToAppeal: async (record, level) => {
        host.converted.push({ record, level });
        await storeCall();
        return record.copyWith({ id: 'new-file', caseLevel: level });
      },
      archiveCase: async (record) => {
        host.archived.push(record);
        await storeCall();
      },
      // Recorded ahead of the possible failure, as in the two ops above; the close-case test reads
      // `updated` right after its click.
      updateCase: async (record) => {
        host.updated.push(record);
        await storeCall();
      },
      printCaseInvoice: print('invoice'),
      printClientRoadmap: print('roadmap'),
      loadChatBaseUrl: () => {},
      chatBaseUrl: () => CHAT,
      openLink: (url) => host.links.push(url),
      workSessions: () => state?.workSessions,
      newId: async () => '1742029200999',
      addWorkSession: async () => {},
      updateWorkSession: async () => {},
      // A fixed clock makes the time-based results exact: the running timer's 01:30:00 and the
      // judgment date of a closed case.
      nowMs: () => NOW,
    },
  };
  return host;
}

/**
 * The page gets its record directly, while the host holds its own copy, so the two can differ. The
 * navigator is there for the pages opened from this one, and SnackHost draws the notices the tests
 * read.
 */
function openPage(record: CaseModel, host: FakeHost) {
  render(
    <>
      <AppNavigator home={<CaseTrackingView caseRecord={record} ops={host.ops} />} />
      <SnackHost />
    </>,
  );
}

/**
 * Throws when no button or several buttons match. A string name must match in full, so 'استئناف'
 * does not also find 'تحويل إلى استئناف'.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** The snack bar shown (a status, or an alert for an error); a modal sheet hides it from the roles. */
const snackText = (hidden = false) => (screen.queryByRole('status', { hidden }) ?? screen.getByRole('alert', { hidden })).textContent;

describe('CaseTrackingView: what it shows', () => {
  it('lays out a running case: title, header, path, timer, fee summary, timeline and summary cards', () => {
    openPage(CASES.first, fakeHost(casesOffice()));
    expect(screen.getByRole('heading', { name: 'متابعة القضية: 2025/101' })).toBeTruthy();
    const header = within(screen.getByTestId('tracking-header'));
    for (const line of [
      'الموضوع: نزاع عقاري',
      'الجهة القضائية: محكمة سطيف (المحكمة الابتدائية)',
      'القسم: القسم العقاري',
      'الحالة: جارية',
      'أتعاب التأسيس: 300.0 دج',
    ]) {
      expect(header.getByText(line)).toBeTruthy();
    }
    // A running case: the close button, no archive row, no conversion icons.
    expect(header.getByRole('button', { name: TRACKING_TEXTS.closeCase })).toBeTruthy();
    // Absence is checked with the query form, which gives null where the get form would throw.
    expect(screen.queryByTestId('archive-row')).toBeNull();
    expect(screen.queryByRole('button', { name: TRACKING_TEXTS.toAppeal })).toBeNull();
    // "المحكمة الابتدائية" is not one of the path's own levels: the first stage is current.
    expect(screen.getByRole('listitem', { current: 'step' }).textContent).toBe('ابتدائي');
    // The running session resumes from its start, an hour and a half ago.
    expect(screen.getByRole('timer').textContent).toBe('01:30:00');
    expect(within(screen.getByTestId('billing-summary-card')).getByText('الإجمالي المستحق')).toBeTruthy();
    const timeline = screen.getByTestId('unified-timeline');
    expect([...timeline.querySelectorAll('li')].map((entry) => entry.getAttribute('data-entry-type'))).toEqual(['session', 'session', 'start']);
    // Against the fee of 300.0 above, 250.5 paid leaves 49.5. The card is expected to show 49, so
    // the remainder loses its fraction while the paid sum keeps it.
    expect(within(screen.getByTestId('money-card')).getByText('تم الدفع: 250.5 دج | المتبقي: 49 دج')).toBeTruthy();
    expect(within(screen.getByTestId('deadline-card')).getByText('لا توجد آجال مسجلة.')).toBeTruthy();
  });

  it('keeps showing the case and lists it opened with, whatever the store does after', () => {
    const host = fakeHost(casesOffice());
    openPage(CASES.judged, host);
    // The update comes from outside React, so act has to flush it first; otherwise the old texts
    // could pass simply because nothing had been redrawn yet. Status, barcode and payments all
    // change here, and the page must still show the judged case with its conversion button.
    act(() => host.setOffice({ ...casesOffice(), cases: [CASES.judged.copyWith({ status: 'أرشيف', barcode: 'CASE-k-judged' })], financials: [] }));
    expect(screen.getByText('الحالة: محكومة')).toBeTruthy();
    expect(within(screen.getByTestId('archive-row')).getByRole('button', { name: 'أرشفة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: TRACKING_TEXTS.toAppeal })).toBeTruthy();
  });

  it('waits for the store’s first state (a reloaded tab), then shows the store’s record of the case', () => {
    const host = fakeHost(undefined);
    openPage(CASES.judged, host);
    expect(screen.getByRole('progressbar', { name: TRACKING_TEXTS.loading })).toBeTruthy();
    // Differs from the record handed to openPage in both status and pronouncement, so the checks
    // below can pass only if the page took the store's version.
    const stored = CASES.judged.copyWith({ status: 'مغلقة', judgmentPronouncement: 'رفض الطعن' });
    act(() => host.setOffice({ ...casesOffice(), cases: [stored] }));
    expect(screen.getByText('الحالة: مغلقة')).toBeTruthy();
    expect(screen.getByText('رفض الطعن')).toBeTruthy();
    // Taken once: a later change is not followed.
    act(() => host.setOffice({ ...casesOffice(), cases: [stored.copyWith({ status: 'أرشيف' })] }));
    expect(screen.getByText('الحالة: مغلقة')).toBeTruthy();
  });

  it('opens the deadline note from its icon button', async () => {
    openPage(CASES.judged, fakeHost(casesOffice()));
    expect(screen.getByText('تاريخ التبليغ: 2025-03-10')).toBeTruthy();
    fireEvent.click(button(TRACKING_TEXTS.editDeadlines));
    // The dialog text is awaited, as the dialog need not be in the document as soon as the click
    // returns.
    expect(await screen.findByText(TRACKING_TEXTS.deadlineDialogText)).toBeTruthy();
  });
});

describe('CaseTrackingView: actions', () => {
  it('archives from the store’s current record and shows its QR code; a coded record is only shown', async () => {
    const host = fakeHost(casesOffice());
    openPage(CASES.judged, host);
    // Changed in the store after the page opened: the archive must not write it back.
    const edited = CASES.judged.copyWith({ judgmentPronouncement: 'قبول الطعن' });
    act(() => host.setOffice({ ...casesOffice(), cases: [edited] }));

    fireEvent.click(button('أرشفة'));
    // The display stays as it was at opening, but the action looks the record up again. Had the
    // page sent the record it opened with, the new pronouncement would be missing here and the
    // archive would undo that edit.
    expect(host.archived).toEqual([edited]);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(BARCODE_DIALOG_TEXTS.title)).toBeTruthy();
    expect(within(dialog).getByText('ملف: طعن تجاري')).toBeTruthy();
    expect(within(dialog).getByText('جهة القضاء: المحكمة العليا')).toBeTruthy();
    expect(within(dialog).getByText(BARCODE_DIALOG_TEXTS.codeLine + 'CASE-k-judged')).toBeTruthy();
    // The QR picture is produced asynchronously. Until the image exists with its PNG data, the
    // callback throws and waitFor tries again.
    await waitFor(() => expect(within(dialog).getByRole('img', { name: 'CASE-k-judged' }).getAttribute('src')).toMatch(/^data:image\/png;base64,/));
    fireEvent.click(within(dialog).getByRole('button', { name: BARCODE_DIALOG_TEXTS.close }));
    // The closing must be finished before going on: an open modal hides the page's buttons from
    // role queries, and the later dialog lookup could find this old dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The store has archived it by now: a second press shows the same code without archiving again.
    act(() => host.setOffice({ ...casesOffice(), cases: [edited.copyWith({ status: 'أرشيف', barcode: 'CASE-k-judged' })] }));
    fireEvent.click(button('أرشفة'));
    // The count is still one after the second press, so the barcode now in the store's record is
    // what stops another archive call.
    expect(host.archived).toHaveLength(1);
    expect(within(await screen.findByRole('dialog')).getByText(BARCODE_DIALOG_TEXTS.codeLine + 'CASE-k-judged')).toBeTruthy();
  });

  // Each level can be reached from two places, the app bar and the header card, and both must
  // behave alike.
  it.each([
    { name: TRACKING_TEXTS.toAppeal, level: 'استئناف' },
    { name: TRACKING_TEXTS.toCassation, level: 'طعن بالنقض' },
    { name: TRACKING_TEXTS.appeal, level: 'استئناف' },
    { name: TRACKING_TEXTS.cassation, level: 'طعن بالنقض' },
  ])('"$name" opens a $level file from the current record and confirms it', async ({ name, level }) => {
    const host = fakeHost(casesOffice());
    openPage(CASES.judged, host);
    // Already archived in the store, yet the conversion buttons are still there, because the page
    // draws the judged record it opened with. The new file must start from this record, not from
    // the drawn one.
    const current = CASES.judged.copyWith({ barcode: 'CASE-k-judged', status: 'أرشيف' });
    act(() => host.setOffice({ ...casesOffice(), cases: [current] }));
    fireEvent.click(button(name));
    expect(host.converted).toEqual([{ record: current, level }]);
    await waitFor(() => expect(snackText()).toBe(conversionDoneText(level)));
  });

  it('shows a refused conversion in red and no confirmation', async () => {
    const host = fakeHost(casesOffice());
    openPage(CASES.judged, host);
    // Set before the click, since the store call takes the pending failure when it starts.
    host.failStore(new Error('الرقم التسلسلي غير متاح'));
    fireEvent.click(button(TRACKING_TEXTS.toAppeal));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(KIT_TEXTS.storeCallFailed + 'الرقم التسلسلي غير متاح'));
  });

  it('prints the detailed invoice and the roadmap with their notices, and says when one fails', async () => {
    const host = fakeHost(casesOffice());
    openPage(CASES.first, host);
    fireEvent.click(button(TRACKING_TEXTS.printInvoice));
    expect(snackText()).toBe(TRACKING_TEXTS.invoiceStarted);
    fireEvent.click(button(TRACKING_TEXTS.exportRoadmap));
    // Read straight after the click: the newer notice replaces the invoice's at once instead of
    // queueing behind it.
    expect(snackText()).toBe(TRACKING_TEXTS.roadmapStarted);
    await waitFor(() => expect(host.prints).toEqual([
      { document: 'invoice', caseNumber: '2025/101' },
      { document: 'roadmap', caseNumber: '2025/101' },
    ]));

    for (const [label, failed] of [
      [TRACKING_TEXTS.printInvoice, TRACKING_TEXTS.invoiceFailed],
      [TRACKING_TEXTS.exportRoadmap, TRACKING_TEXTS.roadmapFailed],
    ]) {
      // A print failure is used up by one print, so each round sets its own. The start notice
      // appears first, hence the wait for the failure text, which is the prefix followed by the
      // bare error message.
      host.failPrint(new Error('لا خطوط'));
      fireEvent.click(button(label));
      await waitFor(() => expect(snackText()).toBe(`${failed}لا خطوط`));
    }
  });

  // In the first row '+' becomes %2B, the space %20 and '/' %2F, while the digits stay: '+213
  // 555/1' gives '%2B213%20555%2F1'. An empty phone still opens a link, the bare base address;
  // only a missing client opens none.
  it.each([
    { name: 'the client’s phone as stored, encoded', clients: [makeClient({ id: 'c', phone: '+213 555/1' })], links: [`${CHAT}%2B213%20555%2F1`] },
    { name: 'an empty phone, an empty path', clients: [makeClient({ id: 'c', phone: '' })], links: [CHAT] },
    { name: 'no client, nothing', clients: [], links: [] },
  ])('WhatsApp: $name', ({ clients, links }) => {
    const host = fakeHost(office({ clients, cases: [makeCase({ id: 'k', clientId: 'c' })] }));
    openPage(makeCase({ id: 'k', clientId: 'c' }), host);
    fireEvent.click(button(TRACKING_TEXTS.whatsApp));
    expect(host.links).toEqual(links);
    // Holds for all three rows, so a missing client is passed over without any notice.
    expect(snackQueue.shown()).toBeNull();
  });

  it('closes the case with the pronouncement as typed, refusing a blank one', async () => {
    const host = fakeHost(casesOffice());
    openPage(CASES.first, host);
    // The draft exists only in the store's record, so finding it in the field shows that the sheet
    // is filled from there. The barcode serves the same purpose for the saved record further down.
    const current = CASES.first.copyWith({ barcode: 'CASE-k-first', judgmentPronouncement: 'مسودة' });
    act(() => host.setOffice({ ...casesOffice(), cases: [current] }));

    fireEvent.click(button(TRACKING_TEXTS.closeCase));
    const field = await screen.findByLabelText(TRACKING_TEXTS.closeSheetField);
    expect((field as HTMLTextAreaElement).value).toBe('مسودة');
    // Spaces alone count as blank: the sheet refuses them and no update reaches the store.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(button(TRACKING_TEXTS.closeSheetConfirm));
    expect(snackText(true)).toBe(TRACKING_TEXTS.closeSheetEmpty);
    expect(host.updated).toEqual([]);

    fireEvent.change(field, { target: { value: ' رفض الدعوى ' } });
    fireEvent.click(button(TRACKING_TEXTS.closeSheetConfirm));
    expect(host.updated).toHaveLength(1);
    // The outer spaces survive: trimming decides whether the text is blank but does not alter what
    // is saved. toMatchObject compares just the listed fields, so the date is checked separately.
    expect(host.updated[0]).toMatchObject({ id: 'k-first', status: 'محكومة', judgmentPronouncement: ' رفض الدعوى ', barcode: 'CASE-k-first' });
    expect(host.updated[0].judgmentDate?.ms).toBe(NOW);
    expect(snackText(true)).toBe(TRACKING_TEXTS.closeSheetDone);
    await waitFor(() => expect(screen.queryByLabelText(TRACKING_TEXTS.closeSheetField)).toBeNull());
    // The page still shows the case as it opened.
    expect(screen.getByText('الحالة: جارية')).toBeTruthy();
  });

  it('opens the analyser as a page of its own, whose back button returns to the case', async () => {
    openPage(CASES.first, fakeHost(casesOffice()));
    fireEvent.click(button(TRACKING_TEXTS.analyser));
    expect(await screen.findByRole('heading', { level: 1, name: 'المحلل القانوني الذكي' })).toBeTruthy();
    expect(screen.getByLabelText('نص المذكرة / المرافعة')).toBeTruthy();
    // Several back buttons can match, so the last in document order is pressed, the one belonging
    // to the page opened on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'رجوع' }).at(-1) as HTMLElement);
    await waitFor(() => expect(screen.queryByLabelText('نص المذكرة / المرافعة')).toBeNull());
    expect(screen.getByTestId('case-tracking').getAttribute('data-case-id')).toBe('k-first');
  });
});
