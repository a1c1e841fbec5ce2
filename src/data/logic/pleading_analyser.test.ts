/*
 * Feeds short Arabic and Latin texts to `analyzePleading` and compares the parts of its answer:
 * gaps with their remedies, articles by subject, and precedents drawn from the rulings passed in.
 * Expected wording comes from the analyser's own `ANALYSER_TEXTS` and `ARTICLE_RULES`, so these
 * cases fix which entries appear and in what order, and rewording an entry seldom touches them.
 * Lists are compared whole, so an extra entry fails a case as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { ANALYSER_TEXTS, ARTICLE_RULES, analyzePleading, type RulingForAnalysis } from './pleading_analyser';
import { DEMO_RULINGS } from '../../../test/fixtures/office_fixture';

/**
 * The names are given by position, so the first three rules must stay commercial, family, rent;
 * reordering them would put the wrong articles under each name.
 */
const [commercialArticles, familyArticles, rentArticles] = ARTICLE_RULES.map((rule) => [...rule.articles]);
const NO_RULINGS: RulingForAnalysis[] = [];

describe('analyzePleading: gaps and remedies', () => {
  // The notification check wants both of its words, so either one alone still leaves the gap. The
  // damages check works the other way: it applies only once "تعويض" appears, and "ضرر" settles it.
  // Words count inside longer ones, as "محضر" does in "بمحضر". With no gap, `loopholes` holds the
  // default text while `solutions` stays empty.
  it.each([
    {
      name: 'standing, notification and report all mentioned: only the defaults',
      text: 'الصفة ثابتة، وقد تم تبليغ الحكم بموجب محضر رسمي',
      loopholes: [ANALYSER_TEXTS.noGapFound],
      solutions: [],
    },
    {
      name: 'nothing mentioned: the standing and notification gaps',
      text: 'نص عادي',
      loopholes: [ANALYSER_TEXTS.standingGap, ANALYSER_TEXTS.notificationGap],
      solutions: [ANALYSER_TEXTS.standingRemedy, ANALYSER_TEXTS.notificationRemedy],
    },
    {
      name: '"تبليغ" without "محضر": the notification gap',
      text: 'الصفة ثابتة وتم تبليغ الحكم',
      loopholes: [ANALYSER_TEXTS.notificationGap],
      solutions: [ANALYSER_TEXTS.notificationRemedy],
    },
    {
      name: '"محضر" without "تبليغ": the notification gap',
      text: 'الصفة ثابتة وهذا محضر معاينة',
      loopholes: [ANALYSER_TEXTS.notificationGap],
      solutions: [ANALYSER_TEXTS.notificationRemedy],
    },
    {
      name: '"تعويض" without "ضرر": the damages gap',
      text: 'الصفة ثابتة، تبليغ بمحضر، نطالب بتعويض قدره مليون',
      loopholes: [ANALYSER_TEXTS.damagesGap],
      solutions: [ANALYSER_TEXTS.damagesRemedy],
    },
    {
      name: '"تعويض" together with "ضرر": no damages gap',
      text: 'الصفة ثابتة، تبليغ بمحضر، تعويض عن الضرر المادي',
      loopholes: [ANALYSER_TEXTS.noGapFound],
      solutions: [],
    },
    {
      name: '"إنعدام الصفة" counts as mentioning standing',
      text: 'ندفع بإنعدام الصفة، تبليغ بمحضر',
      loopholes: [ANALYSER_TEXTS.noGapFound],
      solutions: [],
    },
  ])('$name', ({ text, loopholes, solutions }) => {
    const result = analyzePleading(text, NO_RULINGS);
    expect(result.loopholes).toEqual(loopholes);
    expect(result.solutions).toEqual(solutions);
  });

  it('quotes the word الصفة inside the standing warning', () => {
    // The straight quote marks are part of the expected text, so changing their style in the
    // warning fails here.
    expect(ANALYSER_TEXTS.standingGap).toContain('"الصفة"');
  });

  it('gives exactly the four keys, in order', () => {
    // `Object.keys` gives these keys in the order they were added, so the order in which the
    // result is built matters.
    expect(Object.keys(analyzePleading('', NO_RULINGS))).toEqual(['loopholes', 'solutions', 'precedents', 'articles']);
  });
});

describe('analyzePleading: articles', () => {
  // Articles follow the order of the rules, not of the words in the text: "نفقة" comes before
  // "شركة" here, yet the commercial articles come first. The general articles stand in only when
  // no subject is found.
  it.each([
    { name: 'no subject: the general articles', text: 'الصفة', articles: [ANALYSER_TEXTS.generalArticles] },
    { name: '"شركة" and "نفقة": four articles, the commercial pair first', text: 'نفقة مسير شركة', articles: [...commercialArticles, ...familyArticles] },
    { name: '"تجاري": the commercial pair', text: 'نزاع تجاري', articles: commercialArticles },
    { name: '"طلاق": the family pair', text: 'دعوى طلاق', articles: familyArticles },
    { name: '"طرد": the rent pair', text: 'طرد المستأجر', articles: rentArticles },
    { name: '"إيجار" and "طلاق": family before rent', text: 'إيجار بعد طلاق', articles: [...familyArticles, ...rentArticles] },
    { name: 'two words of one subject add its pair once', text: 'إيجار وطرد', articles: rentArticles },
  ])('$name', ({ text, articles }) => {
    expect(analyzePleading(text, NO_RULINGS).articles).toEqual(articles);
  });
});

describe('analyzePleading: precedents', () => {
  it('finds the civil demonstration ruling for a text containing "مدني"', () => {
    // Taken by position, so the civil ruling must stay third in the fixture. Its content is
    // expected whole, which holds only while it is a single line, since precedents keep just the
    // first.
    const civil = DEMO_RULINGS[2];
    expect(analyzePleading('نزاع مدني حول عقار', DEMO_RULINGS).precedents).toEqual([
      `${civil.title} (2022-10-05): ${civil.content}`,
    ]);
  });

  // In the first row the category "x-none" is absent from the text, so the match can only come
  // from the title. In the row with several matches, neither the title nor the category of the
  // middle ruling occurs in the text, and "ب" stays before "أ" because matches are not sorted.
  // Without a match the list is empty, with no default entry as `loopholes` has.
  it.each([
    {
      name: 'matches the title too, lower-cased, and keeps only the first line of the content',
      rulings: [{ title: 'Arrêt X', date: '2020', category: 'x-none', content: 'first line\nsecond line' }],
      text: 'voir ARRÊT x',
      precedents: ['Arrêt X (2020): first line'],
    },
    {
      name: 'matches a Latin category whatever its case',
      rulings: [{ title: 'T', date: 'd', category: 'Civil', content: 'c' }],
      text: 'CIVIL matter',
      precedents: ['T (d): c'],
    },
    {
      name: 'a ruling with an empty category matches every text',
      rulings: [{ title: 'عام', date: '2021', category: '', content: 'ملخص' }],
      text: 'أي نص',
      precedents: ['عام (2021): ملخص'],
    },
    {
      name: 'several matches keep the cache order',
      rulings: [
        { title: 'ب', date: '1', category: 'عقار', content: 'x' },
        { title: 'لا', date: '2', category: 'بحري', content: 'y' },
        { title: 'أ', date: '3', category: 'عقار', content: 'z' },
      ],
      text: 'نزاع عقار',
      precedents: ['ب (1): x', 'أ (3): z'],
    },
    {
      name: 'a text touching no ruling gives none',
      rulings: DEMO_RULINGS,
      text: 'نص بلا موضوع',
      precedents: [],
    },
  ])('$name', ({ rulings, text, precedents }) => {
    expect(analyzePleading(text, rulings).precedents).toEqual(precedents);
  });
});
