/**
 * The Arabic texts of the case form's fields (read by the views and the tests alike).
 * The title, step names, button labels, option lists and messages worked out by the
 * form's rules live beside them in src/cases/logic/case_form_rules.ts.
 */

export const CASE_FORM_LABELS = {
  // Step 1, "عام".
  mainClient: 'اختر الموكل صاحب الصفة *',
  earlierCase: 'تأسيس على قضية سابقة (استئناف/طعن)',
  title: 'موضوع القضية (النزاع) *',
  nature: 'طبيعة القضية *',
  description: 'وقائع وشروحات إضافية',
  opponentsHeading: 'الأطراف الأخرى (الخصوم)',
  opponentName: 'اسم الخصم (الطرف المقابل)',
  opponentLawyer: 'محامي الخصم',
  additionalClientsHeading: 'موكلون إضافيون في نفس القضية',
  // Step 2, "الجهة" (the court seat's label follows the level: `courtSeatLabel`).
  level: 'صنف الجهة القضائية',
  section: 'القسم القضائي (أقسام المحكمة)',
  chamber: 'الغرفة القضائية (غرف المجلس/العليا)',
  remedy: 'طبيعة الطعن الممارس',
  caseNumber: 'رقم الجدول / الفهرس',
  criminalClassification: 'تصنيف القضية الجزائية',
  // Step 3, "المالية والآجال".
  status: 'الحالة الإجرائية',
  baseFee: 'أتعاب التأسيس (د.ج)',
  resultFeePercentage: 'نسبة النتيجة %',
  hourlyRate: 'سعر الساعة (د.ج)',
  vatPercentage: 'ضريبة VAT %',
  stampDuty: 'طابع الدمغة (د.ج)',
  deadlinesHeading: 'تتبع الآجال القانونية لآليات الطعن',
  appealDays: 'مهلة الطعن (الأيام)',
} as const;

/** The names the form's parts carry for assistive technology (and the tests). */
export const CASE_FORM_NAMES = {
  stepsBar: 'مراحل التأسيس',
  additionalClients: 'الموكلون الإضافيون',
} as const;

/** The case-form test page (shown only when the host runs in test mode). */
export const CASE_FORM_TEST_TEXTS = {
  title: 'تجربة نموذج القضية',
  newCase: 'قضية جديدة',
  edit: 'تعديل',
} as const;
