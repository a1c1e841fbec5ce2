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
