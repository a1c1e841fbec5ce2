/*
 * Pins down the rules that drive the case form, from choosing a level, remedy, client or earlier
 * case to the checks made when saving. The choices take the current form values and return new
 * ones; visibility, options, labels and buttons are then worked out from those values or from the
 * step position. Several tests feed one choice's result into the next, because a field that
 * becomes hidden keeps its value. Stored cases and clients come from the office fixture, and `NOW`
 * replaces the clock for the date pickers.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import {
  BUILT_IN_REMEDIES,
  CASE_FORM_MESSAGES,
  CASE_LEVELS,
  additionalClientChips,
  caseFormButtons,
  caseFormFieldVisibility,
  checkCaseForm,
  chooseEarlierCase,
  chooseLevel,
  chooseMainClient,
  chooseRemedy,
  courtSeatLabel,
  earlierCaseOptions,
  isStepActive,
  mainClientOptions,
  notificationDateButtonLabel,
  notificationDatePicker,
  notificationTimePickerStart,
  remedyOptions,
  selectedChoice,
  selectedClassification,
  shownStep,
  toggleAdditionalClient,
  type RemedyType,
} from './case_form_rules';
import { NEW_CASE_FORM_VALUES, type CaseFormValues } from './case_form_values';
import { combinePickedDateTime } from './picked_date_time';
import { makeClient } from '../../../test/fixtures/office_fixture';
import { CLIENTS, NOW, casesOffice } from '../../../test/fixtures/cases_office';

/**
 * Starts from a new case and overrides only the fields a test is about.
 */
const form = (changes: Partial<CaseFormValues> = {}): CaseFormValues => ({ ...NEW_CASE_FORM_VALUES, ...changes });

describe('choosing a level', () => {
  // Remedy, days, section and chamber are all set beforehand, so the rows show which of them a
  // level overwrites and which it leaves alone.
  const before = form({ remedyType: 'المعارضة (Opposition)', appealDays: '10', section: 'قسم الجنح', chamber: 'الغرفة الجزائية' });

  it.each([
    { level: 'المحكمة الابتدائية', remedyType: 'المعارضة (Opposition)', appealDays: '10', section: 'قسم الجنح' },
    { level: 'مجلس القضاء (الاستئناف)', remedyType: 'الاستئناف (Appeal)', appealDays: '30', section: 'قسم الجنح' },
    { level: 'المحكمة العليا', remedyType: 'الطعن بالنقض (Cassation)', appealDays: '60', section: 'قسم الجنح' },
    { level: 'مجلس الدولة', remedyType: 'الطعن بالنقض (Cassation)', appealDays: '60', section: 'قسم الجنح' },
    { level: 'المحكمة الإدارية', remedyType: 'المعارضة (Opposition)', appealDays: '10', section: 'القسم الإداري' },
    { level: 'المحكمة التجارية المتخصصة', remedyType: 'المعارضة (Opposition)', appealDays: '10', section: 'قسم الجنح' },
  ])('$level', ({ level, remedyType, appealDays, section }) => {
    // Spreading `before` into the expected value makes any other changed field fail, the chamber
    // included. The court of appeal turns 10 days into 30, the two highest courts into 60, and the
    // first-instance levels keep 10. Only the administrative court replaces the section.
    expect(chooseLevel(before, level)).toEqual({ ...before, caseLevel: level, remedyType, appealDays, section });
  });

  it('keeps the cassation and 60 days when going back to first instance', () => {
    // Each step works on the result of the one before, so the order of the calls is what is being
    // tested.
    let values = chooseLevel(form(), 'مجلس القضاء (الاستئناف)');
    expect(caseFormFieldVisibility(values, casesOffice())).toMatchObject({ chamber: true, remedy: true, criminalClassification: true });
    values = chooseLevel(values, 'المحكمة العليا');
    expect(values).toMatchObject({ remedyType: 'الطعن بالنقض (Cassation)', appealDays: '60' });
    expect(caseFormFieldVisibility(values, casesOffice()).criminalClassification).toBe(false);
    // Going back does not restore the earlier remedy or days. The remedy field is hidden at this
    // level, but `caseFromForm` still saves the held remedy and the 60 days.
    values = chooseLevel(values, 'المحكمة الابتدائية');
    expect(values).toMatchObject({ caseLevel: 'المحكمة الابتدائية', remedyType: 'الطعن بالنقض (Cassation)', appealDays: '60' });
  });
});

describe('remedies', () => {
  // Holds two types with the same name and one without days, the cases where looking a type up by
  // name could go wrong.
  const stored: RemedyType[] = [
    { name: 'المعارضة (Opposition)', days: 10 },
    { name: 'نوع خاص', days: 15 },
    { name: 'نوع خاص', days: 99 },
    { name: 'بلا مهلة', days: null },
  ];

  it('offers the built-in list until stored types are loaded, then "بدون طعن" and their names', () => {
    expect(remedyOptions([])).toEqual([...BUILT_IN_REMEDIES]);
    // Types of one name are not merged, and "بدون طعن" comes first although it is not among the
    // stored types.
    expect(remedyOptions(stored)).toEqual(['بدون طعن', 'المعارضة (Opposition)', 'نوع خاص', 'نوع خاص', 'بلا مهلة']);
  });

  it.each([
    { name: '"بدون طعن" always sets 0', remedy: 'بدون طعن', types: [], appealDays: '0' },
    { name: 'no stored types: the days stay', remedy: 'المعارضة (Opposition)', types: [], appealDays: '45' },
    { name: 'a stored type gives its days', remedy: 'المعارضة (Opposition)', types: stored, appealDays: '10' },
    { name: 'the first of two types of one name', remedy: 'نوع خاص', types: stored, appealDays: '15' },
    { name: 'a name no stored type has: the days stay', remedy: 'الاستئناف (Appeal)', types: stored, appealDays: '45' },
    { name: 'a stored type with unreadable days: the days stay', remedy: 'بلا مهلة', types: stored, appealDays: '45' },
  ])('$name', ({ remedy, types, appealDays }) => {
    // The form starts at '45', a number no stored type has, so a row expecting '45' proves the
    // days were left alone. Stored days are numbers and the form holds texts, so 10 becomes '10'.
    expect(chooseRemedy(form({ appealDays: '45' }), remedy, types)).toMatchObject({ remedyType: remedy, appealDays });
  });

  it('shows no remedy selected when the held one is not in the list', () => {
    // A level can set a remedy that the stored list does not offer. The list then shows nothing
    // selected, while the form goes on holding the remedy.
    expect(selectedChoice('الطعن بالنقض (Cassation)', remedyOptions(stored))).toBeNull();
    expect(selectedChoice('نوع خاص', remedyOptions(stored))).toBe('نوع خاص');
  });
});

describe('field visibility', () => {
  const lists = casesOffice();

  it.each([
    { level: 'المحكمة الابتدائية', section: 'القسم المدني', shows: { section: true, chamber: false, remedy: false, criminalClassification: false } },
    { level: 'المحكمة الابتدائية', section: 'قسم الجنح', shows: { section: true, chamber: false, remedy: false, criminalClassification: true } },
    { level: 'المحكمة التجارية المتخصصة', section: 'قسم المخالفات', shows: { section: true, chamber: false, remedy: false, criminalClassification: true } },
    { level: 'المحكمة الإدارية', section: 'القسم الإداري', shows: { section: true, chamber: false, remedy: false, criminalClassification: false } },
    { level: 'مجلس القضاء (الاستئناف)', section: 'القسم المدني', shows: { section: false, chamber: true, remedy: true, criminalClassification: true } },
    { level: 'المحكمة العليا', section: 'القسم المدني', shows: { section: false, chamber: true, remedy: true, criminalClassification: false } },
    { level: 'المحكمة العليا', section: 'قسم الجنح', shows: { section: false, chamber: true, remedy: true, criminalClassification: true } },
    { level: 'مجلس الدولة', section: 'القسم المدني', shows: { section: false, chamber: true, remedy: true, criminalClassification: false } },
    { level: 'استئناف', section: 'القسم المدني', shows: { section: false, chamber: true, remedy: true, criminalClassification: false } },
    { level: 'طعن بالنقض', section: 'القسم المدني', shows: { section: false, chamber: true, remedy: true, criminalClassification: false } },
  ])('$level with $section', ({ level, section, shows }) => {
    // Two conditions act separately. The level decides between the section and the chamber with
    // the remedy; the classification appears for a criminal section or at the court of appeal. At
    // the supreme court the section is hidden, yet a held 'قسم الجنح' still brings up the
    // classification. `earlierCase` is true in each row because the fixture store has cases.
    expect(caseFormFieldVisibility(form({ caseLevel: level, section }), lists)).toEqual({ earlierCase: true, ...shows });
  });

  it('has no earlier-case choice while the store holds no case', () => {
    expect(caseFormFieldVisibility(form(), { cases: [] }).earlierCase).toBe(false);
  });

  it.each([
    ['المحكمة الابتدائية', 'مقر المحكمة *'],
    ['المحكمة الإدارية', 'مقر المحكمة *'],
    ['المحكمة العليا', 'مقر المجلس / المحكمة العليا *'],
    ['استئناف', 'مقر المجلس / المحكمة العليا *'],
  ])('court seat label at %s', (level, label) => {
    // The label follows the same split as the section and chamber fields, so a level outside the
    // list, such as 'استئناف', gets the higher-court wording.
    expect(courtSeatLabel(level)).toBe(label);
  });

  it('shows no level selected for a level outside the six, and no classification for an empty one', () => {
    // `null` only means that no entry is highlighted; `formValuesFromCase` keeps such a level in
    // the form.
    expect(selectedChoice('استئناف', CASE_LEVELS)).toBeNull();
    expect(selectedChoice('مجلس الدولة', CASE_LEVELS)).toBe('مجلس الدولة');
    expect(selectedClassification('')).toBeNull();
    expect(selectedClassification('felony')).toBe('felony');
  });

  it('keeps a classification chosen under a criminal section when the section changes', () => {
    const values = { ...form({ section: 'قسم الجنح' }), subType: 'misdemeanor' };
    const changed = { ...values, section: 'القسم المدني' };
    expect(caseFormFieldVisibility(changed, lists).criminalClassification).toBe(false);
    // The hidden classification is still saved, since `caseFromForm` copies `subType` whatever the
    // section is.
    expect(changed.subType).toBe('misdemeanor');
  });
});

describe('client and earlier-case choices', () => {
  const lists = casesOffice();

  it('lists clients as name and identity number, and cases after the "no link" entry', () => {
    expect(mainClientOptions([CLIENTS.ali])).toEqual([{ label: 'Ali Ben (A-100)', value: 'c-ali' }]);
    // The options follow the order of the store. The first entry has the value `null`, which a
    // save writes as an empty `parentCaseId`.
    expect(earlierCaseOptions(lists.cases.slice(0, 2))).toEqual([
      { label: 'تأسيس ابتدائي (لا يوجد ارتباط)', value: null },
      { label: 'استئناف النزاع العقاري', value: 'k-appeal' },
      { label: 'نزاع عقاري', value: 'k-first' },
    ]);
  });

  it.each([
    { name: 'a stored case sets the link and its client', parent: 'k-judged', expected: { parentCaseId: 'k-judged', clientId: 'c-sara' } },
    { name: 'the first entry clears the link, keeping the client', parent: null, expected: { parentCaseId: null, clientId: 'c-ali' } },
    { name: 'a case no longer stored sets only the link', parent: 'k-gone', expected: { parentCaseId: 'k-gone', clientId: 'c-ali' } },
  ])('$name', ({ parent, expected }) => {
    // The form starts with both a link and a client, so each row shows what is replaced. Picking
    // 'k-judged' also switches the client from 'c-ali' to that case's client, 'c-sara'; an id the
    // store lacks has no client to take over.
    expect(chooseEarlierCase(form({ clientId: 'c-ali', parentCaseId: 'k-first' }), parent, lists)).toMatchObject(expected);
  });

  it('ticks additional clients in order; the main client has no chip but keeps a ticked id', () => {
    const clients = [makeClient({ id: 'a' }), makeClient({ id: 'b' }), makeClient({ id: 'c' })];
    let values = chooseMainClient(form(), 'a');
    values = toggleAdditionalClient(values, 'c', true);
    values = toggleAdditionalClient(values, 'b', true);
    expect(values.additionalClientIds).toEqual(['c', 'b']);
    // Chips follow the order of the client list (b, c), while the ids keep the order of ticking
    // (c, b).
    expect(additionalClientChips(clients, values).map(({ client, on }) => [client.id, on])).toEqual([
      ['b', true],
      ['c', true],
    ]);
    // Making 'b' the main client removes its chip but not its id, so a save now would store it
    // both as main and as additional client. Client 'a' gets a chip again, unticked.
    values = chooseMainClient(values, 'b');
    expect(additionalClientChips(clients, values).map(({ client }) => client.id)).toEqual(['a', 'c']);
    expect(values.additionalClientIds).toEqual(['c', 'b']);
    expect(toggleAdditionalClient(values, 'c', false).additionalClientIds).toEqual(['b']);
  });
});

describe('steps and buttons', () => {
  it.each([
    { position: 0, step: 0, continueLabel: 'متابعة الإجراءات', continueAction: 'next', backLabel: 'إلغاء الملحق', backAction: 'close' },
    { position: 1, step: 1, continueLabel: 'متابعة الإجراءات', continueAction: 'next', backLabel: 'الرجوع', backAction: 'previous' },
    { position: 2, step: 2, continueLabel: 'متابعة الإجراءات', continueAction: 'next', backLabel: 'الرجوع', backAction: 'previous' },
    { position: 3, step: null, continueLabel: 'تأسيس وإنهاء', continueAction: 'save', backLabel: 'الرجوع', backAction: 'previous' },
  ])('position $position', ({ position, step, ...buttons }) => {
    // Position 3 lies past the last of the three steps: no step is shown any more, and the
    // continue button saves instead of moving on.
    expect(shownStep(position)).toBe(step);
    expect(caseFormButtons(position)).toEqual(buttons);
  });

  it('marks a step active once the position reaches it', () => {
    // Steps already passed stay active: at position 1, steps 0 and 1 are active and step 2 is not.
    expect([0, 1, 2].map((step) => isStepActive(1, step))).toEqual([true, true, false]);
    expect([0, 1, 2].map((step) => isStepActive(3, step))).toEqual([true, true, true]);
  });
});

describe('checks when saving', () => {
  // Fills just the three required fields; each row then spoils or changes some of them.
  const valid = form({ clientId: 'c-ali', title: 'موضوع', courtName: 'محكمة' });

  it.each([
    { name: 'all filled', changes: {}, errors: {} },
    { name: 'no client', changes: { clientId: null }, errors: { clientId: CASE_FORM_MESSAGES.clientMissing } },
    { name: 'an empty client id', changes: { clientId: '' }, errors: { clientId: CASE_FORM_MESSAGES.clientMissing } },
    { name: 'a client id of a deleted client passes', changes: { clientId: 'c-gone' }, errors: {} },
    { name: 'an empty title', changes: { title: '' }, errors: { title: 'يرجى إدخال الموضوع' } },
    { name: 'a title of blanks passes', changes: { title: '   ' }, errors: {} },
    { name: 'an empty court seat', changes: { courtName: '' }, errors: { courtName: 'يرجى إدخال المقر القضائي' } },
    {
      name: 'everything missing',
      changes: { clientId: null, title: '', courtName: '' },
      errors: { clientId: CASE_FORM_MESSAGES.clientMissing, title: 'يرجى إدخال الموضوع', courtName: 'يرجى إدخال المقر القضائي' },
    },
    { name: 'number texts are never refused', changes: { baseFee: '1,500', appealDays: 'abc' }, errors: {} },
  ])('$name', ({ changes, errors }) => {
    // The check sees only the form values and no client list, so the id of a deleted client
    // passes. Texts are not trimmed, so a title of blanks passes too. Number texts are let through
    // because saving replaces unreadable ones: '1,500' as base fee becomes 0.
    expect(checkCaseForm({ ...valid, ...changes })).toEqual(errors);
  });
});

describe('notification date', () => {
  it('labels the button, and combines the picked day and time', () => {
    expect(notificationDateButtonLabel(null)).toBe('تاريخ التبليغ');
    // The picked day carries its own time, 17:45:12, which must give way to the picked 09:05.
    const picked = combinePickedDateTime(DateValue.local(2025, 4, 2, 17, 45, 12), { hour: 9, minute: 5 });
    expect(notificationDateButtonLabel(picked)).toBe('2025-04-02 09:05');
    // Without a picked time the result is midnight, not the time the day came with.
    expect(combinePickedDateTime(DateValue.local(2025, 4, 2, 17, 45, 12), null).toIso()).toBe('2025-04-02T00:00:00.000');
  });

  it('opens the pickers on the held date, or now', () => {
    const held = DateValue.local(2024, 6, 1, 14, 30);
    // A held date within the range is passed on as the same object.
    expect(notificationDatePicker(held, NOW).initial).toBe(held);
    expect(notificationDatePicker(null, NOW).initial.ms).toBe(NOW);
    expect(notificationDatePicker(null, NOW).first.toIso()).toBe('2000-01-01T00:00:00.000');
    // The upper bound is the first day of 2030, so the rest of that year can't be picked.
    expect(notificationDatePicker(null, NOW).last.toIso()).toBe('2030-01-01T00:00:00.000');
    expect(notificationTimePickerStart(held, NOW)).toEqual({ hour: 14, minute: 30 });
    // With no held date the time comes from `NOW`, which the fixture sets at 10:00 local time.
    expect(notificationTimePickerStart(null, NOW)).toEqual({ hour: 10, minute: 0 });
  });

  it('keeps a held date outside the range from breaking the picker', () => {
    // A date before the range is moved to its first day, so 1990 opens the picker on 1 January
    // 2000.
    expect(notificationDatePicker(DateValue.local(1990, 1, 1), NOW).initial.toIso()).toBe('2000-01-01T00:00:00.000');
  });
});
