/**
 * The pleading analyser screen without a browser: which input it refuses, how long it
 * waits before it analyses, and the sections it lays out from an analysis.
 */
import type { PleadingAnalysis } from '../../data/logic/pleading_analyser';

/** Fewer UTF-16 units than this, after trimming, are not analysed. */
export const MIN_ANALYSIS_LENGTH = 10;

/** The waiting state shows this long before the analysis is asked for. */
export const ANALYSIS_WAIT_MS = 2000;

/** True when the text, trimmed, is too short to analyse. */
export function tooShortToAnalyse(text: string): boolean {
  return text.trim().length < MIN_ANALYSIS_LENGTH;
}

export type SectionTone = 'red' | 'teal' | 'amber' | 'blue';

export interface AnalysisSectionKind {
  key: keyof PleadingAnalysis;
  title: string;
  tone: SectionTone;
  /** The MUI icon the section shows. */
  icon: 'Warning' | 'Lightbulb' | 'HistoryEdu' | 'Gavel';
}

/** The four sections, in their fixed order. */
export const ANALYSIS_SECTION_KINDS: readonly AnalysisSectionKind[] = Object.freeze([
  { key: 'loopholes', title: 'الثغرات والعيوب المرصودة', tone: 'red', icon: 'Warning' },
  { key: 'solutions', title: 'الحلول المقترحة', tone: 'teal', icon: 'Lightbulb' },
  { key: 'precedents', title: 'الاجتهادات القضائية المرتبطة', tone: 'amber', icon: 'HistoryEdu' },
  { key: 'articles', title: 'المواد القانونية المستند إليها', tone: 'blue', icon: 'Gavel' },
]);

export interface AnalysisSection extends AnalysisSectionKind {
  items: readonly string[];
}

/** The sections shown for an analysis, in order; a section whose list is empty is left out, title and all. */
export function analysisSections(analysis: PleadingAnalysis): AnalysisSection[] {
  return ANALYSIS_SECTION_KINDS.map((kind) => ({ ...kind, items: analysis[kind.key] })).filter((section) => section.items.length > 0);
}
