/**
 * The pleading analyser: checks a pleading's text against fixed keyword rules and
 * returns Arabic advice in four lists. It needs no outside service: the only data it
 * reads besides the text is the cached case law.
 */
import type { JurisprudenceModel } from '../models/jurisprudence_model';

export interface PleadingAnalysis {
  /** Procedural gaps found in the text. */
  loopholes: string[];
  /** Remedies for those gaps. */
  solutions: string[];
  /** Cached rulings that the text touches. */
  precedents: string[];
  /** Articles of law that apply to the text's subject. */
  articles: string[];
}

/** The fields of a cached ruling that the analyser reads. */
export type RulingForAnalysis = Pick<JurisprudenceModel, 'title' | 'date' | 'category' | 'content'>;

export const ANALYSER_TEXTS = {
  standingGap: 'تحذير: لم يتم التطرق لشرط "الصفة" في المذكرات الجوابية، وهو ركن أساسي في الدفع.',
  standingRemedy: 'إدراج دفع شكلي بعدم قبول الدعوى لإنعدام الصفة بناءً على المادة 13 من قانون الإجراءات.',
  notificationGap: 'ثغرة محتملة: غياب الإشارة لتاريخ التبليغ الرسمي قد يُسقط الحق في الاستئناف.',
  notificationRemedy: 'إرفاق محضر التبليغ الرسمي لإثبات سريان أو انقضاء المواعيد القانونية.',
  damagesGap: 'ثغرة في ركن التعويض: ذكر مبالغ التعويض دون هيكلة عناصر الضرر (المادي والمعنوي).',
  damagesRemedy: 'تحليل الضرر بدقة وتبيان العلاقة السببية بين الخطأ والضرر المزعوم.',
  noGapFound: 'لم يتم رصد ثغرات شكلية واضحة، المذكرة تبدو متماسكة قانونياً.',
  generalArticles: 'يُنصح بمراجعة المواد العامة لقانون الإجراءات المدنية والإدارية (المواد 13-17).',
} as const;

interface ArticleRule {
  /** The rule applies when the text contains any of these words. */
  keywords: readonly string[];
  articles: readonly string[];
}

/** Articles of law by subject, tested in this order. */
export const ARTICLE_RULES: readonly ArticleRule[] = [
  {
    keywords: ['تجاري', 'شركة'],
    articles: ['المادة 544 من القانون التجاري: حول مسؤولية المسيرين.', 'المادة 715 مكرر: حول بطلان قرارات الجمعية العامة.'],
  },
  {
    keywords: ['طلاق', 'نفقة'],
    articles: ['المادة 12 من قانون الأسرة: حول فسخ عقد الزواج.', 'المادة 74: بخصوص تقدير النفقة حسب حال الطرفين.'],
  },
  {
    keywords: ['إيجار', 'طرد'],
    articles: ['المادة 467 من القانون المدني: حول التزامات المستأجر.', 'المادة 510: بخصوص التنبيه بالإخلاء ومدته.'],
  },
];

/** The content up to its first line break (all of it when it has none). */
function firstLine(content: string): string {
  const lineBreak = content.search(/[\r\n]/);
  return lineBreak < 0 ? content : content.slice(0, lineBreak);
}

/** The precedent line of a ruling: its title, date and the first line of its content. */
export function precedentLine(ruling: RulingForAnalysis): string {
  return `${ruling.title} (${ruling.date}): ${firstLine(ruling.content)}`;
}

/**
 * Runs the keyword rules over the lower-cased text (Latin letters become small; Arabic
 * is unaffected). `loopholes` and `articles` always hold at least one text (a default
 * when nothing was found); `solutions` and `precedents` may stay empty.
 */
export function analyzePleading(text: string, rulings: readonly RulingForAnalysis[]): PleadingAnalysis {
  const t = text.toLowerCase();
  const has = (word: string): boolean => t.includes(word);
  const result: PleadingAnalysis = { loopholes: [], solutions: [], precedents: [], articles: [] };

  if (!has('صفة') && !has('إنعدام الصفة')) {
    result.loopholes.push(ANALYSER_TEXTS.standingGap);
    result.solutions.push(ANALYSER_TEXTS.standingRemedy);
  }
  if (!has('تبليغ') || !has('محضر')) {
    result.loopholes.push(ANALYSER_TEXTS.notificationGap);
    result.solutions.push(ANALYSER_TEXTS.notificationRemedy);
  }
  if (has('تعويض') && !has('ضرر')) {
    result.loopholes.push(ANALYSER_TEXTS.damagesGap);
    result.solutions.push(ANALYSER_TEXTS.damagesRemedy);
  }

  for (const ruling of rulings) {
    if (has(ruling.category.toLowerCase()) || has(ruling.title.toLowerCase())) {
      result.precedents.push(precedentLine(ruling));
    }
  }

  for (const rule of ARTICLE_RULES) {
    if (rule.keywords.some(has)) result.articles.push(...rule.articles);
  }

  if (result.loopholes.length === 0) result.loopholes.push(ANALYSER_TEXTS.noGapFound);
  if (result.articles.length === 0) result.articles.push(ANALYSER_TEXTS.generalArticles);
  return result;
}
