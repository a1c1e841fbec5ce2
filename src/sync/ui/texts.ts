/** The Arabic texts of the lawyers' forum. */
export const FORUM_TEXTS = {
  title: 'منتدى المحامين v20 🇩🇿',
  publicTab: 'المنتدى العام',
  lawyersTab: 'المحامون المتصلون',
  loadEarlier: 'تحميل الرسائل السابقة',
  inputHint: 'اكتب رسالة...',
  uploading: 'جاري رفع الملف...',
  uploadFailed: 'تعذر رفع الملف.',
  offline: 'غير متصل بالسحاب - يرجى ضبط الإعدادات',
  connectedPrefix: 'متصل: ',
  retry: 'إعادة محاولة الاتصال',
  logTitle: 'سجل التشخيص (Supabase Logs)',
  lawyerFallbackName: 'محامي',
  notOnline: 'غير متصل',
  noLawyers: 'لا يوجد محامون بعد',
  synced: 'تمت المزامنة',
  syncing: 'جاري المزامنة',
  notSynced: 'لم تتم المزامنة بعد',
} as const;

/** The `aria-label`s of the forum's icon buttons. */
export const FORUM_ICON_LABELS = {
  sync: 'مزامنة',
  attach: 'إرفاق ملف',
  send: 'إرسال',
  closeLog: 'إغلاق',
} as const;
