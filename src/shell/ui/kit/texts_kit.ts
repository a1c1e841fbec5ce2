/** The Arabic texts of the shared pieces of the case screens (read by the views and the tests alike). */
export const KIT_TEXTS = {
  /** A store operation started without waiting that the host refused or could not finish. */
  storeCallFailed: 'تعذر تنفيذ العملية: ',
  /** The host could not give a new record its id. */
  newIdFailed: 'تعذر الحصول على معرّف جديد من الخادم: ',
} as const;
