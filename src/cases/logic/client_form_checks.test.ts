/*
 * Exercises the client form from filling to saving, together with the checks made on submit. Most
 * tests start from one valid set of form values and change a few fields, then look at the errors,
 * the record built or the steps marked red. The error object links the checks to the steps:
 * checkClientForm writes one key per failed field, and clientFormStepHasError turns those keys
 * into step positions. The remaining tests cover the date of birth, the step buttons, the page
 * titles and the picker's range.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import { CLIENT_FORM_MESSAGES, checkClientForm, clientFormStepHasError } from './client_form_checks';
import {
  NEW_CLIENT_FORM_VALUES,
  clientFormButtons,
  clientFormFromClient,
  clientFormTitle,
  clientFromForm,
  dobButtonLabel,
  dobPicker,
  type ClientFormValues,
} from './client_form';
import { makeClient } from '../../../test/fixtures/office_fixture';
import { NOW } from '../../../test/fixtures/cases_office';

/**
 * The second number is stored with blanks around it, so a match on "ID-2" proves that the stored
 * side is trimmed too, not only the typed one.
 */
const stored = [
  makeClient({ id: 'a', name: 'أحمد', idNumber: 'ID-1' }),
  makeClient({ id: 'b', name: 'بشير', idNumber: ' ID-2 ' }),
];
/**
 * These defaults pass every check: the name is filled, "ID-9" belongs to no stored client and the
 * e-mail is empty. Any error in a row therefore comes from its own changes, which are spread last
 * so that they override the defaults.
 */
const values = (changes: Partial<ClientFormValues> = {}): ClientFormValues => ({ ...NEW_CLIENT_FORM_VALUES, name: 'موكل', idNumber: 'ID-9', ...changes });

describe('checks', () => {
  // In the edit rows the edited client is itself in the stored list. Keeping "ID-2" passes only
  // because checkIdNumber compares with the client's own trimmed number before searching the list;
  // without that step the client would collide with itself. Taking "ID-1" gets past that step and
  // is refused by the search.
  it.each([
    { name: 'a filled form', changes: {}, edited: null, errors: {} },
    { name: 'an empty name', changes: { name: '' }, edited: null, errors: { name: CLIENT_FORM_MESSAGES.nameMissing } },
    { name: 'a name of blanks', changes: { name: '   ' }, edited: null, errors: { name: CLIENT_FORM_MESSAGES.nameMissing } },
    { name: 'an empty identity number', changes: { idNumber: '' }, edited: null, errors: { idNumber: CLIENT_FORM_MESSAGES.idNumberMissing } },
    { name: 'an identity number of blanks', changes: { idNumber: '  ' }, edited: null, errors: { idNumber: CLIENT_FORM_MESSAGES.idNumberMissing } },
    { name: 'another client’s number', changes: { idNumber: 'ID-1' }, edited: null, errors: { idNumber: 'هذا الرقم مسجل ضمن موكل آخر!' } },
    { name: 'another client’s number typed with blanks', changes: { idNumber: ' ID-1 ' }, edited: null, errors: { idNumber: 'هذا الرقم مسجل ضمن موكل آخر!' } },
    { name: 'a number stored with blanks', changes: { idNumber: 'ID-2' }, edited: null, errors: { idNumber: 'هذا الرقم مسجل ضمن موكل آخر!' } },
    { name: 'a number in another case', changes: { idNumber: 'id-1' }, edited: null, errors: {} },
    { name: 'an edit keeping its own number', changes: { idNumber: 'ID-2' }, edited: stored[1], errors: {} },
    { name: 'an edit taking another client’s number', changes: { idNumber: 'ID-1' }, edited: stored[1], errors: { idNumber: 'هذا الرقم مسجل ضمن موكل آخر!' } },
    { name: 'an empty e-mail', changes: { email: '' }, edited: null, errors: {} },
    { name: 'an e-mail of blanks', changes: { email: '  ' }, edited: null, errors: {} },
    { name: 'an e-mail without "@"', changes: { email: 'office.dz' }, edited: null, errors: { email: CLIENT_FORM_MESSAGES.emailInvalid } },
    { name: 'an e-mail with "@" anywhere', changes: { email: '@office' }, edited: null, errors: {} },
    {
      name: 'everything wrong at once',
      changes: { name: '', idNumber: '', email: 'x' },
      edited: null,
      errors: { name: CLIENT_FORM_MESSAGES.nameMissing, idNumber: CLIENT_FORM_MESSAGES.idNumberMissing, email: CLIENT_FORM_MESSAGES.emailInvalid },
    },
  ])('$name', ({ changes, edited, errors }) => {
    // The whole error object is compared, so an extra error on a field the row does not mention
    // fails it too.
    expect(checkClientForm(values(changes), stored, edited)).toEqual(errors);
  });
});

describe('filling and saving', () => {
  it('fills the form from a client, reading its date of birth as an ISO date', () => {
    const client = makeClient({ name: 'ن', idType: 'جواز سفر', dob: '1985-07-14', phone: '0555' });
    expect(clientFormFromClient(client)).toMatchObject({ name: 'ن', idType: 'جواز سفر', phone: '0555' });
    expect(dobButtonLabel(clientFormFromClient(client).dob)).toBe('تاريخ الميلاد: 1985-07-14');
  });

  it.each([
    ['', null],
    ['14/07/1985', null],
    ['1985-02-30', null],
    ['1985-07-14T00:00:00.000', '1985-07-14'],
  ])('date of birth %j is read as %j', (dob, shown) => {
    // An empty text is never parsed, and "1985-02-30" must give null rather than roll over into
    // March. A time part is accepted, but the label shows the day alone.
    const date = clientFormFromClient(makeClient({ dob })).dob;
    // A null date is kept apart because dobButtonLabel would return its prompt text for it;
    // otherwise the prefix is removed to leave the bare date.
    expect(date === null ? null : dobButtonLabel(date).replace('تاريخ الميلاد: ', '')).toBe(shown);
  });

  it('saves the trimmed texts, the type and the date of birth as yyyy-MM-dd', () => {
    // With no edited client, the id comes from the third argument. Only outer blanks go, so " - "
    // is saved as "-", while idType is copied untrimmed.
    const record = clientFromForm(
      values({ name: '  سارة  ', idNumber: ' ID-5 ', phone: ' 0555 ', email: ' a@b ', address: ' سطيف ', notes: ' - ', profession: ' تاجر ', idType: 'سجل تجاري', dob: DateValue.local(1985, 7, 14) }),
      null,
      String(NOW),
    );
    expect(record.toMap()).toEqual({
      id: String(NOW),
      id_number: 'ID-5',
      name: 'سارة',
      phone: '0555',
      email: 'a@b',
      address: 'سطيف',
      notes: '-',
      profession: 'تاجر',
      id_type: 'سجل تجاري',
      dob: '1985-07-14',
      updated_at: 0,
      is_deleted: 0,
      is_synced: 0,
    });
  });

  it('keeps an edited client’s id and an identity type outside the list; no date saves an empty dob', () => {
    // The edited client's id wins over the id passed in. Its updatedAt of 5 and isSynced of 1 are
    // not carried over: clientFromForm writes 0 for both whatever the client held.
    const edited = makeClient({ id: 'c-7', idType: 'بطاقة مهنية', updatedAt: 5, isSynced: 1 });
    const record = clientFromForm(clientFormFromClient(edited), edited, 'unused');
    expect(record).toMatchObject({ id: 'c-7', idType: 'بطاقة مهنية', dob: '', updatedAt: 0, isSynced: 0 });
  });
});

describe('page and steps', () => {
  const edited = makeClient();

  // Steps count from 0, so step 3 is the last of four and the one that submits. Editing changes
  // only the label of that last button; the actions depend on the step alone.
  it.each([
    { step: 0, edited: null, buttons: { continueLabel: 'التالي', continueAction: 'next', backLabel: 'إلغاء الملحق', backAction: 'close' } },
    { step: 2, edited: null, buttons: { continueLabel: 'التالي', continueAction: 'next', backLabel: 'الرجوع', backAction: 'previous' } },
    { step: 3, edited: null, buttons: { continueLabel: 'حفظ وإنهاء', continueAction: 'submit', backLabel: 'الرجوع', backAction: 'previous' } },
    { step: 3, edited, buttons: { continueLabel: 'تحديث البيانات', continueAction: 'submit', backLabel: 'الرجوع', backAction: 'previous' } },
  ])('step $step', ({ step, edited: client, buttons }) => {
    expect(clientFormButtons(step, client)).toEqual(buttons);
  });

  it('titles the page and opens the date picker on 1 January 1990 without a date', () => {
    expect([clientFormTitle(null), clientFormTitle(edited)]).toEqual(['الملف التعريفي للموكل', 'تعديل بيانات الموكل']);
    // The range ends at the time passed in, so a date of birth cannot lie after NOW. The 1990 date
    // is only the opening position, used when no date is set.
    const picker = dobPicker(null, NOW);
    expect([picker.first.toIso(), picker.initial.toIso(), picker.last.ms]).toEqual(['1900-01-01T00:00:00.000', '1990-01-01T00:00:00.000', NOW]);
    expect(dobButtonLabel(null)).toBe('حدد تاريخ الميلاد');
  });
});

describe('steps drawn in red', () => {
  // The name belongs to step 0, the identity number to step 1 and the e-mail to step 2. Step 3
  // holds no checked field, so its entry is false in every row.
  it.each([
    { name: 'no failure', changes: {}, red: [false, false, false, false] },
    { name: 'only the e-mail', changes: { email: 'x' }, red: [false, false, true, false] },
    { name: 'name, identity number and e-mail', changes: { name: '', idNumber: '', email: 'x' }, red: [true, true, true, false] },
  ])('$name', ({ changes, red }) => {
    const errors = checkClientForm(values(changes), stored, null);
    // One error object is asked about all four steps, as the checks run over the whole form and
    // not step by step.
    expect([0, 1, 2, 3].map((step) => clientFormStepHasError(errors, step))).toEqual(red);
  });
});
