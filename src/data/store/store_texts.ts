/** The store's own texts: the records it writes, its notices and its messages to the screens. */
export const STORE_TEXTS = {
  invoiceNoticeTitle: 'تنبيه مالي آلي',
  invoiceNoticeBody: (caseNumber: string) => `تم إنشاء فاتورة أتعاب التأسيس للقضية رقم ${caseNumber} بنجاح.`,
  invoiceDescription: (caseNumber: string) => `أتعاب التأسيس - ملف رقم: ${caseNumber}`,
  pettyExpenseDescription: (type: string) => `مصاريف نثرية: ${type}`,
  appealOrigin: (level: string, caseNumber: string) => `ملف جديد ناتج عن ${level} للملف رقم: ${caseNumber}`,
  writeFailed: (detail: string) => `تعذر حفظ التغيير في قاعدة البيانات، وأُعيد عرض البيانات المحفوظة: ${detail}`,
  exportShareText: 'نسخة احتياطية من قاعدة بيانات Vornelle 2026',
  importNotDatabase: 'الملف المختار ليس قاعدة بيانات لهذا التطبيق، ولم يُستبدل شيء.',
  importMissingFile: 'تعذر العثور على الملف المختار.',
  importFailed: (detail: string) => `تعذر استيراد قاعدة البيانات، وأُعيدت البيانات السابقة: ${detail}`,
  unknownRecord: (what: string) => `بيانات غير صالحة: ${what}`,
  financialNotHeld: 'العملية المالية لم تعد موجودة، ولم يُحفظ شيء.',
} as const;

export const CASE_STATUSES = { running: 'جارية', archived: 'أرشيف' } as const;
export const ARCHIVED_DOCUMENT_STATUS = 'مؤرشف';
export const INVOICE_SERIAL_PREFIX = 'فاتورة';
/** The target level of an appeal file; any other level ("طعن بالنقض") makes a cassation file. */
export const APPEAL_LEVEL = 'استئناف';
