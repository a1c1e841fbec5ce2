/**
 * The Arabic texts of the case tracking page's tools: the petition-from-template card,
 * the judgments section with its add-judgment sheet, and the documents section (read
 * by the views and the tests alike).
 */

/** The results the add-judgment sheet offers, in order; the first is chosen at opening. */
export const JUDGMENT_RESULTS = ['صالح الموكل', 'ضد الموكل', 'صلح', 'تأجيل'] as const;

export const TRACKING_TOOLS_TEXTS = {
  // Petition from a template.
  petitionCard: 'توليد عريضة ذكية (Word)',
  petitionWritten: 'تم التوليد بنجاح',
  petitionOpen: 'فتح',
  petitionFailed: 'خطأ: ',

  // Judgments.
  judgmentsHeading: 'أرشيف أحكام القضية',
  addJudgment: 'تسجيل وأرشفة حكم القضية',
  judgmentSheetHeading: 'أرشفة الحكم النهائي',
  judgmentTitleField: 'موضوع الحكم',
  judgmentTitlePrefix: 'حكم بخصوص: ',
  judgmentResultField: 'النتيجة',
  judgmentDetailsField: 'التفاصيل',
  judgmentSave: 'حفظ في الأرشيف',

  // Documents.
  documentsHeading: 'الوثائق والمرفقات',
  addDocument: 'إضافة مرفق',
  noDocuments: 'لا توجد مرفقات.',
  openDocument: 'فتح',
  archiveDocument: 'أرشفة المستند',
  showDocumentCode: 'عرض الباركود',
  documentMissing: 'عذراً، الملف غير موجود في مساره الأصلي. قد يكون قد تم حذفه أو نقله.',
  documentUploadFailed: 'تعذر رفع الملف: ',
  documentCaseLine: 'القضية: ',
  documentHeading: 'مستند: ',
} as const;
