/**
 * The values the case form holds while it is open: one per case field it edits (the
 * choices as they are held, the numbers as the texts typed), plus the archive place
 * that an edited case carries through a save without a field on screen.
 */
import type { DateValue } from '../../data/logic/date_value';

export interface CaseFormValues {
  /** The main client's id; null while none is chosen. */
  readonly clientId: string | null;
  /** The earlier case this file continues; null for none. */
  readonly parentCaseId: string | null;
  readonly caseNature: string;
  /** Criminal classification as stored ("violation", ...); empty for none. */
  readonly subType: string;
  /** Further clients, in the order they were ticked. */
  readonly additionalClientIds: readonly string[];
  readonly caseLevel: string;
  readonly section: string;
  readonly chamber: string;
  readonly remedyType: string;
  readonly status: string;
  readonly notificationDate: DateValue | null;

  readonly title: string;
  readonly caseNumber: string;
  readonly description: string;
  readonly opponentName: string;
  readonly opponentLawyer: string;
  readonly courtName: string;
  readonly baseFee: string;
  readonly resultFeePercentage: string;
  readonly hourlyRate: string;
  readonly vatPercentage: string;
  readonly stampDuty: string;
  readonly appealDays: string;

  readonly shelf: string;
  readonly drawer: string;
  readonly cabinet: string;
}

/** The values of a new, empty case form. */
export const NEW_CASE_FORM_VALUES: CaseFormValues = Object.freeze({
  clientId: null,
  parentCaseId: null,
  caseNature: 'دعوى',
  subType: '',
  additionalClientIds: Object.freeze([]) as readonly string[],
  caseLevel: 'المحكمة الابتدائية',
  section: 'القسم المدني',
  chamber: 'الغرفة المدنية',
  remedyType: 'بدون طعن',
  status: 'جارية',
  notificationDate: null,
  title: '',
  caseNumber: '',
  description: '',
  opponentName: '',
  opponentLawyer: '',
  courtName: '',
  baseFee: '',
  resultFeePercentage: '',
  hourlyRate: '',
  vatPercentage: '19.0',
  stampDuty: '100.0',
  appealDays: '',
  shelf: '',
  drawer: '',
  cabinet: '',
});
