/**
 * The Arabic texts and colours of the cases list (read by the views and the tests
 * alike). The texts worked out by the list's logic (chip values, stage labels, card
 * lines, the fee line, the empty state) live beside that logic in
 * src/cases/logic/cases_filters.ts and case_card.ts.
 */

export const CASES_LIST_TEXTS = {
  statusFilter: 'الحالة:',
  levelFilter: 'المستوى:',
  /** The accessible name of the filter row. */
  filters: 'تصفية القضايا',
  /** The accessible name of the scrolling list of cards. */
  list: 'قائمة القضايا',
  addCase: 'إضافة قضية جديدة',
  /** The floating add button's tooltip. */
  addCaseFab: 'إضافة قضية',
  edit: 'تعديل البيانات',
  delete: 'حذف القضية',
  showBarcode: 'عرض/طباعة الباركود',
  archive: 'أرشفة القضية',
  follow: 'متابعة المسار',
  details: 'المزيد من التفاصيل والوثائق',
  printFile: 'طباعة الملف',
  attachments: 'المرفقات',
  deleteTitle: 'تأكيد الحذف',
  deleteQuestion: 'هل أنت متأكد من حذف هذه القضية؟',
  deleteConfirm: 'حذف',
  archiveTitle: 'أرشفة القضية',
  archiveQuestion: 'هل أنت متأكد من أرشفة هذه القضية وتوليد باركود لها؟',
  archiveConfirm: 'أرشفة',
  cancel: 'إلغاء',
  loading: 'جاري تحميل القضايا',
} as const;

/** The colours of the cases list. */
export const CASES_LIST_COLOURS = {
  badge: { grey: '#6B7280', green: '#16A34A', blue: '#2563EB' },
  fee: { orange: '#F59E0B', green: '#22C55E' },
  addButton: '#2563EB',
} as const;
