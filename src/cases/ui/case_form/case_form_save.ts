/**
 * What saving the case form starts, apart from its snack bar and its closing.
 *
 * An edit starts the store's update and prints nothing. A new case (no record given,
 * or a proposed file the store does not hold) takes a fresh id from the host, then
 * starts the store's add; the store numbers a case saved without a number and adds
 * its opening-fee invoice record before it answers with the case as it keeps it. The
 * power of attorney is printed from that numbered copy, and the invoice 500 ms after
 * it, so both show the serial the store gave and the invoice lists its fee record.
 * Neither the store nor the prints are waited for: the form closes at once, and the
 * prints ask the guard they are given (the page beneath the form) whether to show.
 */
import type { CaseModel } from '../../../data/models/case_model';
import { checkCaseForm, hasCaseFormErrors, type CaseFormErrors } from '../../logic/case_form_rules';
import { INVOICE_PRINT_DELAY_MS, planCaseSave } from '../../logic/case_form_mapping';
import type { CaseFormValues } from '../../logic/case_form_values';
import { startStoreCall } from '../../../shell/ui/kit/store_calls';
import type { CaseFormOps } from './case_form_ops';

export type CaseSaveOutcome = { kind: 'refused'; errors: CaseFormErrors } | { kind: 'updated' } | { kind: 'added' };

export type Wait = (ms: number) => Promise<void>;

const waitMs: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Prints the power of attorney of the stored case as soon as the store has answered,
 * then its invoice 500 ms later. A store call that failed prints nothing (its failure
 * is shown by the store call itself).
 */
export function printNewCaseDocuments(stored: Promise<CaseModel>, stillShown: () => boolean, ops: CaseFormOps, wait: Wait = waitMs): Promise<void> {
  return stored.then(
    async (record) => {
      void ops.printPowerOfAttorney(stillShown, record);
      await wait(INVOICE_PRINT_DELAY_MS);
      await ops.printCaseInvoice(stillShown, record);
    },
    () => undefined,
  );
}

/**
 * Checks the form and starts the save. Rejects only when a new case could not get its
 * id from the host (nothing is then stored).
 */
export async function saveCaseForm(
  values: CaseFormValues,
  given: CaseModel | null,
  ops: CaseFormOps,
  printGuard: () => boolean,
  wait: Wait = waitMs,
): Promise<CaseSaveOutcome> {
  const errors = checkCaseForm(values);
  if (hasCaseFormErrors(errors)) return { kind: 'refused', errors };
  const newId = given === null ? await ops.newId() : undefined;
  const plan = planCaseSave(values, given, ops.office()?.cases ?? [], ops.nowMs(), newId);
  if (plan.kind === 'refused') return plan;
  if (plan.kind === 'update') {
    startStoreCall(ops.updateCase(plan.record));
    return { kind: 'updated' };
  }
  const stored = ops.addCase(plan.record);
  startStoreCall(stored);
  void printNewCaseDocuments(stored, printGuard, ops, wait);
  return { kind: 'added' };
}
