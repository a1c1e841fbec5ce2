/**
 * The status texts of the Drive backup, as the host sets them and the card shows them.
 */

export const DRIVE_STATUS_READY = 'جاهز';
export const DRIVE_STATUS_CONNECTED = 'متصل بـ Google Drive';
export const DRIVE_STATUS_SYNCING = 'جاري المزامنة المشفرة...';
export const DRIVE_STATUS_SIGNED_OUT = 'تم تسجيل الخروج';
export const DRIVE_SIGN_IN_FAILED = 'فشل تسجيل الدخول: ';
export const DRIVE_READ_ERROR = 'خطأ في قراءة البيانات السحابية: ';
export const DRIVE_SYNC_ERROR = 'خطأ في المزامنة: ';
/** The reason given when the backup's plain content is not a JSON object. */
export const INVALID_CLOUD_DATA = 'Invalid data format from cloud';

export function downloadedStatus(rows: number): string {
  return `تم تنزيل ${rows} سجل، جاري الدمج...`;
}

export function uploadedStatus(rows: number): string {
  return `تمت المزامنة بنجاح (تم رفع ${rows} سجل)`;
}

/** An error status, shown in red: one that says something failed ("فشل") or starts with "خطأ". */
export function isErrorStatus(status: string): boolean {
  return status.includes('فشل') || status.startsWith('خطأ');
}

/** "آخر مزامنة: " + hour + ":" + minute, 24-hour clock, no leading zeros ("9:5"). */
export function lastSyncText(hour: number, minute: number): string {
  return `آخر مزامنة: ${hour}:${minute}`;
}
