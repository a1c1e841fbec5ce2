/**
 * The office's ten record lists, in the store's order, as the rules and the screens read
 * them (the store, or its mirror in the browser). What a screen or a rule reads is a
 * `Pick<OfficeLists, ...>` of it.
 */
import type { CaseModel } from './case_model';
import type { ClientModel } from './client_model';
import type { DocumentModel } from './document_model';
import type { ExpertModel } from './expert_model';
import type { FinancialModel } from './financial_model';
import type { JudgmentModel } from './judgment_model';
import type { JurisprudenceModel } from './jurisprudence_model';
import type { PetitionTemplateModel } from './petition_template_model';
import type { SessionModel } from './session_model';
import type { WorkSessionModel } from './work_session_model';

export interface OfficeLists {
  readonly clients: readonly ClientModel[];
  readonly cases: readonly CaseModel[];
  readonly sessions: readonly SessionModel[];
  readonly financials: readonly FinancialModel[];
  readonly documents: readonly DocumentModel[];
  readonly workSessions: readonly WorkSessionModel[];
  readonly petitionTemplates: readonly PetitionTemplateModel[];
  readonly experts: readonly ExpertModel[];
  readonly jurisprudence: readonly JurisprudenceModel[];
  readonly judgments: readonly JudgmentModel[];
}
