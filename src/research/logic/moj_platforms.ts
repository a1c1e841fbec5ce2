/** The e-service entries of the Ministry of Justice platforms screen, in their order. */
import type { ResearchLinks } from './research_ops_contract';

export type PlatformIcon = 'laptop' | 'assignment' | 'description' | 'history_edu' | 'badge' | 'gavel';

export interface PlatformEntry {
  title: string;
  subtitle: string;
  link: keyof ResearchLinks;
  icon: PlatformIcon;
  colour: string;
}

export const PLATFORM_ENTRIES: readonly PlatformEntry[] = [
  { title: 'منصة التقاضي الإلكتروني', subtitle: 'خاصة بالسادة المحامين', link: 'litigationLogin', icon: 'laptop', colour: '#2196F3' },
  { title: 'سحب الأحكام الإلكترونية', subtitle: 'من طرف السادة المحامين', link: 'withdrawalLogin', icon: 'assignment', colour: '#4CAF50' },
  { title: 'شهادات عدم المعارضة', subtitle: 'عدم الاستئناف وعدم الطعن بالنقض', link: 'certificatesHome', icon: 'description', colour: '#9C27B0' },
  { title: 'صحيفة السوابق العدلية', subtitle: 'طلب صحيفة السوابق القضائية', link: 'criminalRecord', icon: 'history_edu', colour: '#FFC107' },
  { title: 'رخصة الاتصال', subtitle: 'طلب الحصول على رخصة الاتصال', link: 'contactRequest', icon: 'badge', colour: '#009688' },
  { title: 'المحكمة العليا الجزائرية', subtitle: 'الاجتهاد القضائي والقرارات المبدئية', link: 'supremeCourtHome', icon: 'gavel', colour: '#795548' },
];

/** A colour on a tint of itself: `alpha` as two hex digits appended to a #RRGGBB colour. */
export function tint(colour: string, fraction = 0.1): string {
  const alpha = Math.round(Math.min(1, Math.max(0, fraction)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${colour}${alpha}`;
}
