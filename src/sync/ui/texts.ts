/**
 * The Arabic texts of the sync subsystem's screens: the lawyers' forum, and the local-network
 * exchange screen with its pairing and Drive cards.
 */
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
  onlineNow: 'متصل الآن',
  adminOn: 'وضع المسؤول: نشط',
  clearHistory: 'مسح السجل',
  clearTitle: 'تصفير السجل؟',
  clearText: 'سيتم مسح كافة الرسائل العامة والخاصة من جهازك ومن السيرفر بشكل نهائي. هل أنت متأكد؟',
  clearCancel: 'إلغاء',
  clearConfirm: 'نعم، امسح الكل',
  cleared: 'تم تصفير سجل الرسائل بنجاح',
  clearFailed: 'خطأ أثناء المسح: ',
} as const;

/** The Arabic texts of the private chat page. */
export const PRIVATE_CHAT_TEXTS = {
  subtitle: 'محادثة خاصة',
  peerFallbackName: 'المحامي',
  peerFallbackInitial: '?',
  inputHint: 'اكتب رسالة خاصة...',
} as const;

/** The `aria-label`s of the forum's icon buttons. */
export const FORUM_ICON_LABELS = {
  sync: 'مزامنة',
  attach: 'إرفاق ملف',
  send: 'إرسال',
  closeLog: 'إغلاق',
  privateChat: 'محادثة خاصة',
} as const;

/** The texts of the local-network exchange screen, its pairing card and its Drive card. */
export { EXCHANGE_SNACK } from '../logic/local_sync_texts';

export const LOCAL_SYNC_TEXTS = {
  heading: 'دمج وتبادل البيانات المباشر',
  explanation: 'هذه الميزة تقوم بإرسال التعديلات الجديدة من جهازك واستقبال التعديلات من الجهاز الآخر لدمجها بحيث يتطابق النظامان دون مسح أي بيانات سابقة.',
  serverTitle: 'الجهاز الأول (الخادم)',
  yourIp: 'الـ IP الخاص بك: ',
  stopServer: 'إيقاف الخادم',
  startServer: 'فتح مسار الاستقبال/الإرسال',
  clientTitle: 'الجهاز الثاني (المتصل)',
  clientHint: 'اكتب الـ IP الخاص بالجهاز الخادم هنا لبدء التبادل:',
  addressLabel: 'مثال: 192.168.1.5',
  startExchange: 'بدء التبادل والدمج',
  exchanging: 'جاري المزامنة المتبادلة...',
  clearSavedIp: 'مسح الـ IP المحفوظ',
} as const;

export const PAIRING_TEXTS = {
  title: 'ربط الأجهزة',
  showCode: 'إظهار رمز الربط',
  thisDevice: 'معرّف هذا الجهاز: ',
  code: 'رمز الربط: ',
  peerIdLabel: 'معرّف الجهاز الآخر',
  codeLabel: 'رمز الربط',
  pair: 'ربط',
  paired: 'تم ربط الجهاز بنجاح.',
  pairedDevices: 'الأجهزة المربوطة',
  forget: 'إلغاء الربط',
} as const;

export const DRIVE_CARD_TEXTS = {
  title: 'المزامنة السحابية (Google Drive)',
  signIn: 'تسجيل الدخول باستخدام Google',
  account: 'متصل بحساب: ',
  syncNow: 'مزامنة الآن',
  syncing: 'جاري المزامنة...',
  signOut: 'تسجيل الخروج',
} as const;
