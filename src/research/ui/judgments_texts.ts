/** The Arabic texts and colours of the judgments archive (read by its views and tests alike). */
import type { BadgeTone } from '../logic/judgments_archive';

export const JUDGMENTS_TEXTS = {
  searchHint: 'بحث في أرشيف الأحكام...',
  listLabel: 'أرشيف الأحكام',
  loading: 'جاري التحميل',
  empty: 'لا توجد أحكام مؤرشفة حالياً',
  add: 'أرشفة حكم جديد',
  linkedToCase: 'قضية مرتبطة',
  delete: 'حذف',
  // The delete confirmation.
  deleteTitle: 'حذف الأرشفة',
  deleteQuestion: 'هل أنت متأكد من حذف هذا الحكم من الأرشيف؟',
  deleteCancel: 'إلغاء',
  deleteConfirm: 'حذف',
  // The entry sheet.
  sheetHeading: 'أرشفة قرار قضائي',
  titleField: 'موضوع الحكم / القرار',
  resultField: 'نتيجة الحكم',
  dateTile: 'تاريخ صدور الحكم',
  notesField: 'ملاحظات إضافية',
  archive: 'تأكيد الأرشفة',
} as const;

/** The result badge's colour by tone. */
export const BADGE_COLOURS: Readonly<Record<BadgeTone, string>> = {
  green: '#16A34A',
  red: '#DC2626',
  amber: '#D97706',
  blue: '#2563EB',
};
