/** The Arabic texts and colours of the pleading analyser screen (read by its views and tests alike). */
import type { SectionTone } from '../logic/analyser_sections';

export const ANALYSER_SCREEN_TEXTS = {
  title: 'المحلل القانوني الذكي',
  subtitle: 'قم بلصق محتوى المذكرة أو العريضة لتحليل الثغرات',
  fieldLabel: 'نص المذكرة / المرافعة',
  fieldHint: 'أدخل النص هنا للبدء في تحليل الثغرات والبحث عن حلول واجتهادات...',
  start: 'بدء التحليل الذكي',
  tooShort: 'الرجاء إدخال نص كافٍ للتحليل',
  waiting: 'جاري تحليل المحتوى ومطابقته مع الاجتهادات القضائية...',
} as const;

/** Each section's colour: its icon, title and the tint of its boxes. */
export const SECTION_COLOURS: Readonly<Record<SectionTone, string>> = {
  red: '#EF4444',
  teal: '#14B8A6',
  amber: '#F59E0B',
  blue: '#3B82F6',
};
