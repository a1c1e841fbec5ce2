/** The Arabic texts of the printed documents' dialogs and notices, read by the views and the tests alike. */
export const PDF_TEXTS = {
  errorTitle: 'خطأ في استخراج PDF',
  problemPrefix: 'المشكلة: ',
  explanation: 'هذا الخطأ ناتج عن بيانات مفقودة أو غير متوافقة. تفاصيل تقنية للإصلاح:',
  pleaseSend: 'الرجاء تصوير هذه الشاشة وإرسالها للمطور.',
  copy: 'نسخ الخطأ',
  ok: 'حسناً',
  copied: 'تم نسخ تفاصيل الخطأ',
  copyFailed: 'تعذر نسخ تفاصيل الخطأ',
  emptyDocument: 'الملف المولّد فارغ',
  storeNotLoaded: 'بيانات المكتب لم تُحمَّل بعد',
  badRecord: (list: string) => `سجل غير صالح في قائمة ${list}`,
} as const;

/** The page for the browser tests of printing (only with VORNELLE_TEST=1). */
export const PRINT_TEST_TEXTS = {
  title: 'عرض اختبار الطباعة',
  noCases: 'لا توجد قضايا',
  officialInvoice: 'فاتورة رسمية',
  detailedInvoice: 'كشف أتعاب مفصل',
  powerOfAttorney: 'إقرار بالتوكيل',
  summary: 'ملخص القضية',
  roadmap: 'خارطة الطريق',
  agenda: 'جدول اليوم',
  damagedAgenda: 'جدول ببيانات تالفة',
  leavingPage: 'صفحة المغادرة',
  printAndLeave: 'طباعة الملخص ثم الرجوع',
  failAndLeave: 'طباعة تالفة ثم الرجوع',
  back: 'رجوع',
} as const;

/** How long the "copied" snack bar stays. */
export const COPIED_SNACK_MS = 4000;
