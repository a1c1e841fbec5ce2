/** The texts of the Ministry of Justice platforms screen. */
export const MOJ_PLATFORMS_TEXTS = {
  title: 'منصات وزارة العدل\nالإلكترونية',
  subtitle: 'خدمات رقمية للمحامين والمواطنين',
  platformsTab: 'المنصات الرسمية',
  agentTab: 'الوكيل الذكي',
  officialSites: 'مواقع رسمية',
  mjSite: 'الموقع الرسمي لوزارة العدل',
  lawPortal: 'بوابة القانون الجزائري',
  agentTitle: 'الوكيل القانوني الذكي',
  agentLine: 'مراقبة تلقائية للجريدة الرسمية ومستجدات قطاع العدالة',
  check: 'فحص المستجدات الآن',
  empty: 'لا توجد مستجدات معروضة حالياً.',
  emptyHint: 'اضغط على "فحص" للبحث عن جديد القوانين.',
  openSource: 'عرض المصدر الرسمي',
  checkFailed: 'فشل الوكيل في جلب المستجدات. تأكد من الاتصال.',
  checking: 'جاري الفحص',
} as const;
