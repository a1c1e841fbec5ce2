/**
 * The Arabic texts of the clients list and the client form (read by the views and the
 * tests alike). The texts worked out by the screens' logic (count label, empty state,
 * card lines, step titles, button labels, check messages, saved notices) live beside
 * that logic in src/cases/logic/clients_list.ts, client_form.ts and client_form_checks.ts.
 */

export const CLIENTS_LIST_TEXTS = {
  title: 'قائمة الموكلين',
  subtitle: 'إدارة الملفات القانونية والتواصل الفعال مع موكلي المكتب.',
  searchHint: 'ابحث عن موكل بالاسم، الرقم أو القضية...',
  call: 'اتصال سريع',
  whatsApp: 'واتساب',
  edit: 'تعديل البيانات',
  delete: 'حذف الموكل',
  deleteTitle: 'حذف الموكل',
  deleteCancel: 'إلغاء',
  deleteConfirm: 'حذف',
  addClient: 'إضافة موكل',
} as const;

export const CLIENT_FORM_LABELS = {
  name: 'الاسم الكامل الموثق *',
  profession: 'المهنة / الصفة',
  idType: 'نوع وثيقة إثبات الهوية *',
  idNumber: 'الرقم التسلسلي للوثيقة *',
  phone: 'رقم الهاتف الرئيسي',
  email: 'البريد الإلكتروني المهني',
  address: 'العنوان الكامل للإقامة أو المقر',
  notes: 'محاضر، ملاحظات خاصة بالحالة، أو سوابق قضائية...',
} as const;

/** The colours the clients' screens use. */
export const CLIENTS_COLOURS = {
  addButton: '#047857',
  paid: '#10B981',
  outstanding: '#EF4444',
} as const;
