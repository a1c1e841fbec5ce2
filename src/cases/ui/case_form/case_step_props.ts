/** What each step of the case form is given: the held values, the save's messages and a way to change the values. */
import type { CaseFormErrors } from '../../logic/case_form_rules';
import type { CaseFormValues } from '../../logic/case_form_values';
import type { CaseFormOffice } from './case_form_ops';

export type CaseFormChange = (change: (values: CaseFormValues) => CaseFormValues) => void;

export interface CaseStepProps {
  values: CaseFormValues;
  errors: CaseFormErrors;
  /** The store's clients and cases as they are at this draw. */
  office: CaseFormOffice;
  onChange: CaseFormChange;
}
