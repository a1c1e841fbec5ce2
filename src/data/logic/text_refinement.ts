/**
 * Refinement of a client's colloquial account into formal pleading language.
 * The structured petition editor applies it to its facts and grounds texts.
 */

/** Colloquial Algerian phrases and their formal wording, applied in this order. */
export const COLLOQUIAL_REPLACEMENTS: readonly (readonly [colloquial: string, formal: string])[] = [
  ['ضربني', 'قام بالاعتداء الجسدي واللفظي على الموكل'],
  ['طردني', 'قام بإنهاء الحيازة التعسفية وطرد الموكل من العين المؤجرة'],
  ['باعلي', 'أبرم عقد بيع لفائدة الموكل'],
  ['ما خلصنيش', 'امتنع عن تسوية المستحقات المالية المترتبة في ذمته'],
  ['سرقني', 'قام بالاستيلاء على أموال الموكل بدون وجه حق'],
  ['أريد', 'يلتمس الموكل من عدالة المحكمة'],
  ['نطلب', 'نلتمس من سيادتكم الموقرة'],
];

/** Put in front of a refined text that does not already open formally. */
export const FORMAL_OPENING = 'حيث أن الوقائع تتلخص في أن ';

const FORMAL_STARTS = ['بموجب', 'حيث'];

/**
 * Trims the text, replaces every occurrence of each colloquial phrase (also inside
 * longer words) by its formal wording, then gives the text the formal opening unless
 * it starts with "بموجب" or "حيث". A blank text comes back as the empty text.
 */
export function refineLegalText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return trimmed;
  let refined = trimmed;
  for (const [colloquial, formal] of COLLOQUIAL_REPLACEMENTS) {
    refined = refined.split(colloquial).join(formal);
  }
  const opensFormally = FORMAL_STARTS.some((start) => refined.startsWith(start));
  return opensFormally ? refined : FORMAL_OPENING + refined;
}
