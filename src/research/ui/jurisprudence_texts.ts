/** The texts of the rulings screen. */
export const JURISPRUDENCE_VIEW_TEXTS = {
  title: 'الاجتهاد القضائي للمحكمة العليا',
  fetchTooltip: 'جلب آخر الاجتهادات',
  fetching: 'جاري الجلب',
  visitTooltip: 'زيارة موقع المحكمة العليا',
  searchHint: 'بحث في المبادئ والقرارات...',
  noMatch: 'لا توجد اجتهادات مطابقة للبحث.',
  nothingNew: 'القرارات محدثة محلياً، لم يتم العثور على أحدث',
  // The count is inserted as it is, so 3 reads "تم جلب 3 قرارات جديدة بنجاح"; the rulings view
  // shows nothingNew instead when the count is 0.
  fetched: (count: number) => `تم جلب ${count} قرارات جديدة بنجاح`,
  fetchError: 'حدث خطأ أثناء الجلب من المحكمة العليا',
} as const;
