/** The Arabic texts of the settings page and its dialogs (read by the views and the tests alike). */

export const SETTINGS_TEXTS = {
  title: 'إعدادات التطبيق',
  changePhoto: 'تغيير الصورة',
  lawyerPhoto: 'صورة المحامي',

  officeHeading: 'بيانات مكتب المحاماة',
  nameLabel: 'اسم المحامي',
  phoneLabel: 'رقم هاتف المكتب',
  officeLabel: 'عنوان المكتب',
  accreditationLabel: 'درجة الاعتماد',
  wilayaLabel: 'المجلس القضائي لولاية (مثال: المدية)',
  periodsHeading: 'الآجال القانونية الافتراضية',
  oppoDaysLabel: 'المعارضة (يوم)',
  appealDaysLabel: 'الاستئناف (يوم)',
  cassDaysLabel: 'الطعن بالنقض (يوم)',
  remiDaysLabel: 'التماس/أخرى (يوم)',
  remediesButton: 'إعدادات متقدمة للطعون وأنواعها',

  languageHeading: 'تخصيص التطبيق واللغة',
  languageLabel: 'لغة الواجهة',

  backupHeading: 'النسخ الاحتياطي والأمان',
  exportTitle: 'تصدير نسخة احتياطية',
  exportLine: 'حفظ قاعدة البيانات بصيغة .db',
  restoreTitle: 'استيراد نسخة احتياطية',
  restoreLine: 'استبدال البيانات الحالية بملف خارجي',
  cloudIdentityHeading: 'معرف السحابة (Cloud Sync)',
  cloudUsernameLabel: 'اسم مستخدم السحابة',
  cloudPinLabel: 'رمز المرور (PIN)',
  cloudSyncTitle: 'مزامنة سحابية',
  cloudSyncLine: 'الرفع والجلب (يجب إدخال المعرف أعلاه والحفظ أولاً)',

  saveAll: 'حفظ كافة الإعدادات',

  dangerHeading: 'عمليات خطيرة',
  wipeTitle: 'محو كافة البيانات (إعادة ضبط)',
  wipeLine: 'حذف كل السجلات للبدء من جديد (نسخة نظيفة)',

  saved: 'تم حفظ الإعدادات بنجاح',
  saveFailed: 'تعذر حفظ الإعدادات: ',
  photoFailed: 'تعذر حفظ الصورة: ',

  exportMissing: 'قاعدة البيانات غير موجودة',
  exportShareText: 'نسخة احتياطية من قاعدة بيانات Vornelle',
  exportFailed: 'خطأ في التصدير: ',
  restored: 'تم استعادة البيانات بنجاح. يرجى إعادة تشغيل التطبيق.',
  restoreFailed: 'خطأ في الاستعادة: ',

  syncing: '⏳ جاري المزامنة مع السيرفر...',

  wipeDialogTitle: 'تحذير: مسح شامل للبيانات',
  wipeDialogLine1: 'هل أنت متأكد من رغبتك في حذف كافة الموكلين، القضايا، والعمليات المالية؟',
  wipeDialogLine2: 'هذا الإجراء لا يمكن التراجع عنه.',
  wipeConfirm: 'تأكيد الحذف الشامل',
  wiped: 'تم مسح جميع البيانات بنجاح.',

  cancel: 'إلغاء',
} as const;

/**
 * Texts of the editor that lists the kinds of remedy with their default periods in days. Every
 * entry is a plain string except `period`, which has to be called with a number. `saveFailed` and
 * `loadFailed` end in a colon and a space, so a reason can be appended directly; trimming that
 * space would run the two together. `as const` gives each string its literal type and makes the
 * keys read-only for the compiler, but does not freeze the object at run time. `cancel` is
 * separate from the one in `SETTINGS_TEXTS`, so a change of wording has to be made in both.
 */
export const REMEDY_TEXTS = {
  editorTitle: 'إدارة أنواع الطعون والآجال',
  editorLine: 'قم بتعريف أنواع الطعون والمهلة القانونية الافتراضية لكل نوع (بالأيام).',
  // Puts the number into the sentence as it is: `period(30)` gives 'المهلة: 30 يوم'. Nothing is
  // rounded or range-checked here, and the word for day stays the same for every count.
  period: (days: number) => `المهلة: ${days} يوم`,
  delete: 'حذف',
  addButton: 'إضافة نوع جديد',
  save: 'حفظ التغييرات',
  saveFailed: 'تعذر حفظ أنواع الطعون: ',
  loadFailed: 'تعذر قراءة أنواع الطعون: ',
  addTitle: 'إضافة نوع طعن جديد',
  nameLabel: 'اسم الطعن',
  daysLabel: 'عدد أيام المهلة',
  add: 'إضافة',
  cancel: 'إلغاء',
} as const;

/** How long the page's snack bars last. */
export const SETTINGS_SNACK_MS = {
  syncing: 10_000,
  syncOutcome: 5_000,
} as const;
