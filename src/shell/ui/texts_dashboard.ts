/**
 * The Arabic texts of the dashboard and its three quick-entry dialogs (read by the
 * views and the tests alike). The texts of the page's sections come with their logic
 * (src/shell/logic/dashboard.ts) and are passed on here under one name.
 */
import { DASHBOARD_TEXTS } from '../logic/dashboard';

export { DASHBOARD_TEXTS };

/** The names of the dashboard's icon buttons (their `aria-label` and tooltip). */
export const DASHBOARD_ICON_LABELS = {
  refreshRadar: DASHBOARD_TEXTS.radarTooltip,
} as const;

export const PETTY_EXPENSE_TEXTS = {
  title: 'تسجيل مصروف نثري (Profit Recovery)',
  caseLabel: 'القضية',
  typeLabel: 'نوع المصرف',
  amountLabel: 'المبلغ (دج)',
  cancel: 'إلغاء',
  save: 'حفظ',
} as const;

export const ATTACH_DOCUMENT_TEXTS = {
  title: 'إرفاق ملف بقضية',
  caseLabel: 'اختر القضية',
  cancel: 'إلغاء',
  attach: 'إرفاق',
  attached: 'تم إرفاق الملف بنجاح',
  /** The picked file could not be sent to the host: followed by the reason. */
  uploadFailed: 'تعذر رفع الملف: ',
} as const;

export const TRANSACTION_TEXTS = {
  title: 'إضافة عملية مالية سريعة',
  typeLabel: 'نوع العملية',
  caseLabel: 'القضية (اختياري)',
  noCase: 'بدون ربط بقضية',
  amountLabel: 'المبلغ (دج)',
  descriptionLabel: 'البيان',
  cancel: 'إلغاء',
  save: 'حفظ',
} as const;
