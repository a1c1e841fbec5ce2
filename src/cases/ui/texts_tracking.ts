/**
 * The Arabic texts of the case tracking page, its timelines and its sheets (read by the
 * views and the tests alike). The texts worked out from the case (title, header lines,
 * action buttons, path stages, deadline and money lines, timeline labels) live beside
 * that logic in src/cases/logic/tracking_page.ts and case_timeline.ts.
 */
import type { TimelineColour } from '../logic/case_timeline';

/** The two levels a judged case's new file is opened at. */
export const CONVERSION_LEVELS = {
  appeal: 'استئناف',
  cassation: 'طعن بالنقض',
} as const;

export type ConversionLevel = (typeof CONVERSION_LEVELS)[keyof typeof CONVERSION_LEVELS];

export const TRACKING_TEXTS = {
  // App bar.
  edit: 'تعديل القضية',
  printInvoice: 'طباعة الفاتورة الشاملة',
  exportRoadmap: 'تصدير خارطة الطريق للموكل',
  toAppeal: 'تحويل إلى استئناف',
  toCassation: 'تحويل إلى طعن بالنقض',

  // Prints.
  invoiceStarted: 'جاري إنشاء الفاتورة...',
  roadmapStarted: 'جاري تصدير خارطة الطريق...',
  invoiceFailed: 'فشل في إنشاء الفاتورة: ',
  roadmapFailed: 'فشل في تصدير الخريطة: ',

  // Header card.
  whatsApp: 'واتساب',
  pronouncementLabel: 'منطوق الحكم / المآل:',
  closeCase: 'إصدار الحكم وغلق القضية',
  appeal: 'استئناف',
  cassation: 'طعن',

  // Litigation path and timeline.
  pathTitle: 'مسار التقاضي (الدرجات)',
  timelineHeading: 'مسار القضية والنشاطات',

  // Summary cards.
  deadlineTitle: 'تاريخ السقوط والآجال',
  editDeadlines: 'تعديل الآجال',
  deadlineDialogText: 'هذه الميزة متاحة في إعدادات القضية.',
  moneyTitle: 'الملخص المالي',

  // Extra features.
  featuresHeading: 'المميزات Sarvik والذكاء الاصطناعي',
  analyser: 'المحلل القانوني',
  clientPortal: 'بوابة الموكل',
  clientPortalText: 'جاري مزامنة البيانات مع بوابة الموكل...',

  // Close-case sheet.
  closeSheetHeading: 'غلق القضية وإصدار الحكم',
  closeSheetText: 'أدخل منطوق الحكم أدناه لإنهاء مسار القضية الحالي وإغلاقها نهائياً.',
  closeSheetField: 'منطوق الحكم الحرفي',
  closeSheetConfirm: 'تأكيد منطوق الحكم وإغلاق القضية',
  closeSheetEmpty: 'الرجاء كتابة منطوق الحكم',
  closeSheetDone: 'تم غلق القضية وحفظ منطوق الحكم بنجاح',

  /** While the store's first state has not arrived (a reloaded tab). */
  loading: 'جاري تحميل القضية...',
} as const;

/** The snack bar that confirms a new appeal or cassation file. */
export function conversionDoneText(level: string): string {
  return `تم إنشاء ملف ${level} جديد بنجاح`;
}

/** The colours of the page (the Material tones the page's design names). */
export const TRACKING_COLOURS = {
  amber: '#FFC107',
  green: '#4CAF50',
  grey: '#9E9E9E',
  faint: 'rgba(255, 255, 255, 0.12)',
  orange: '#FF9800',
  blue: '#2196F3',
  red: '#F44336',
  teal: '#009688',
  cyan: '#00BCD4',
  whatsApp: '#25D366',
  panel: '#111827',
} as const;

/** The colours of the timelines' markers. */
export const TIMELINE_COLOURS: Readonly<Record<TimelineColour, string>> = {
  blue: TRACKING_COLOURS.blue,
  orange: TRACKING_COLOURS.orange,
  green: TRACKING_COLOURS.green,
  amber: TRACKING_COLOURS.amber,
  red: TRACKING_COLOURS.red,
};
