/**
 * The client form's checks, run all at once when it is submitted. Each reads the
 * trimmed text, the one that is saved, so a name of blanks is refused and an identity
 * number typed with blanks is still found among the stored ones.
 */
import type { ClientModel } from '../../data/models/client_model';
import type { ClientFormValues } from './client_form';

export const CLIENT_FORM_MESSAGES = {
  nameMissing: 'يرجى إدخال اسم الموكل',
  idNumberMissing: 'يرجى إدخال رقم الوثيقة لتفادي تشابه الأسماء',
  idNumberTaken: 'هذا الرقم مسجل ضمن موكل آخر!',
  emailInvalid: 'صيغة البريد الإلكتروني غير صحيحة',
  submitRefused: 'يرجى مراجعة الحقول المطلوبة (ذات العلامة الحمراء) وتعبئتها.',
} as const;

export interface ClientFormErrors {
  name?: string;
  idNumber?: string;
  email?: string;
}

/**
 * The identity number: required; an edited client keeping its own number passes;
 * otherwise a number another stored client holds (exact, case-sensitive) is refused.
 */
export function checkIdNumber(idNumber: string, clients: readonly ClientModel[], edited: ClientModel | null): string | null {
  const typed = idNumber.trim();
  if (typed === '') return CLIENT_FORM_MESSAGES.idNumberMissing;
  if (edited !== null && typed === edited.idNumber.trim()) return null;
  return clients.some((client) => client.idNumber.trim() === typed) ? CLIENT_FORM_MESSAGES.idNumberTaken : null;
}

export function checkClientForm(values: ClientFormValues, clients: readonly ClientModel[], edited: ClientModel | null): ClientFormErrors {
  const errors: ClientFormErrors = {};
  if (values.name.trim() === '') errors.name = CLIENT_FORM_MESSAGES.nameMissing;
  const idNumberError = checkIdNumber(values.idNumber, clients, edited);
  if (idNumberError !== null) errors.idNumber = idNumberError;
  const email = values.email.trim();
  if (email !== '' && !email.includes('@')) errors.email = CLIENT_FORM_MESSAGES.emailInvalid;
  return errors;
}

export function hasClientFormErrors(errors: ClientFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The step each checked field stands on: the name on the first, the identity number on the second, the e-mail on the third. */
const FIELD_STEPS: Readonly<Record<keyof ClientFormErrors, number>> = { name: 0, idNumber: 1, email: 2 };

/** Whether step `step` (0..3) holds a field whose check failed, so its title is drawn in red. */
export function clientFormStepHasError(errors: ClientFormErrors, step: number): boolean {
  return (Object.keys(errors) as (keyof ClientFormErrors)[]).some((field) => FIELD_STEPS[field] === step);
}
