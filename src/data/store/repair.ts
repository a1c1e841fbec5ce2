/**
 * The repair of old rows, after every load:
 * - once per database file (a flag in the file, set with the repair's writes): a case
 *   with a VAT of exactly 0 and a base fee above 0 gets VAT 19 and stamp duty 100, so
 *   rows from before the charges existed are mended and a case entered later with a
 *   VAT of 0 keeps it;
 * - a money record whose client is blank (after trimming), whose case is set and known
 *   to the store, gets that case's client.
 * Every other field, the sync columns included, is kept, and only the changed columns
 * are written, in one transaction (never a whole row read earlier, which could undo an
 * edit made meanwhile).
 */
import type { CaseModel, FinancialModel } from '../models';
import { writeThrough } from './list_changes';
import type { StoreCore } from './store_core';

export const REPAIRED_VAT_PERCENTAGE = 19;
export const REPAIRED_STAMP_DUTY = 100;

export async function repairDatabase(core: StoreCore): Promise<void> {
  const repairCharges = !(await core.db.chargesRepairDone());
  const repairedCases: CaseModel[] = [];
  const cases = core.cases.map((record) => {
    if (!repairCharges || record.vatPercentage !== 0 || !(record.baseFee > 0)) return record;
    const repaired = record.copyWith({ vatPercentage: REPAIRED_VAT_PERCENTAGE, stampDuty: REPAIRED_STAMP_DUTY });
    repairedCases.push(repaired);
    return repaired;
  });

  const clientOfCase = new Map<string, string>();
  for (const record of cases) if (!clientOfCase.has(record.id)) clientOfCase.set(record.id, record.clientId);
  const repairedFinancials: FinancialModel[] = [];
  const financials = core.financials.map((record) => {
    const clientId = clientOfCase.get(record.caseId);
    if (record.clientId.trim() !== '' || record.caseId === '' || clientId === undefined) return record;
    const repaired = record.copyWith({ clientId });
    repairedFinancials.push(repaired);
    return repaired;
  });

  if (repairedCases.length === 0 && repairedFinancials.length === 0) {
    if (repairCharges) await writeThrough(core, [], () => core.db.repairRows([], [], true));
    return;
  }
  core.cases = cases;
  core.financials = financials;
  core.recalculateStats();
  core.notifyListeners();
  await writeThrough(core, ['cases', 'financials'], () =>
    core.db.repairRows(
      repairedCases.map((record) => ({ caseId: record.id, vatPercentage: record.vatPercentage, stampDuty: record.stampDuty })),
      repairedFinancials.map((record) => ({ financialId: record.id, clientId: record.clientId })),
      repairCharges,
    ),
  );
}
