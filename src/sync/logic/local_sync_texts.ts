/**
 * The texts of the local-network exchange screen that the host sets (its statuses and
 * this device's address line); the screen's labels are in ui/texts.ts.
 */

export const LOCAL_IP_SEARCHING = 'جاري البحث...';
export const LOCAL_IP_NONE = 'تعذر العثور على IP محلي (تأكد من اتصالك بالـ Wi-Fi)';
export const LOCAL_IP_ERROR = 'خطأ في جلب الـ IP: ';
export const SERVER_STOPPED = 'تم إيقاف الخادم.';
export const SERVER_START_FAILED = 'فشل في تشغيل الخادم: ';
export const SERVER_RECEIVED = 'تم استلام بيانات جديدة بنجاح ودمجها!';
export const ENTER_SERVER_IP = 'الرجاء إدخال الـ IP الخاص بالجهاز الخادم.';
export const CONNECTING = 'جاري الاتصال وتبادل البيانات...';
export const EXCHANGED_UPDATING = 'تم التبادل! جاري تحديث النظام...';
export const EXCHANGE_DONE = 'تمت المزامنة المتبادلة بنجاح!';
export const EXCHANGE_SNACK = 'تم تبادل ودمج البيانات بنجاح!';
export const SAVED_IP_CLEARED = 'تم مسح الـ IP المحفوظ. يمكنك إدخال عنوان جديد.';
export const CONNECTION_FAILED = 'تعذر الاتصال بالخادم. تأكد من الـ IP ومن اتصالك بالشبكة.\nالخطأ: ';
export const NOT_AN_IPV4_ADDRESS = 'العنوان ليس عنوان IPv4';
export const NO_PAIRED_DEVICE = 'لم يُربط هذا الجهاز بأي جهاز آخر';

export function serverRunningText(port: number): string {
  return `الخادم يعمل... بانتظار الاتصال لتبادل البيانات (${port})`;
}

export function refusedStatusText(status: number): string {
  return `فشل الاتصال: رمز الخطأ ${status}`;
}

/** A status shown in red: one that says something failed ("فشل"), could not be done ("تعذر") or is an error ("خطأ"). */
export function isFailureStatus(status: string): boolean {
  return status.includes('فشل') || status.includes('تعذر') || status.startsWith('خطأ');
}
