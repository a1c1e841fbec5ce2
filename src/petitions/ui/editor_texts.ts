/** The Arabic texts of the petition editor's page, its case import and its messages. */
export const EDITOR_TEXTS = {
  // The page.
  headingRepublic: 'الجمهورية الجزائرية الديمقراطية الشعبية',
  headingMinistry: 'وزارة العدل',
  addressee: 'إلى السيد رئيس محكمة / مجلس:',
  addresseeBlank: '.'.repeat(32),
  forParty: 'لفائدة:',
  againstParty: 'ضـــــد:',
  factsHeading: '--- الـوقـايـع ---',
  groundsHeading: '--- المـنـاقـشـة والأسانـيـد ---',
  requestsHeading: '--- الطـلـبـات ---',
  reservations: 'مع كل التحفظات',
  signature: 'توقيع المحامي / الموكل',
  // The fields' hints.
  titleHint: 'عنوان العريضة...',
  plaintiffHint: 'اسم المدعي/الموكل...',
  defendantHint: 'اسم المدعى عليه...',
  factsHint: 'سرد تفاصيل الوقائع هنا...',
  groundsHint: 'سرد الأسانيد القانونية هنا...',
  requestsHint: 'الطلبات الختامية هنا...',
  // The case import.
  noCases: 'لا توجد قضايا مسجلة',
  importTitle: 'استيراد بيانات من قضية',
  caseNumberPrefix: 'رقم: ',
  imported: 'تم استيراد بيانات القضية بنجاح',
  // The refine.
  refined: 'تم تحسين الصياغة القانونية باستخدام ذكاء Zelvar',
} as const;
