/** The store's lists a case card reads (the store mirror holds them). */
import type { CaseModel } from '../../../data/models/case_model';
import type { ClientModel } from '../../../data/models/client_model';
import type { DocumentModel } from '../../../data/models/document_model';
import type { FinancialModel } from '../../../data/models/financial_model';
import type { SessionModel } from '../../../data/models/session_model';

export interface CaseCardOffice {
  readonly clients: readonly ClientModel[];
  readonly cases: readonly CaseModel[];
  readonly sessions: readonly SessionModel[];
  readonly financials: readonly FinancialModel[];
  readonly documents: readonly DocumentModel[];
}
