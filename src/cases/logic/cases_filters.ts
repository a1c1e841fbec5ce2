/**
 * The cases list's two filters (status and level): the chip values, the chip labels
 * and which cases are listed. Both filters start at "الكل" and compare exact texts.
 */
import type { CaseModel } from '../../data/models/case_model';

export const ALL_FILTER = 'الكل';

export const STATUS_FILTERS = [ALL_FILTER, 'جارية', 'محكومة', 'أرشيف'] as const;

export const LEVEL_FILTERS = [
  ALL_FILTER,
  'المحكمة الابتدائية',
  'مجلس القضاء (الاستئناف)',
  'المحكمة العليا',
  'المحكمة الإدارية',
] as const;

export interface CaseFilters {
  status: string;
  level: string;
}

export const INITIAL_CASE_FILTERS: Readonly<CaseFilters> = Object.freeze({ status: ALL_FILTER, level: ALL_FILTER });

/** A level chip shows the first word of its level (the text before the first blank). */
export function levelChipLabel(level: string): string {
  const blank = level.indexOf(' ');
  return blank === -1 ? level : level.slice(0, blank);
}

export function matchesCaseFilters(caseRecord: CaseModel, filters: CaseFilters): boolean {
  const statusMatches = filters.status === ALL_FILTER || caseRecord.status === filters.status;
  const levelMatches = filters.level === ALL_FILTER || caseRecord.caseLevel === filters.level;
  return statusMatches && levelMatches;
}

/** The listed cases, in the store's order. */
export function filterCases(cases: readonly CaseModel[], filters: CaseFilters): CaseModel[] {
  return cases.filter((caseRecord) => matchesCaseFilters(caseRecord, filters));
}

export const NO_MATCHING_CASES_TEXT = 'لا توجد قضايا مطابقة للبحث.';
