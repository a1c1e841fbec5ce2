/**
 * Money received on one case: the sum of `paid` over the case's income records. The
 * face `amount` of an invoice is what was asked, not what came in, and expense and
 * trust records never count.
 */
import { FINANCIAL_TYPES, type FinancialModel } from '../../data/models/financial_model';

export function casePaidTotal(caseId: string, financials: readonly FinancialModel[]): number {
  let total = 0;
  for (const record of financials) {
    if (record.caseId === caseId && record.type === FINANCIAL_TYPES.income) total += record.paid;
  }
  return total;
}
