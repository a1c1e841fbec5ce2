/**
 * The store's statements that write only the columns they change, and the reading of
 * the case-law cache that reports its failure (the load seeds the demonstration
 * rulings only into a cache it could read and found empty).
 *
 * - the legal radar writes the cases' `risk_level` and `risk_message`, nothing else, so
 *   a rating never writes a whole row over an edit made meanwhile;
 * - the repair of old rows writes cases' `vat_percentage` and `stamp_duty` (once per
 *   database file: the file's flag is set in the same transaction), and money
 *   records' `client_id`.
 * Each call's rows are written in one transaction (all or none). None of them stamps
 * `updated_at` or touches `is_synced`.
 */
import { nowMs } from '../../platform/clock';
import type { DatabaseHelper } from '../database_helper';
import { CHARGES_REPAIRED_FLAG, hasFileFlag, setFileFlag } from '../file_flags';
import { JurisprudenceModel, type RowInput } from '../models';

export interface CaseRiskChange {
  caseId: string;
  riskLevel: string;
  riskMessage: string;
}

export interface CaseChargesRepair {
  caseId: string;
  vatPercentage: number;
  stampDuty: number;
}

export interface FinancialClientRepair {
  financialId: string;
  clientId: string;
}

export interface TargetedUpdates {
  /** Every cached ruling in table order; a failure of the query or of a row's conversion is raised. */
  readJurisprudenceCache(): Promise<JurisprudenceModel[]>;
  /** Sets only the two risk columns of each case (a case that is gone: no change). */
  updateCaseRisks(changes: readonly CaseRiskChange[]): Promise<void>;
  /** True once the VAT and stamp-duty repair has run on this database file. */
  chargesRepairDone(): Promise<boolean>;
  /**
   * Sets only the VAT and stamp duty of the cases and the client of the money records;
   * with `chargesRepaired`, also sets the file's flag that the charges repair has run.
   */
  repairRows(cases: readonly CaseChargesRepair[], financials: readonly FinancialClientRepair[], chargesRepaired?: boolean): Promise<void>;
}

export function targetedUpdates(helper: Pick<DatabaseHelper, 'database'>): TargetedUpdates {
  return {
    async readJurisprudenceCache() {
      const rows = (await helper.database).prepare('SELECT * FROM jurisprudence').all() as RowInput[];
      return rows.map((row) => JurisprudenceModel.fromMap(row));
    },
    async updateCaseRisks(changes) {
      if (changes.length === 0) return;
      const db = await helper.database;
      const update = db.prepare('UPDATE cases SET risk_level = ?, risk_message = ? WHERE id = ?');
      db.transaction(() => {
        for (const change of changes) update.run(change.riskLevel, change.riskMessage, change.caseId);
      }).immediate();
    },
    async chargesRepairDone() {
      return hasFileFlag(await helper.database, CHARGES_REPAIRED_FLAG);
    },
    async repairRows(cases, financials, chargesRepaired = false) {
      if (cases.length === 0 && financials.length === 0 && !chargesRepaired) return;
      const db = await helper.database;
      const charges = db.prepare('UPDATE cases SET vat_percentage = ?, stamp_duty = ? WHERE id = ?');
      const client = db.prepare('UPDATE financials SET client_id = ? WHERE id = ?');
      db.transaction(() => {
        for (const repair of cases) charges.run(repair.vatPercentage, repair.stampDuty, repair.caseId);
        for (const repair of financials) client.run(repair.clientId, repair.financialId);
        if (chargesRepaired) setFileFlag(db, CHARGES_REPAIRED_FLAG, nowMs());
      }).immediate();
    },
  };
}
