/** The Arabic texts of the root view, its error page and its shared dialogs. */
export const SHELL_TEXTS = {
  appTitle: 'نظام إدارة مكتب المحاماة 2026',
  errorPageHeading: 'تم رصد خطأ تقني في النظام: ',
  errorPageDetails: 'التفاصيل: ',
  errorPagePlea: 'الرجاء تصوير هذه الشاشة لإصلاح المشكلة فوراً.',
  confirm: 'تأكيد',
  cancel: 'إلغاء',
} as const;
