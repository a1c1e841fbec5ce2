/**
 * The billing summary card of a case: its base fee, the fee of its finished work
 * sessions at its hourly rate, and the total due. Each whole figure is cut on its own,
 * so the total can exceed the two lines above it by 1. No VAT or stamp duty here.
 */
import type { CaseModel } from '../../data/models/case_model';
import type { WorkSessionModel } from '../../data/models/work_session_model';

export const BILLING_SUMMARY_HEADING = 'ملخص مستحقات الأتعاب';

export interface BillingRow {
  label: string;
  value: string;
  isTotal: boolean;
}

export interface BillingSummary {
  finishedMinutes: number;
  hours: number;
  hourlyFee: number;
  total: number;
  /** The lines in order; the hourly lines only when some minutes are finished. */
  rows: BillingRow[];
}

/** The value with its fraction dropped, toward zero (never "-0"). */
function whole(value: number): number {
  return Math.trunc(value) + 0;
}

/** The finished sessions of the case (those with an end time), in the store's order. */
export function finishedWorkSessions(caseId: string, workSessions: readonly WorkSessionModel[]): WorkSessionModel[] {
  return workSessions.filter((session) => session.caseId === caseId && session.endTime !== null);
}

/** The card's figures, or null when it shows nothing: no finished session and no base fee. */
export function billingSummary(caseRecord: CaseModel, workSessions: readonly WorkSessionModel[]): BillingSummary | null {
  const finished = finishedWorkSessions(caseRecord.id, workSessions);
  if (finished.length === 0 && caseRecord.baseFee === 0) return null;
  const finishedMinutes = finished.reduce((sum, session) => sum + session.durationMinutes, 0);
  const hours = finishedMinutes / 60;
  const hourlyFee = hours * caseRecord.hourlyRate;
  const total = caseRecord.baseFee + hourlyFee;
  const rows: BillingRow[] = [{ label: 'أتعاب التأسيس (ثابتة)', value: `${whole(caseRecord.baseFee)} دج`, isTotal: false }];
  if (finishedMinutes > 0) {
    rows.push(
      { label: 'أتعاب العمل (بالساعة)', value: `${whole(hourlyFee)} دج`, isTotal: false },
      // toFixed rounds the exact value to one digit, halves away from zero.
      { label: 'إجمالي الوقت المسجل', value: `${hours.toFixed(1)} ساعة`, isTotal: false },
    );
  }
  rows.push({ label: 'الإجمالي المستحق', value: `${whole(total)} دج`, isTotal: true });
  return { finishedMinutes, hours, hourlyFee, total, rows };
}
