/** The Arabic texts of the experts directory (read by its views and tests alike). */
export const EXPERTS_TEXTS = {
  bar: 'دليل الخبراء والمعاونين',
  searchHint: 'بحث باسم الخبير أو التخصص...',
  chipsLabel: 'التخصصات',
  listLabel: 'الخبراء',
  empty: 'الدليل فارغ حالياً',
  emptyAdd: 'إضافة أول خبير للقائمة',
  add: 'إضافة خبير',
  loading: 'جاري التحميل',
  call: 'اتصال',
  delete: 'حذف',
  // The add dialog.
  dialogTitle: 'إضافة خبير جديد',
  nameField: 'الاسم',
  specialtyField: 'التخصص',
  phoneField: 'رقم الهاتف',
  notesField: 'ملاحظات',
  cancel: 'إلغاء',
  save: 'حفظ',
  // The delete confirmation (its question: `deleteExpertQuestion`).
  deleteTitle: 'حذف جهة اتصال',
  deleteCancel: 'إلغاء',
  deleteConfirm: 'حذف',
} as const;
