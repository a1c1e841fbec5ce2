/**
 * The Arabic texts and colours of the hearings tab and the hearing dialog (read by the
 * views and the tests alike). The texts worked out by the tab's logic (empty states,
 * card lines, the dialog's title and time button, the no-case message) live beside
 * that logic in src/cases/logic/hearings_tab.ts.
 */

export const HEARINGS_TEXTS = {
  title: 'أجندة الجلسات',
  print: 'طباعة قائمة الجلسات (الأجندة)',
  todayTab: 'أجندة اليوم',
  upcomingTab: 'الجلسات القادمة',
  addNow: 'إضافة جلسة الآن',
  /** The floating add button's tooltip. */
  addHearing: 'إضافة جلسة / موعد',
  edit: 'تعديل',
  delete: 'حذف',
  printStarted: 'جاري استخراج جدول الجلسات...',
  printFailed: 'خطأ: ',
  loading: 'جاري تحميل الجلسات',
} as const;

export const HEARING_DIALOG_LABELS = {
  caseField: 'القضية المرتبطة *',
  notes: 'مطلوب في الجلسة',
  nextAction: 'الإجراء القادم المطلوب',
  postponed: 'هل جرى تأجيلها؟',
  reason: 'سبب التأجيل (مثلاً: غياب الشاهد)',
  cancel: 'إلغاء',
  save: 'حفظ',
} as const;

/** The colours of the hearings tab. */
export const HEARINGS_COLOURS = {
  /** Today's hearings: the day figure, the date box and the card's outline. */
  today: '#F59E0B',
  nextAction: '#F59E0B',
  dateBox: 'rgba(255, 255, 255, 0.06)',
  addButton: '#2563EB',
} as const;
