/** The Arabic texts of the financials tab and its dialogs, read by the views and the tests alike. */
export const FINANCIALS_TEXTS = {
  loading: 'جاري تحميل البيانات المالية',
  addRecord: 'إضافة عملية مالية',
  edit: 'تعديل',
  delete: 'حذف',
  printReceipt: 'طباعة وصل',
  pay: 'سداد',
  official: 'رسمية',
  detailed: 'مفصلة',
  dateLabel: 'التاريخ:',
  caseLabel: 'القضية:',
  paidLabel: 'المدفوع:',
  remainingLabel: 'المتبقي:',
  paymentsHeading: 'سجل الدفعات:',
  noteLabel: 'ملاحظة:',
  pettyNote: 'مصروف قضائي قابل للاسترداد',
  quickActionsLabel: 'إجراءات سريعة',
  totalsLabel: 'المجاميع',
} as const;

/**
 * Short names of the actions, kept apart from the dialog titles in DIALOG_TEXTS: quickExpense here
 * is "مصروف مكتب" while the title reads "تحميل مصروف مكتب". Rewording one leaves the other as it
 * was, and a test that matches a whole text has to take it from the right table.
 */
export const QUICK_ACTION_TEXTS = {
  quickIncome: 'فاتورة سريعة',
  quickExpense: 'مصروف مكتب',
  caseInvoice: 'إصدار فاتورة',
  clientStatement: 'كشف موكل',
  monthlyStatement: 'جرد شهري',
} as const;

/**
 * The first entries have general names and can serve several dialogs; the later ones carry their
 * dialog's prefix. QuickIncomeDialog and QuickExpenseDialog both read cancel and record, so a
 * change there shows in both. The asterisk in an amount label is plain text and enforces nothing:
 * those two dialogs hold back a missing number by their own check on save.
 */
export const DIALOG_TEXTS = {
  cancel: 'إلغاء',
  save: 'حفظ',
  record: 'تسجيل',
  typeField: 'نوع العملية',
  caseField: 'ربط بقضية (اختياري)',
  noCase: 'بدون ربط بقضية',
  clientField: 'ربط بموكل (اختياري/تلقائي)',
  noClient: 'بدون ربط بموكل',
  amountField: 'المبلغ (دج) *',
  descriptionField: 'البيان / الوصف',
  chipsCaption: 'تصنيفات سريعة لمصاريف المكتب:',
  pettyBox: 'مصروف قضائي نثري (قابل للاسترداد من الموكل)',
  pettyBoxHint: 'مثل الطوابع، التنقل، أتعاب الخبير...',

  instalmentTitle: 'سداد دفعة أتعاب',
  instalmentAmount: 'مبلغ الدفعة (دج) *',
  instalmentNote: 'ملاحظة',
  saveInstalment: 'حفظ الدفعة',

  quickIncomeTitle: 'فاتورة سريعة / أتعاب',
  quickIncomeCase: 'قضية (اختياري)',
  quickIncomeAmount: 'المبلغ المستلم (دج) *',
  quickIncomeNotes: 'ملاحظات',

  quickExpenseTitle: 'تحميل مصروف مكتب',
  quickExpenseAmount: 'المبلغ المصروف (دج) *',
  quickExpenseStatement: 'البيان',

  invoiceTitle: 'إصدار فاتورة أتعاب محامي',
  invoiceHint: 'الرجاء اختيار القضية لإصدار الفاتورة الشاملة لها:',
  invoiceCase: 'القضية',
  invoicePetty: 'إدراج المصاريف القضائية (الاسترداد)',
  invoicePettyHint: 'إضافة الطوابع والخبرة المسجلة تلقائياً للفاتورة',
  invoiceButton: 'إنشاء وطباعة الفاتورة',

  clientStatementTitle: 'كشف حساب الموكل الشامل',
  clientStatementHint: 'اختر الموكل لإصدار كشف كامل لمدفوعاته والتزاماته:',
  clientStatementClient: 'الموكل',
  clientStatementButton: 'توليد الكشف (PDF)',

  monthlyTitle: 'إصدار كشف حساب شهري',
  monthlyHint: 'اختر الشهر والسنة لتوليد التقرير المالي:',
  monthlyMonth: 'الشهر',
  monthlyYear: 'السنة',
  monthlyButton: 'تحميل الكشف (PDF)',
} as const;

/**
 * Entries ending in a colon and a space, such as invoiceFailed, are openings for a detail that
 * follows directly, so the trailing space matters; the others read as complete notices. With "as
 * const" each entry keeps its literal type and is read-only to the type checker.
 */
export const FINANCIALS_SNACKS = {
  noCasesForInvoice: 'لا توجد قضايا مسجلة لإنشاء فاتورة لها.',
  noClients: 'لا يوجد موكلون مسجلون.',
  invoiceStarted: 'جاري إنشاء الفاتورة...',
  invoiceFailed: 'خطأ: ',
  clientStatementStarted: 'جاري جلب البيانات وتوليد الكشف...',
  clientStatementFailed: 'فشل في توليد الملف: ',
  monthlyStarted: 'جاري استخراج التقرير الشهري...',
  monthlyFailed: 'فشل في استخراج التقرير: ',
  officialStarted: 'جاري تجهيز الفاتورة الرسمية...',
  detailedStarted: 'جاري تجهيز الكشف المفصل...',
} as const;

/** The snack bar of the client statement lasts 2 s; every other one the default 4 s. */
export const CLIENT_STATEMENT_SNACK_MS = 2000;
