/*
 * Pins how hearings are split between the two tabs, what a card prints, and how the dialog's
 * values are opened, bounded and turned into a record. The functions that depend on the current
 * moment take it as an argument, so the fixture's NOW (15 March 2025, 10:00 local) fixes the
 * results without a fake clock. The dialog checks follow the data from the opened values, through
 * the picker's bounds, to the record a save builds.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import {
  EMPTY_HEARING_NOTES,
  hearingCard,
  hearingDatePicker,
  hearingDialogTitle,
  hearingFromDialog,
  hearingTabs,
  hearingTimeButtonLabel,
  openHearingDialog,
  type HearingDialogValues,
} from './hearings_tab';
import { makeSession } from '../../../test/fixtures/office_fixture';
import { CASES, NOW, SESSIONS, casesOffice, today } from '../../../test/fixtures/cases_office';

const ids = (sessions: readonly { id: string }[]) => sessions.map((session) => session.id);

describe('tab membership and order', () => {
  // The calendar day decides before the clock does: 08:00 is two hours before NOW and still counts
  // as today, while 23:59 yesterday is in neither tab. The UTC row, 23:00 on 14 March, is 00:00 on
  // 15 March one hour ahead of UTC, so it depends on the time zone the tests run in.
  it.each([
    { name: 'today 23:59', date: today(23, 59), tab: 'today' },
    { name: 'today 08:00, already over', date: today(8), tab: 'today' },
    { name: 'in an hour', date: today(11), tab: 'today' },
    { name: 'tomorrow 00:00', date: DateValue.local(2025, 3, 16), tab: 'upcoming' },
    { name: 'in ten days', date: DateValue.local(2025, 3, 25, 9), tab: 'upcoming' },
    { name: 'yesterday 23:59', date: DateValue.local(2025, 3, 14, 23, 59), tab: 'neither' },
    { name: 'today 00:00 as a UTC time of the day before', date: DateValue.utc(2025, 3, 14, 23, 0), tab: 'today' },
  ])('$name: $tab', ({ date, tab }) => {
    const tabs = hearingTabs([makeSession({ date })], NOW);
    // With a single hearing given, each list holds zero or one entry, so the lengths alone tell
    // where it went.
    const found = tabs.today.length === 1 ? 'today' : tabs.upcoming.length === 1 ? 'upcoming' : 'neither';
    expect(found).toBe(tab);
  });

  it('lists each tab earliest first, whatever the order of adding', () => {
    const tabs = hearingTabs(casesOffice().sessions, NOW);
    expect(ids(tabs.today)).toEqual(['s-today-early', 's-orphan', 's-today-late']);
    expect(ids(tabs.upcoming)).toEqual(['s-tomorrow', 's-ten-days']);
    // The ids are chosen so that sorting them as text would give '11' before '9'; only sorting by
    // date yields the expected order.
    const added = [makeSession({ id: '11', date: today(11) }), makeSession({ id: '9', date: today(9) })];
    expect(ids(hearingTabs(added, NOW).today)).toEqual(['9', '11']);
  });
});

describe('hearing card', () => {
  const lists = casesOffice();

  it('shows the day, the Arabic month and time, the case title, and the required text', () => {
    expect(hearingCard(SESSIONS.inTenDays, lists, NOW)).toEqual({
      dayFigure: '25',
      dateBox: 'مارس 10:00',
      title: 'استئناف النزاع العقاري',
      required: 'المطلوب: مرافعة',
      nextAction: 'الإجراء القادم: إيداع مذكرة',
      highlighted: false,
    });
  });

  it('names a deleted case, leaves out an empty next action, and highlights today', () => {
    // The lookup by caseId finds nothing here, so the title falls back to the fixed text instead
    // of failing.
    expect(hearingCard(SESSIONS.ofDeletedCase, lists, NOW)).toMatchObject({ title: 'قضية محذوفة', nextAction: null, highlighted: true });
  });
});

describe('hearing dialog', () => {
  it('does not open while the store holds no case, for a new hearing or an edit', () => {
    expect(openHearingDialog([], null, NOW)).toBeNull();
    // The empty-store check comes before the edit branch, so even an existing hearing gives null.
    expect(openHearingDialog([], SESSIONS.todayLate, NOW)).toBeNull();
  });

  it('starts a new hearing on the first case at now, and an edit from the hearing', () => {
    const cases = casesOffice().cases;
    // The extra 1234 ms show that the given moment is taken over whole, not rounded to the minute
    // the button displays.
    expect(openHearingDialog(cases, null, NOW + 1234)).toEqual({
      caseId: 'k-appeal',
      date: DateValue.fromMs(NOW + 1234),
      notes: '',
      nextAction: '',
      isPostponed: false,
      postponementReason: '',
    });
    // The hearing's own case is kept, not the first of the list, which is k-appeal.
    expect(openHearingDialog(cases, SESSIONS.todayEarly, NOW)).toMatchObject({
      caseId: 'k-judged',
      notes: 'صباحا',
      isPostponed: true,
      postponementReason: 'غياب الشاهد',
    });
    expect([hearingDialogTitle(null), hearingDialogTitle(SESSIONS.todayEarly)]).toEqual(['إضافة جلسة / موعد', 'تعديل جلسة / موعد']);
  });

  it('labels the time button and bounds the picker from 2020 to 2030', () => {
    const values = openHearingDialog([CASES.first], null, NOW) as HearingDialogValues;
    expect(hearingTimeButtonLabel(values)).toBe('التوقيت: 2025-03-15 10:00');
    const picker = hearingDatePicker(values, NOW);
    expect([picker.first.toIso(), picker.last.toIso(), picker.initial.ms]).toEqual(['2020-01-01T00:00:00.000', '2030-01-01T00:00:00.000', NOW]);
    // A hearing of 2015 lies before the first bound, so the picker opens on that bound; the
    // dialog's own date is not changed by this.
    const old = hearingDatePicker({ ...values, date: DateValue.local(2015, 5, 5) }, NOW);
    expect(old.initial.toIso()).toBe('2020-01-01T00:00:00.000');
  });

  // The date is 4321 ms after NOW, so a save that took the current moment instead of the dialog's
  // date would show.
  const values: HearingDialogValues = {
    caseId: 'k-first',
    date: DateValue.fromMs(NOW + 4321),
    notes: '',
    nextAction: ' خبرة ',
    isPostponed: false,
    postponementReason: 'غياب الشاهد',
  };

  // Only the exactly empty string is replaced by the default notes; two blanks pass through
  // because nothing is trimmed.
  it.each([
    { name: 'an empty requirement', changes: {}, saved: { notes: EMPTY_HEARING_NOTES, nextAction: ' خبرة ' } },
    { name: 'a requirement of blanks, kept as typed', changes: { notes: '  ' }, saved: { notes: '  ' } },
    { name: 'a reason typed with the switch then turned off', changes: {}, saved: { isPostponed: false, postponementReason: 'غياب الشاهد' } },
  ])('saves $name', ({ changes, saved }) => {
    expect(hearingFromDialog({ ...values, ...changes }, null, NOW)).toMatchObject(saved);
  });

  it('gives a new hearing now as id and keeps the dialog’s moment with its seconds', () => {
    const record = hearingFromDialog(values, null, NOW + 9000);
    expect(record).toMatchObject({ id: String(NOW + 9000), caseId: 'k-first', updatedAt: 0, isDeleted: 0, isSynced: 0 });
    expect(record?.date.ms).toBe(NOW + 4321);
  });

  it('gives a new hearing the id the host handed the screen', () => {
    expect(hearingFromDialog(values, null, NOW, '1767600000123')?.id).toBe('1767600000123');
    // An edited hearing's id wins over the handed one; otherwise saving an edit would produce a
    // second hearing.
    expect(hearingFromDialog(values, makeSession({ id: 's-edit' }), NOW, '1767600000123')?.id).toBe('s-edit');
  });

  it('keeps an edited hearing’s id and resets its sync fields', () => {
    // Starts from non-zero sync fields, so the zeros in the result must come from the save.
    const edited = makeSession({ id: 's-edit', updatedAt: 99, isSynced: 1 });
    expect(hearingFromDialog(values, edited, NOW)).toMatchObject({ id: 's-edit', updatedAt: 0, isSynced: 0 });
  });

  it('saves nothing with no case chosen', () => {
    expect(hearingFromDialog({ ...values, caseId: '' }, null, NOW)).toBeNull();
  });
});
