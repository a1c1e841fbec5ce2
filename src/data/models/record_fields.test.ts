/**
 * Every field of the ten record types, checked against its column, further keys,
 * reading rule and default: one table per type, the same checks for every row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateValue, setNowSource } from '../logic/date_value';
import {
  CaseModel,
  ClientModel,
  DocumentModel,
  ExpertModel,
  FinancialModel,
  JudgmentModel,
  JurisprudenceModel,
  PetitionTemplateModel,
  SessionModel,
  WorkSessionModel,
  type RowInput,
  type RowMap,
} from './index';

/**
 * How a column is read. `text` and `textOrNone`, like `dateNow` and `dateNone`, differ in what an
 * absent value gives: a default or now for the first of each pair, null for the second. A new rule
 * needs an entry in `SAMPLES` and in `changed`, which the compiler demands, and a case in
 * `absentValue` unless its default comes from `absent`.
 */
type Rule = 'text' | 'textOrNone' | 'any' | 'real' | 'integer' | 'dateNow' | 'dateNone' | 'flag' | 'payments';

/**
 * `further` lists the keys tried when the column is missing or null. Nothing here is derived from
 * the models, so a renamed column or a changed default fails until its row in the table is changed
 * too.
 */
interface FieldSpec {
  field: string;
  column: string;
  further: string[];
  rule: Rule;
  /** The value under Absent (for text, any, real, integer and flag fields). */
  absent?: string | number | boolean;
}

interface RecordLike {
  toMap(): RowMap;
}

/**
 * The order of `fields` matters: it is compared with the key order of the map that `toMap`
 * returns.
 */
interface RecordType {
  name: string;
  fromMap(map: RowInput): RecordLike;
  fields: FieldSpec[];
}

/**
 * `absent` is left out for date, `textOrNone` and payments fields, whose expected value
 * `absentValue` takes from the rule. Left out for another rule, it makes the expected default
 * undefined and the test of the defaults fails.
 */
const f = (field: string, column: string, further: string[], rule: Rule, absent?: string | number | boolean): FieldSpec => ({
  field,
  column,
  further,
  rule,
  absent,
});

/**
 * Spread at the end of a field list because the models write these three columns last. `isDeleted`
 * and `isSynced` follow the integer rule, not the flag rule: a stored '1' reads as 1 here, while a
 * flag would read it as false.
 */
const SYNC_FIELDS: FieldSpec[] = [
  f('updatedAt', 'updated_at', ['updatedAt'], 'integer', 0),
  f('isDeleted', 'is_deleted', ['isDeleted'], 'integer', 0),
  f('isSynced', 'is_synced', ['isSynced'], 'integer', 0),
];

/**
 * Defaults are written out as literals instead of being imported from the models' constants, so
 * changing a constant such as `JUDGMENT_DEFAULTS.title` is noticed here.
 */
const RECORD_TYPES: RecordType[] = [
  {
    name: 'ClientModel',
    fromMap: (map) => ClientModel.fromMap(map),
    fields: [
      f('id', 'id', [], 'text', ''),
      f('idNumber', 'id_number', ['idNumber'], 'text', ''),
      f('name', 'name', [], 'text', 'موكل غير معروف'),
      f('phone', 'phone', [], 'text', ''),
      f('email', 'email', [], 'text', ''),
      f('address', 'address', [], 'text', ''),
      f('notes', 'notes', [], 'text', ''),
      f('profession', 'profession', [], 'text', ''),
      f('idType', 'id_type', ['idType'], 'text', 'بطاقة تعريف وطنية'),
      f('dob', 'dob', [], 'text', ''),
      ...SYNC_FIELDS,
    ],
  },
  {
    name: 'CaseModel',
    // `courtName` is the one field with two further keys, so it alone exercises the fall through a
    // null middle key. The shelf, drawer, cabinet and barcode fields use `any`, so a number stored
    // there becomes text instead of raising an error.
    fromMap: (map) => CaseModel.fromMap(map),
    fields: [
      f('id', 'id', [], 'text', ''),
      f('parentCaseId', 'parent_case_id', ['parentCaseId'], 'text', ''),
      f('caseNature', 'case_nature', ['caseNature'], 'text', 'دعوى'),
      f('subType', 'sub_type', ['subType'], 'text', ''),
      f('caseNumber', 'case_number', ['caseNumber'], 'text', ''),
      f('title', 'title', [], 'text', 'قضية بدون عنوان'),
      f('clientId', 'client_id', ['clientId'], 'text', ''),
      f('status', 'status', [], 'text', 'جارية'),
      f('courtName', 'court_name', ['courtName', 'court'], 'text', ''),
      f('chamber', 'chamber', [], 'text', ''),
      f('section', 'section', [], 'text', ''),
      f('caseLevel', 'case_level', ['caseLevel'], 'text', 'ابتدائي'),
      f('description', 'description', [], 'text', ''),
      f('opponentName', 'opponent_name', ['opponentName'], 'text', ''),
      f('opponentLawyer', 'opponent_lawyer', ['opponentLawyer'], 'text', ''),
      f('additionalClientIds', 'additional_client_ids', ['additionalClientIds'], 'text', ''),
      f('remedyType', 'remedy_type', ['remedyType'], 'text', ''),
      f('baseFee', 'base_fee', ['baseFee'], 'real', 0),
      f('resultFeePercentage', 'result_fee_percentage', ['resultFeePercentage'], 'real', 0),
      f('notificationDate', 'notification_date', ['notificationDate'], 'dateNone'),
      f('appealDays', 'appeal_days', ['appealDays'], 'integer', 0),
      f('dateAdded', 'date_added', ['dateAdded'], 'dateNow'),
      f('hourlyRate', 'hourly_rate', ['hourlyRate'], 'real', 0),
      f('vatPercentage', 'vat_percentage', ['vatPercentage'], 'real', 0),
      f('stampDuty', 'stamp_duty', ['stampDuty'], 'real', 0),
      f('shelf', 'shelf', [], 'any', ''),
      f('drawer', 'drawer', [], 'any', ''),
      f('cabinet', 'cabinet', [], 'any', ''),
      f('riskLevel', 'risk_level', ['riskLevel'], 'text', 'low'),
      f('riskMessage', 'risk_message', ['riskMessage'], 'text', ''),
      f('judgmentPronouncement', 'judgment_pronouncement', ['judgmentPronouncement'], 'text', ''),
      f('judgmentDate', 'judgment_date', ['judgmentDate'], 'dateNone'),
      f('barcode', 'barcode', [], 'any', ''),
      ...SYNC_FIELDS,
    ],
  },
  {
    name: 'SessionModel',
    fromMap: (map) => SessionModel.fromMap(map),
    fields: [
      f('id', 'id', [], 'any', ''),
      f('caseId', 'case_id', ['caseId'], 'text', ''),
      f('date', 'date', [], 'dateNow'),
      f('notes', 'notes', [], 'any', ''),
      f('nextAction', 'next_action', ['nextAction'], 'text', ''),
      f('postponementReason', 'postponement_reason', ['postponementReason'], 'text', ''),
      f('isPostponed', 'is_postponed', ['isPostponed'], 'flag', false),
      ...SYNC_FIELDS,
    ],
  },
  {
    name: 'FinancialModel',
    fromMap: (map) => FinancialModel.fromMap(map),
    fields: [
      f('id', 'id', [], 'any', ''),
      f('amount', 'amount', [], 'real', 0),
      f('type', 'type', [], 'any', 'دخل'),
      f('description', 'description', [], 'any', ''),
      f('date', 'date', [], 'dateNow'),
      f('caseId', 'case_id', ['caseId'], 'text', ''),
      f('clientId', 'client_id', ['clientId'], 'text', ''),
      f('isPetty', 'is_petty', ['isPetty'], 'flag', false),
      f('fees', 'fees', [], 'real', 0),
      f('expenses', 'expenses', [], 'real', 0),
      f('discount', 'discount', [], 'real', 0),
      f('paid', 'paid', [], 'real', 0),
      f('remaining', 'remaining', [], 'real', 0),
      f('payments', 'payments_json', [], 'payments'),
      ...SYNC_FIELDS,
    ],
  },
  {
    name: 'DocumentModel',
    fromMap: (map) => DocumentModel.fromMap(map),
    fields: [
      f('id', 'id', [], 'any', ''),
      f('title', 'title', [], 'any', 'مستند بدون عنوان'),
      f('category', 'category', [], 'any', 'مستند آخر'),
      f('content', 'content', [], 'any', ''),
      f('caseId', 'case_id', ['caseId'], 'text', ''),
      f('filePath', 'file_path', ['filePath'], 'text', ''),
      f('status', 'status', [], 'any', 'نشط'),
      f('barcode', 'barcode', [], 'any', ''),
      ...SYNC_FIELDS,
    ],
  },
  {
    name: 'WorkSessionModel',
    fromMap: (map) => WorkSessionModel.fromMap(map),
    fields: [
      f('id', 'id', [], 'any', ''),
      f('caseId', 'case_id', ['caseId'], 'text', ''),
      f('startTime', 'start_time', ['startTime'], 'dateNow'),
      f('endTime', 'end_time', ['endTime'], 'dateNone'),
      f('durationMinutes', 'duration_minutes', ['durationMinutes'], 'integer', 0),
      f('isBilled', 'is_billed', ['isBilled'], 'flag', false),
      ...SYNC_FIELDS,
    ],
  },
  {
    name: 'JudgmentModel',
    // An unlinked judgment has a null `caseId`, while sessions, financials, documents and work
    // sessions give the empty text for the same column. Code that handles several record types has
    // to accept both forms.
    fromMap: (map) => JudgmentModel.fromMap(map),
    fields: [
      f('id', 'id', [], 'any', ''),
      f('caseId', 'case_id', ['caseId'], 'textOrNone'),
      f('title', 'title', [], 'any', 'حكم بدون عنوان'),
      f('result', 'result', [], 'any', 'قيد الدراسة'),
      f('date', 'date', [], 'dateNow'),
      f('filePath', 'file_path', ['filePath'], 'textOrNone'),
      f('notes', 'notes', [], 'any', ''),
      ...SYNC_FIELDS,
    ],
  },
  {
    name: 'PetitionTemplateModel',
    // No sync fields here: the template's row ends at `date_added`, and an added sync column would
    // fail the column test.
    fromMap: (map) => PetitionTemplateModel.fromMap(map),
    fields: [
      f('id', 'id', [], 'any', ''),
      f('title', 'title', [], 'any', ''),
      f('filePath', 'file_path', ['filePath'], 'text', ''),
      f('type', 'type', [], 'any', 'عام'),
      f('dateAdded', 'date_added', ['dateAdded'], 'text', ''),
    ],
  },
  {
    name: 'JurisprudenceModel',
    // The id is strict text, so a numeric id throws, while a judgment or a document turns the
    // number into its text.
    fromMap: (map) => JurisprudenceModel.fromMap(map),
    fields: [
      f('id', 'id', [], 'text', ''),
      f('title', 'title', [], 'text', ''),
      f('date', 'date', [], 'text', ''),
      f('category', 'category', [], 'text', ''),
      f('content', 'content', [], 'text', ''),
      f('sourceUrl', 'source_url', ['sourceUrl'], 'textOrNone'),
      ...SYNC_FIELDS,
    ],
  },
  {
    name: 'ExpertModel',
    // The four contact and note fields keep null apart from the empty text; name and specialty
    // fall back to a default text instead.
    fromMap: (map) => ExpertModel.fromMap(map),
    fields: [
      f('id', 'id', [], 'text', ''),
      f('name', 'name', [], 'text', 'خبير غير معروف'),
      f('specialty', 'specialty', [], 'text', 'تخصص عام'),
      f('phone', 'phone', [], 'textOrNone'),
      f('email', 'email', [], 'textOrNone'),
      f('address', 'address', [], 'textOrNone'),
      f('notes', 'notes', [], 'textOrNone'),
      ...SYNC_FIELDS,
    ],
  },
];

// "Now" is fixed, so a field read as "date, else now" can be compared.
const NOW = DateValue.local(2025, 6, 1, 9, 30);
/**
 * Holds the source that `setNowSource` returns when it is replaced, so that `afterAll` can put it
 * back.
 */
let previousNow: () => number;
// The hooks stand outside every `describe`, so the fixed time covers all tests of the file.
// Without it, the time read by `fromMap` and the expected one could differ by some milliseconds.
beforeAll(() => {
  previousNow = setNowSource(() => NOW.getTime());
});
afterAll(() => {
  setNowSource(previousNow);
});

/**
 * Six fraction digits and no zone: the same text must come back, so neither the microseconds nor
 * the local kind of the time may be lost. A plain JavaScript `Date` keeps only milliseconds.
 */
const SAMPLE_DATE = '2025-01-31T09:05:00.123456';
/**
 * Compared as a string with the output of `JSON.stringify`, so it has no spaces and its keys stand
 * in the order that `encodePayments` must preserve.
 */
const SAMPLE_PAYMENTS = '[{"amount":250,"date":"2025-01-31T09:05:00.000","note":"دفعة"}]';

/** A value a field's rule reads, the field value it gives and the value `toMap` writes back. */
const SAMPLES: Record<Rule, { stored: string | number; read: unknown; written: string | number }> = {
  text: { stored: 'قيمة', read: 'قيمة', written: 'قيمة' },
  textOrNone: { stored: 'قيمة', read: 'قيمة', written: 'قيمة' },
  any: { stored: 12, read: '12', written: '12' },
  real: { stored: '12.5', read: 12.5, written: 12.5 },
  integer: { stored: '12', read: 12, written: 12 },
  dateNow: { stored: SAMPLE_DATE, read: SAMPLE_DATE, written: SAMPLE_DATE },
  dateNone: { stored: SAMPLE_DATE, read: SAMPLE_DATE, written: SAMPLE_DATE },
  flag: { stored: 1, read: true, written: 1 },
  payments: { stored: SAMPLE_PAYMENTS, read: SAMPLE_PAYMENTS, written: SAMPLE_PAYMENTS },
};

/** A field's value in comparable form: dates as their ISO text, payments as their JSON text. */
function fieldOf(record: RecordLike, spec: FieldSpec): unknown {
  // The cast reads a field by its name in the table. A misspelled name gives undefined, which
  // matches no expected default.
  const value = (record as unknown as Record<string, unknown>)[spec.field];
  // Tested by the value's class, not by the rule: a `dateNone` field holding null passes on to the
  // last line and is compared as null.
  if (value instanceof DateValue) return value.toIso();
  if (spec.rule === 'payments') return JSON.stringify(value);
  return value;
}

/**
 * Gives the expected value in the same comparable form as `fieldOf`: now as ISO text, and no
 * payments as '[]', which is what `JSON.stringify` makes of the empty list.
 */
function absentValue(spec: FieldSpec): unknown {
  switch (spec.rule) {
    case 'dateNow':
      return NOW.toIso();
    case 'dateNone':
    case 'textOrNone':
      return null;
    case 'payments':
      return '[]';
    default:
      return spec.absent;
  }
}

/**
 * One entry per field of each type, flattened while the file loads because `it.each` needs its
 * rows before any test runs. `label` fills the `$label` in the test titles, for example
 * 'JudgmentModel.caseId'.
 */
const allFields = RECORD_TYPES.flatMap((type) => type.fields.map((spec) => ({ type, spec, label: `${type.name}.${spec.field}` })));
/**
 * Flag fields are left out, as their further key is checked with the flag rule below. Payments
 * drop out because `payments_json` has no further key.
 */
const fieldsWithFurtherKeys = allFields.filter(({ spec }) => spec.further.length > 0 && spec.rule !== 'flag');

describe.each(RECORD_TYPES)('$name: columns', (type) => {
  // `Object.keys` keeps insertion order for these names and `toEqual` compares arrays by position,
  // so a column that is missing, extra or moved fails.
  it('toMap writes every column, in table order', () => {
    const map = type.fromMap({}).toMap();
    expect(Object.keys(map)).toEqual(type.fields.map((spec) => spec.column));
  });

  it('fromMap of an empty map gives every default', () => {
    const record = type.fromMap({});
    // One test covers all fields of a type, so the field name is passed as the message; otherwise
    // a failure would not tell which default is wrong.
    for (const spec of type.fields) {
      expect(fieldOf(record, spec), spec.field).toEqual(absentValue(spec));
    }
  });

  it('ignores keys that are no column', () => {
    // The id is a text because several types read it strictly and would throw on a number. The
    // other keys must neither raise an error nor be carried into the written row.
    const map = type.fromMap({ id: '1', created_at: 'x', office_id: 'o', unknown: 5 }).toMap();
    expect(Object.keys(map)).toEqual(type.fields.map((spec) => spec.column));
  });
});

describe('fromMap reads each field under its column and each further key', () => {
  // One case per key: `courtName` gives three, for `court_name`, `courtName` and `court`. Each map
  // holds just that key, so the sample can come from nowhere else. The samples differ from the
  // defaults, and the sample date from the fixed now, so a key that is not read shows up.
  const cases = allFields.flatMap(({ spec, type, label }) =>
    [spec.column, ...spec.further].map((key) => ({ label, key, type, spec })),
  );
  it.each(cases)('$label under "$key"', ({ key, type, spec }) => {
    expect(fieldOf(type.fromMap({ [key]: SAMPLES[spec.rule].stored }), spec)).toEqual(SAMPLES[spec.rule].read);
  });
});

describe('the column key wins; a null column falls through to the further keys', () => {
  // Values for the losing keys, valid for their rule but different from the sample: for a real
  // field the column holds '12.5' and the further key '3.5', so reading 3.5 would mean the wrong
  // key won. The flag and payments entries only complete the `Record` type, since neither rule
  // reaches this test.
  const changed: Record<Rule, string> = {
    text: 'أخرى',
    textOrNone: 'أخرى',
    any: 'أخرى',
    real: '3.5',
    integer: '3',
    dateNow: '2024-05-06T07:08:09.000',
    dateNone: '2024-05-06T07:08:09.000',
    flag: '',
    payments: '',
  };
  it.each(fieldsWithFurtherKeys)('$label', ({ type, spec }) => {
    const sample = SAMPLES[spec.rule];
    const laterKeys = Object.fromEntries(spec.further.map((key) => [key, changed[spec.rule]]));
    expect(fieldOf(type.fromMap({ [spec.column]: sample.stored, ...laterKeys }), spec)).toEqual(sample.read);
    // Every key but the last is set to null. For `courtName` this builds `{ court_name: null,
    // courtName: null }`, and the sample goes under `court`. With a single further key the slice
    // is empty and just the column is null.
    const onlyLast = { [spec.column]: null, ...Object.fromEntries(spec.further.slice(0, -1).map((key) => [key, null])) };
    const last = spec.further[spec.further.length - 1];
    expect(fieldOf(type.fromMap({ ...onlyLast, [last]: sample.stored }), spec)).toEqual(sample.read);
  });
});

describe('toMap writes each field by its writing rule', () => {
  // Writing normalises types: a real stored as the text '12.5' goes back as the number 12.5, an
  // `any` value stored as 12 goes back as '12', and a flag goes back as 1.
  it.each(allFields)('$label', ({ type, spec }) => {
    expect(type.fromMap({ [spec.column]: SAMPLES[spec.rule].stored }).toMap()[spec.column]).toEqual(SAMPLES[spec.rule].written);
  });

  // `toBeNull` rejects undefined, so the column must be present with null and not be left out of
  // the row.
  it.each(allFields.filter(({ spec }) => spec.rule === 'dateNone' || spec.rule === 'textOrNone'))('$label: none is written as null', ({ type, spec }) => {
    expect(type.fromMap({}).toMap()[spec.column]).toBeNull();
  });
});

describe('reading rules by kind of field', () => {
  const byRule = (...rules: Rule[]) => allFields.filter(({ spec }) => rules.includes(spec.rule));

  // A strict text field does not convert. The message must contain the column name, so that the
  // value at fault can be found in a wide row.
  it.each(byRule('text', 'textOrNone'))('$label: a value other than text is a type error', ({ type, spec }) => {
    expect(() => type.fromMap({ [spec.column]: 12 })).toThrow(TypeError);
    expect(() => type.fromMap({ [spec.column]: 12 })).toThrow(spec.column);
  });

  // The empty text counts as a value, not as absent: a client stored with the name '' does not
  // take the default name.
  it.each(byRule('text'))('$label: the empty text stays empty', ({ type, spec }) => {
    expect(fieldOf(type.fromMap({ [spec.column]: '' }), spec)).toBe('');
  });

  // '007' must not pass through a number, which would drop its leading zeros.
  it.each(byRule('any'))('$label: a number becomes its text, a text stays as it is', ({ type, spec }) => {
    expect(fieldOf(type.fromMap({ [spec.column]: 12.5 }), spec)).toBe('12.5');
    expect(fieldOf(type.fromMap({ [spec.column]: '007' }), spec)).toBe('007');
  });

  it.each(byRule('real'))('$label: numbers, strict texts, 0 otherwise', ({ type, spec }) => {
    const read = (value: string | number) => fieldOf(type.fromMap({ [spec.column]: value }), spec);
    // No partial or lenient reading: '1,500' gives 0, where `parseFloat` would give 1, and ' 7 '
    // gives 0, where `Number` would give 7. Such a text is no error, so an amount typed with a
    // separator silently counts as 0.
    expect([read(7), read('12.5'), read('1,500'), read('abc'), read(' 7 ')]).toEqual([7, 12.5, 0, 0, 0]);
  });

  it.each(byRule('integer'))('$label: whole numbers and integer texts, 0 otherwise', ({ type, spec }) => {
    const read = (value: string | number) => fieldOf(type.fromMap({ [spec.column]: value }), spec);
    // 12.5 gives 0 and is not cut to 12, and '12.0' gives 0 although its value is whole. 30.0 is
    // the same JavaScript number as 30, so it passes.
    expect([read(30.0), read('12'), read(12.5), read('12.0'), read('abc')]).toEqual([30, 12, 0, 0, 0]);
  });

  // Day-first texts do not parse. The record then carries the reading time, and writing it back
  // stores that time in place of the original text.
  it.each(byRule('dateNow'))('$label: a text that does not parse gives now', ({ type, spec }) => {
    expect(fieldOf(type.fromMap({ [spec.column]: '31/12/2024' }), spec)).toBe(NOW.toIso());
    expect(fieldOf(type.fromMap({ [spec.column]: '' }), spec)).toBe(NOW.toIso());
  });

  // Unlike `dateNow`, an unreadable text leaves no date, so it cannot be told apart from a date
  // that was never set.
  it.each(byRule('dateNone'))('$label: a text that does not parse, the empty one included, gives none', ({ type, spec }) => {
    expect(fieldOf(type.fromMap({ [spec.column]: '31/12/2024' }), spec)).toBeNull();
    expect(fieldOf(type.fromMap({ [spec.column]: '' }), spec)).toBeNull();
  });

  // An offset is converted, not kept: 09:05 at +02:00 becomes 07:05 with a final Z. A text without
  // a zone stays local and is written without the Z, as the sample date shows.
  it.each(byRule('dateNow', 'dateNone'))('$label: keeps whether a time is UTC', ({ type, spec }) => {
    const record = type.fromMap({ [spec.column]: '2025-01-31T09:05:00+02:00' });
    expect(fieldOf(record, spec)).toBe('2025-01-31T07:05:00.000Z');
    expect(record.toMap()[spec.column]).toBe('2025-01-31T07:05:00.000Z');
  });

  // Stricter than JavaScript truthiness: the text '1' and the number 2 are both false. Writing
  // gives the number 1 or 0, so a stored `true` comes back as 1.
  it.each(byRule('flag'))('$label: only the number 1 or true is true', ({ type, spec }) => {
    // Each flag field in the table has a further key, so the first one exists; a flag without one
    // would need these two checks guarded.
    const further = spec.further[0];
    const read = (map: RowInput) => fieldOf(type.fromMap(map), spec);
    expect(read({ [spec.column]: 1 })).toBe(true);
    expect(read({ [spec.column]: 1.0 })).toBe(true);
    expect(read({ [spec.column]: true })).toBe(true);
    expect(read({ [further]: 1 })).toBe(true);
    expect(read({ [spec.column]: '1' })).toBe(false);
    expect(read({ [spec.column]: 2 })).toBe(false);
    expect(read({ [spec.column]: 0 })).toBe(false);
    expect(read({ [further]: '1' })).toBe(false);
    expect(read({})).toBe(false);
    expect(type.fromMap({ [spec.column]: true }).toMap()[spec.column]).toBe(1);
    expect(type.fromMap({}).toMap()[spec.column]).toBe(0);
  });
});
