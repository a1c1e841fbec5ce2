/*
 * Checks the path between the case form and the stored record in both directions: number texts are
 * read, a record fills the form, the form builds a record, and a save is planned as refused,
 * update or add. Most tables hand plain form values to one function and compare the fields that
 * matter. The later tests chain these steps, filling the form from a record or an appeal proposal
 * and saving it again. Times come from the fixed `NOW`, so ids and opening dates made from the
 * clock can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import {
  caseFormMode,
  caseFromForm,
  decodeRemedyTypes,
  formValuesFromCase,
  initialCaseFormValues,
  planCaseSave,
  readFormInteger,
  readFormReal,
} from './case_form_mapping';
import { CASE_FORM_MESSAGES } from './case_form_rules';
import { NEW_CASE_FORM_VALUES, type CaseFormValues } from './case_form_values';
import { appealProposal } from './case_card';
import { makeCase } from '../../../test/fixtures/office_fixture';
import { CASES, NOW, casesOffice } from '../../../test/fixtures/cases_office';

/**
 * Lays the changes over a fresh copy, so the shared `NEW_CASE_FORM_VALUES` object stays as it is
 * for the other tests.
 */
const form = (changes: Partial<CaseFormValues> = {}): CaseFormValues => ({ ...NEW_CASE_FORM_VALUES, ...changes });

describe('number texts', () => {
  it.each([
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['+7', 7],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['', null],
    ['   ', null],
    ['1,500', null],
    ['12,5', null],
    ['12abc', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
  ])('decimal %j reads as %j', (text, value) => {
    // `null` in the table means "falls back". The fallback is -1 because no row expects that
    // number, so a fallback can't pass for a parsed value. '1e999' is well formed but too large
    // for a finite number, so it falls back too.
    expect(readFormReal(text, -1)).toBe(value ?? -1);
  });

  it.each([
    ['30', 30],
    [' 30 ', 30],
    ['-5', -5],
    ['30.0', null],
    ['1e3', null],
    ['0x1E', null],
    ['', null],
  ])('whole %j reads as %j', (text, value) => {
    // '30.0' and '1e3' stand for whole numbers, yet they fall back: only plain integer notation
    // counts here, unlike in the decimal reader.
    expect(readFormInteger(text, -1)).toBe(value ?? -1);
  });

  it.each([
    {
      name: 'emptied VAT and stamp fields save 19 and 100',
      texts: { vatPercentage: '', stampDuty: '' },
      saved: { vatPercentage: 19, stampDuty: 100 },
    },
    {
      name: 'emptied or comma fee fields save 0',
      texts: { baseFee: '', resultFeePercentage: '1,5', hourlyRate: 'x' },
      saved: { baseFee: 0, resultFeePercentage: 0, hourlyRate: 0 },
    },
    { name: 'typed numbers are saved', texts: { baseFee: '25000', hourlyRate: ' 1500.5 ', vatPercentage: '9', stampDuty: '0' }, saved: { baseFee: 25000, hourlyRate: 1500.5, vatPercentage: 9, stampDuty: 0 } },
    { name: 'appeal days not whole save 0', texts: { appealDays: '30.5' }, saved: { appealDays: 0 } },
    { name: 'the new form saves its VAT and stamp texts', texts: {}, saved: { vatPercentage: 19, stampDuty: 100, baseFee: 0, appealDays: 0 } },
  ])('$name', ({ texts, saved }) => {
    // Goes through `caseFromForm` rather than the readers, so it also proves which fallback
    // belongs to which field: an empty VAT text saves 19, an empty base fee 0. A typed '0' stamp
    // duty stays 0, because the fallback replaces only an unreadable text, not a zero.
    expect(caseFromForm(form({ clientId: 'c', ...texts }), null, NOW)).toMatchObject(saved);
  });
});

describe('filling the form from a record', () => {
  it.each([
    {
      name: 'stored values',
      record: makeCase({
        clientId: 'c-1',
        parentCaseId: 'k-0',
        caseLevel: 'مجلس الدولة',
        section: 'القسم التجاري',
        chamber: 'الغرفة التجارية',
        remedyType: 'الاستئناف (Appeal)',
        caseNature: 'طعن',
        subType: 'felony',
        status: 'محكومة',
        baseFee: 25000,
        resultFeePercentage: 12.5,
        vatPercentage: 19,
        stampDuty: 100,
        hourlyRate: 0,
        appealDays: 30,
        additionalClientIds: 'c-2,c-3',
      }),
      expected: {
        clientId: 'c-1',
        parentCaseId: 'k-0',
        caseLevel: 'مجلس الدولة',
        section: 'القسم التجاري',
        chamber: 'الغرفة التجارية',
        remedyType: 'الاستئناف (Appeal)',
        caseNature: 'طعن',
        subType: 'felony',
        status: 'محكومة',
        baseFee: '25000.0',
        resultFeePercentage: '12.5',
        vatPercentage: '19.0',
        stampDuty: '100.0',
        hourlyRate: '0.0',
        appealDays: '30',
        additionalClientIds: ['c-2', 'c-3'],
      },
    },
    {
      name: 'empty texts take the form defaults; an unknown level is kept',
      record: makeCase({ parentCaseId: '', caseLevel: 'طعن', section: '', chamber: '', remedyType: '', caseNature: '', additionalClientIds: '' }),
      expected: {
        parentCaseId: null,
        caseLevel: 'طعن',
        section: 'القسم المدني',
        chamber: 'الغرفة المدنية',
        remedyType: 'بدون طعن',
        caseNature: 'دعوى',
        additionalClientIds: [],
      },
    },
  ])('$name', ({ record, expected }) => {
    // Real amounts come back with a decimal part (25000 fills '25000.0'), while appeal days are a
    // plain integer text ('30'). The level has no default on filling, so one outside the offered
    // list survives opening and saving.
    expect(formValuesFromCase(record)).toMatchObject(expected);
  });

  it('opens empty without a record', () => {
    // `toBe` asks for the shared constant itself, not a copy, so code that changes form values has
    // to build a new object.
    expect(initialCaseFormValues(null)).toBe(NEW_CASE_FORM_VALUES);
  });
});

describe('building the record', () => {
  // Risk, `updatedAt` and `isSynced` hold values other than the ones a save writes, so the resets
  // to 'low', empty and 0 show up in the comparison.
  const edited = makeCase({
    id: 'k-edit',
    caseNumber: '2025/3',
    title: 'نزاع',
    clientId: 'c-gone',
    courtName: 'محكمة',
    status: 'محكومة',
    caseLevel: 'المحكمة الابتدائية',
    section: 'القسم المدني',
    dateAdded: DateValue.local(2024, 1, 2, 3, 4),
    shelf: 'رف 2',
    drawer: 'درج 1',
    cabinet: 'خزانة أ',
    judgmentPronouncement: 'قبول الدعوى',
    judgmentDate: DateValue.local(2025, 2, 1),
    barcode: 'CASE-k-edit',
    riskLevel: 'critical',
    riskMessage: 'خطر',
    updatedAt: 55,
    isSynced: 1,
  });

  it('keeps what an edit does not touch: id, opening date, archive place, judgment, archive code, a deleted client', () => {
    // The client is not looked up, so the id of a deleted one passes through. A first-instance
    // level saves an empty chamber whatever the form holds, so the default chamber put in on
    // filling does not reach the record.
    const record = caseFromForm(formValuesFromCase(edited), edited, NOW);
    expect(record).toMatchObject({
      id: 'k-edit',
      clientId: 'c-gone',
      shelf: 'رف 2',
      drawer: 'درج 1',
      cabinet: 'خزانة أ',
      judgmentPronouncement: 'قبول الدعوى',
      barcode: 'CASE-k-edit',
      riskLevel: 'low',
      riskMessage: '',
      updatedAt: 0,
      isDeleted: 0,
      isSynced: 0,
    });
    // The form has no field for these two dates; the same `DateValue` objects are taken over from
    // the given record.
    expect(record.dateAdded).toBe(edited.dateAdded);
    expect(record.judgmentDate).toBe(edited.judgmentDate);
    // An empty remedy is filled as "بدون طعن" and saved so.
    expect(record.toMap()).toEqual({ ...edited.toMap(), remedy_type: 'بدون طعن', risk_level: 'low', risk_message: '', updated_at: 0, is_synced: 0 });
  });

  it('gives a new case now as its id and opening date, and nothing of a judgment or archive', () => {
    // Blanks around the title stay, and the additional clients are joined in ticked order, not
    // sorted: ['b', 'a'] saves 'b,a'. The `null` link to an earlier case is stored as an empty
    // text.
    const record = caseFromForm(form({ clientId: 'c', title: ' t ', caseNumber: '', additionalClientIds: ['b', 'a'] }), null, NOW);
    expect(record).toMatchObject({
      id: String(NOW),
      title: ' t ',
      caseNumber: '',
      additionalClientIds: 'b,a',
      judgmentPronouncement: '',
      judgmentDate: null,
      barcode: '',
      shelf: '',
      parentCaseId: '',
    });
    expect(record.dateAdded.ms).toBe(NOW);
    // The host's fresh id, when given, names a new case; a given record keeps its own.
    expect(caseFromForm(form({ clientId: 'c' }), null, NOW, '1767600000123').id).toBe('1767600000123');
    // The given record's id must win over the fresh one, or saving an edit would no longer match
    // the stored case.
    expect(caseFromForm(formValuesFromCase(CASES.first), CASES.first, NOW, '1767600000123').id).toBe('k-first');
  });

  it.each([
    { level: 'المحكمة الابتدائية', section: 'قسم الجنح', chamber: '' },
    { level: 'المحكمة التجارية المتخصصة', section: 'قسم الجنح', chamber: '' },
    { level: 'المحكمة الإدارية', section: 'قسم الجنح', chamber: '' },
    { level: 'مجلس القضاء (الاستئناف)', section: '', chamber: 'الغرفة الجزائية' },
    { level: 'المحكمة العليا', section: '', chamber: 'الغرفة الجزائية' },
    { level: 'استئناف', section: '', chamber: 'الغرفة الجزائية' },
  ])('at $level saves section "$section" and chamber "$chamber"', ({ level, section, chamber }) => {
    // The form holds both a section and a chamber, and the level decides which one is saved; the
    // other becomes empty. 'استئناف' is not an offered level and counts as a higher one, so it
    // keeps the chamber. The remedy is saved at every level in the table.
    const values = form({ clientId: 'c', caseLevel: level, section: 'قسم الجنح', chamber: 'الغرفة الجزائية', remedyType: 'المعارضة (Opposition)' });
    expect(caseFromForm(values, null, NOW)).toMatchObject({ section, chamber, caseLevel: level, remedyType: 'المعارضة (Opposition)' });
  });
});

describe('saving', () => {
  const lists = casesOffice();
  const valid = form({ clientId: 'c-ali', title: 'موضوع', courtName: 'محكمة' });

  it.each([
    { name: 'no record given', given: null, mode: 'new' },
    { name: 'a stored case', given: CASES.first, mode: 'edit' },
    { name: 'an appeal proposal the store does not hold', given: appealProposal(CASES.first, NOW + 5), mode: 'new' },
  ])('$name is a $mode case', ({ given, mode }) => {
    // The mode depends on whether the store holds the id, not on whether a record was given. That
    // is why a proposal, which is a full record, still counts as new.
    expect(caseFormMode(given, lists.cases)).toBe(mode);
  });

  it('refuses a form that fails its checks, and adds or updates otherwise', () => {
    // A refused plan carries the errors of all three required fields at once and no record.
    expect(planCaseSave(form(), null, lists.cases, NOW)).toEqual({
      kind: 'refused',
      errors: { clientId: CASE_FORM_MESSAGES.clientMissing, title: 'يرجى إدخال الموضوع', courtName: 'يرجى إدخال المقر القضائي' },
    });
    const added = planCaseSave(valid, null, lists.cases, NOW);
    expect(added.kind).toBe('add');
    const updated = planCaseSave(formValuesFromCase(CASES.first), CASES.first, lists.cases, NOW);
    expect(updated).toMatchObject({ kind: 'update', record: { id: 'k-first' } });
  });

  it('adds a saved proposal as a new file with its own id and number', () => {
    // The proposal is made at NOW + 5 and saved at NOW + 9, so the expected id shows that it comes
    // from the proposal and not from the moment of saving.
    const proposal = appealProposal(CASES.first, NOW + 5);
    // A proposal leaves the court seat empty, and the save would be refused without one.
    const values = { ...formValuesFromCase(proposal), courtName: 'مجلس' };
    const plan = planCaseSave(values, proposal, lists.cases, NOW + 9);
    expect(plan).toMatchObject({ kind: 'add', record: { id: String(NOW + 5), caseNumber: '2025/101 - طعن', parentCaseId: 'k-first', barcode: '' } });
  });
});

describe('stored remedy types', () => {
  it.each([
    { name: 'absent', stored: null, expected: null },
    { name: 'not JSON', stored: '[{', expected: null },
    { name: 'not an array', stored: '{"name":"x","days":3}', expected: null },
    { name: 'an empty array', stored: '[]', expected: null },
    { name: 'an element that is not an object', stored: '[{"name":"a","days":1},5]', expected: null },
    { name: 'an element without a name', stored: '[{"days":1}]', expected: null },
    {
      name: 'the editor’s form',
      stored: '[{"name":"المعارضة (Opposition)","days":10},{"name":"الاستئناف (Appeal)","days":30}]',
      expected: [
        { name: 'المعارضة (Opposition)', days: 10 },
        { name: 'الاستئناف (Appeal)', days: 30 },
      ],
    },
    {
      name: 'names and days written otherwise',
      stored: '[{"name":7,"days":"15"},{"name":"b","days":2.5},{"name":"c"}]',
      expected: [
        { name: '7', days: 15 },
        { name: 'b', days: null },
        { name: 'c', days: null },
      ],
    },
  ])('$name', ({ stored, expected }) => {
    // `null` tells the form to keep its built-in list, so one element without a usable name
    // rejects the whole setting. Unreadable days are milder: 2.5 or a missing value gives `null`
    // days and the type stays, while the text "15" becomes 15.
    expect(decodeRemedyTypes(stored)).toEqual(expected);
  });
});
