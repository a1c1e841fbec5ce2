/** The Arabic texts of the archive QR dialog (read by the dialog and the tests alike). */
import { ARCHIVE_LABEL } from '../logic/archive_label';

export const BARCODE_DIALOG_TEXTS = {
  title: 'تمت الأرشفة بنجاح',
  codeLine: 'معرف الباركود: ',
  print: 'طباعة الباركود',
  close: 'إغلاق',
  labelTitle: ARCHIVE_LABEL.productLine,
} as const;
