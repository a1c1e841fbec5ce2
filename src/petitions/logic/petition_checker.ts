/**
 * The petition editor's checker: likely missing items and improvement suggestions,
 * from the parties, the facts and the grounds. Empty means no character at all (a
 * field of spaces is filled); lengths are in UTF-16 units; containment is exact.
 */
import type { DraftTexts } from './petition_draft';

export const CHECKER_TEXTS = {
  noPlaintiff: 'اسم الموكل مفقود',
  noDefendant: 'اسم الخصم مفقود',
  datesInFacts: 'يُنصح بذكر التواريخ بدقة في سرد الوقائع.',
  noArticle: 'لم يتم الاستناد لأي مادة قانونية واضحة.',
} as const;

/** Facts longer than this many units without a date earn the suggestion. */
export const FACTS_WITHOUT_DATE_LIMIT = 10;

export interface CheckResult {
  readonly errors: readonly string[];
  readonly suggestions: readonly string[];
}

export function checkDraft(texts: DraftTexts): CheckResult {
  const errors: string[] = [];
  const suggestions: string[] = [];
  if (texts.plaintiff.length === 0) errors.push(CHECKER_TEXTS.noPlaintiff);
  if (texts.defendant.length === 0) errors.push(CHECKER_TEXTS.noDefendant);
  if (texts.facts.length > FACTS_WITHOUT_DATE_LIMIT && !texts.facts.includes('بتاريخ')) suggestions.push(CHECKER_TEXTS.datesInFacts);
  if (texts.grounds.length > 0 && !texts.grounds.includes('المادة')) errors.push(CHECKER_TEXTS.noArticle);
  return { errors, suggestions };
}
