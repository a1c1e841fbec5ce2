/**
 * The client form's values, filled from an edited client, the steps' buttons, the date
 * of birth picker, and the client record a save builds (texts trimmed).
 */
import { DateValue, parseIsoDate } from '../../data/logic/date_value';
import { formatDate } from '../../data/logic/date_format';
import { ClientModel } from '../../data/models/client_model';
import { datePickerBounds, type DatePickerBounds } from './picked_date_time';

export const ID_TYPES = ['بطاقة تعريف وطنية', 'جواز سفر', 'رخصة سياقة', 'سجل تجاري'] as const;

export interface ClientFormValues {
  readonly name: string;
  readonly profession: string;
  readonly idNumber: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly notes: string;
  readonly idType: string;
  readonly dob: DateValue | null;
}

export const NEW_CLIENT_FORM_VALUES: ClientFormValues = Object.freeze({
  name: '',
  profession: '',
  idNumber: '',
  phone: '',
  email: '',
  address: '',
  notes: '',
  idType: ID_TYPES[0],
  dob: null,
});

/** The form filled from a client; a date of birth that does not read as an ISO date is left unset. */
export function clientFormFromClient(client: ClientModel | null): ClientFormValues {
  if (client === null) return NEW_CLIENT_FORM_VALUES;
  return {
    name: client.name,
    profession: client.profession,
    idNumber: client.idNumber,
    phone: client.phone,
    email: client.email,
    address: client.address,
    notes: client.notes,
    idType: client.idType,
    dob: client.dob === '' ? null : parseIsoDate(client.dob),
  };
}

// ---------------------------------------------------------------------------
// Page and steps

export const CLIENT_FORM_STEPS = [
  'أولاً: المعلومات الشخصية الأساسية',
  'ثانياً: التحقق من الهوية',
  'ثالثاً: بيانات الاتصال والإقامة',
  'رابعاً: الإحاطة والملاحظات',
] as const;

export const CLIENT_FORM_LAST_STEP = CLIENT_FORM_STEPS.length - 1;

export function clientFormTitle(edited: ClientModel | null): string {
  return edited === null ? 'الملف التعريفي للموكل' : 'تعديل بيانات الموكل';
}

export interface ClientFormButtons {
  continueLabel: string;
  continueAction: 'next' | 'submit';
  backLabel: string;
  backAction: 'close' | 'previous';
}

export function clientFormButtons(step: number, edited: ClientModel | null): ClientFormButtons {
  const last = step >= CLIENT_FORM_LAST_STEP;
  const first = step <= 0;
  return {
    continueLabel: last ? (edited === null ? 'حفظ وإنهاء' : 'تحديث البيانات') : 'التالي',
    continueAction: last ? 'submit' : 'next',
    backLabel: first ? 'إلغاء الملحق' : 'الرجوع',
    backAction: first ? 'close' : 'previous',
  };
}

// ---------------------------------------------------------------------------
// Date of birth

export function dobButtonLabel(dob: DateValue | null): string {
  return dob === null ? 'حدد تاريخ الميلاد' : `تاريخ الميلاد: ${formatDate(dob, 'yyyy-MM-dd')}`;
}

/** From 1 January 1900 to now, opening on the date set or 1 January 1990. */
export function dobPicker(dob: DateValue | null, nowMs: number): DatePickerBounds {
  return datePickerBounds(DateValue.local(1900, 1, 1), DateValue.fromMs(nowMs), dob ?? DateValue.local(1990, 1, 1), nowMs);
}

// ---------------------------------------------------------------------------
// The saved record

export const CLIENT_SAVED_TEXTS = {
  added: 'تم توثيق الملف التعريفي للموكل بنجاح!',
  updated: 'تم تحديث بيانات الموكل بنجاح!',
} as const;

/**
 * The client a save builds: the edited client's id, or for a new client the id the host
 * issued, the texts trimmed, the date of birth as yyyy-MM-dd.
 */
export function clientFromForm(values: ClientFormValues, edited: ClientModel | null, newClientId: string): ClientModel {
  return new ClientModel({
    id: edited?.id ?? newClientId,
    idNumber: values.idNumber.trim(),
    name: values.name.trim(),
    phone: values.phone.trim(),
    email: values.email.trim(),
    address: values.address.trim(),
    notes: values.notes.trim(),
    profession: values.profession.trim(),
    idType: values.idType,
    dob: values.dob === null ? '' : formatDate(values.dob, 'yyyy-MM-dd'),
    updatedAt: 0,
    isDeleted: 0,
    isSynced: 0,
  });
}
