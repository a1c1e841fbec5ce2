/** The texts and cards of the legislation screen. */
export type LawIcon = 'account_balance' | 'gavel' | 'computer' | 'description';

/**
 * The title doubles as the React key in the view, so it must be unique within its group. A card
 * carries no address of its own, because the view gives them all the same press action.
 */
export interface LawCard {
  title: string;
  description: string;
  /**
   * When left out, the view falls back to LAW_CARD_DEFAULTS.icon.
   */
  icon?: LawIcon;
  /**
   * Colours the icon alone. The card "قانون الاستثمار الجديد" sets neither icon nor colour, so it
   * is drawn with the description icon in #81D4FA.
   */
  colour?: string;
}

/**
 * The heading is the section's React key, so two groups must not share one.
 */
export interface LawGroup {
  heading: string;
  cards: readonly LawCard[];
}

/**
 * The cast keeps icon typed as LawIcon; without it the literal would widen to string and could no
 * longer index the view's icon table under strict typing.
 */
export const LAW_CARD_DEFAULTS = { icon: 'description' as LawIcon, colour: '#81D4FA' };

/**
 * Groups and cards appear on screen in the order written here.
 */
export const LAW_GROUPS: readonly LawGroup[] = [
  {
    heading: 'قوانين وتشريعات 2026 (جديد)',
    cards: [
      { title: 'قانون المالية لسنة 2026', description: 'المنظومة الجبائية الجديدة، التحفيزات الاقتصادية، وميزانية الدولة لعام 2026.', icon: 'account_balance', colour: '#FFD54F' },
      { title: 'قانون الإجراءات المدنية والإدارية 2026', description: 'التعديلات الجوهرية على طرق الطعن وآجال التقاضي الجديدة.', icon: 'gavel', colour: '#E57373' },
      { title: 'المرسوم الرئاسي: عصرنة العدالة', description: 'رقمنة الملفات القضائية والتبادل الإلكتروني للعرائض والوثائق.', icon: 'computer' },
    ],
  },
  {
    heading: 'القوانين الأساسية والمستجدات',
    cards: [
      { title: 'قانون المالية لسنة 2024', description: 'التعديلات الضريبية والرسوم الجديدة المطبقة منذ جانفي 2024.', icon: 'account_balance' },
      { title: 'تعديلات قانون العقوبات 2024', description: 'تعديلات هامة تخص العقوبات البديلة والجرائم الإلكترونية.', icon: 'gavel' },
      { title: 'قانون الاستثمار الجديد', description: 'الإجراءات التحفيزية الجديدة للمستثمرين الوطنيين والأجانب.' },
    ],
  },
  {
    heading: 'المراكز والقرارات الوزارية',
    cards: [
      { title: 'قرار وزاري مشرك: أتعاب المحامين', description: 'تحديد سقف الأتعاب في قضايا المساعدة القضائية (جديد).', colour: '#4DB6AC' },
      { title: 'المرسوم التنفيذي الخاص بالعقار الصناعي', description: 'شروط وكيفيات منح العقار الاقتصادي التابع للأملاك الخاصة للدولة.' },
    ],
  },
];

export const LEGISLATION_TEXTS = {
  title: 'مكتبة التشريعات المحدثة',
  syncTooltip: 'تحديث التشريعات',
  note: 'يتم تحديث هذه المكتبة دورياً مع كل صدور للجريدة الرسمية.',
  updating: 'جاري التحديث وجلب المنشورات الجديدة...',
  upToDate: 'مكتبتك محدثة لآخر إصدار قانوني لعام 2026.',
} as const;

/** The green bar follows the first one after this time, while the page is still shown. */
export const UP_TO_DATE_DELAY_MS = 2000;
