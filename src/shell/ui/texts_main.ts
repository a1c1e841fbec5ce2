/**
 * The Arabic texts of the splash, the registration, the main screen's shell, the
 * placeholder pages, the search page and the about page (read by the views and the
 * tests alike). The texts of the main screen's logic (view titles, drawer entries,
 * day summary, notification centre, search results) live beside that logic in
 * src/shell/logic/.
 */

export const SPLASH_TEXTS = {
  basmala: 'بسم الله الرحمن الرحيم',
  wordmark: 'Vornelle Sarvik',
  year: '2026',
  tagline: 'نظام إدارة المحاماة المتكامل',
} as const;

export const REGISTRATION_TEXTS = {
  title: 'إعداد المكتب لأول مرة',
  prompt: 'الرجاء إدخال بياناتك لإكمال التسجيل',
  nameLabel: 'الاسم الكامل الأستاذ(ة) *',
  phoneLabel: 'رقم الهاتف *',
  officeLabel: 'عنوان المكتب',
  submit: 'تسجيل وبدء الاستخدام',
  missingFields: 'الرجاء إدخال الاسم ورقم الهاتف على الأقل',
  saveFailed: 'تعذر حفظ بيانات التسجيل: ',
} as const;

/** The names of the icon buttons (their `aria-label`, and their tooltip where they have one). */
export const ICON_LABELS = {
  menu: 'القائمة',
  settings: 'الإعدادات',
  notifications: 'التنبيهات',
  search: 'بحث',
  back: 'رجوع',
  clear: 'مسح',
  addClient: 'إضافة موكل',
  refreshRadar: 'تحديث رادار المخاطر',
  refreshNotifications: 'تحديث التنبيهات',
  remindDebtor: 'إرسال تذكير عبر واتساب',
} as const;

export const PLACEHOLDER_TEXTS = {
  notAvailable: 'هذه الصفحة غير متوفرة بعد.',
} as const;

export const SEARCH_PAGE_TEXTS = {
  fieldLabel: 'بحث',
} as const;

export const ABOUT_TEXTS = {
  title: 'عن المطور',
  product: 'Vornelle Sarvik',
  version: 'إصدار 2026 Sarvik (Sarvik)',
  profileButton: 'تواصل عبر فيسبوك',
  supportButton: 'الدعم الفني والتقني',
} as const;
