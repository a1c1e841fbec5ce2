/*
 * Checks the length test for a pleading's text and the layout of an analysis into titled sections.
 * Most layout tests run the real analyser over a short text with the demo rulings and pass its
 * result on, so they also depend on which words the analyser recognises. The last one hands over
 * empty lists directly.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_RULINGS } from '../../../test/fixtures/office_fixture';
import { ANALYSER_TEXTS, analyzePleading } from '../../data/logic/pleading_analyser';
import { analysisSections, tooShortToAnalyse } from './analyser_sections';

describe('the analyser input', () => {
  // Surrounding white space does not count: nine characters inside blanks or line breaks are
  // refused, ten are accepted.
  it.each([
    ['', true],
    ['   abcdefghi   ', true],
    ['\n\t123456789\n', true],
    ['0123456789', false],
    ['  0123456789  ', false],
    // Ten UTF-16 units: five letters outside the basic plane.
    ['𝐀𝐁𝐂𝐃𝐄', false],
  ])('%j is too short: %s', (text, refused) => {
    expect(tooShortToAnalyse(text)).toBe(refused);
  });
});

describe('the analyser sections', () => {
  const sections = (text: string) =>
    analysisSections(analyzePleading(text, DEMO_RULINGS)).map((section) => ({ title: section.title, count: section.items.length }));

  it('lays out only the lists that hold texts, in their fixed order', () => {
    // No remedy and no precedent: the gaps (the default) and the articles (the default) only.
    expect(sections('مذكرة حول الصفة وتبليغ بمحضر')).toEqual([
      { title: 'الثغرات والعيوب المرصودة', count: 1 },
      { title: 'المواد القانونية المستند إليها', count: 1 },
    ]);
    // The changed opening words bring in one precedent, whose section stands between the gaps and
    // the articles.
    expect(sections('نزاع مدني حول الصفة وتبليغ بمحضر')).toEqual([
      { title: 'الثغرات والعيوب المرصودة', count: 1 },
      { title: 'الاجتهادات القضائية المرتبطة', count: 1 },
      { title: 'المواد القانونية المستند إليها', count: 1 },
    ]);
    expect(sections('طلب تعويض ضد شركة بسبب نفقة')).toEqual([
      { title: 'الثغرات والعيوب المرصودة', count: 3 },
      { title: 'الحلول المقترحة', count: 3 },
      { title: 'المواد القانونية المستند إليها', count: 4 },
    ]);
  });

  it('keeps each list’s texts in their order', () => {
    // Taking exactly three sections relies on this text matching no precedent; a precedent section
    // would push the articles out of third place.
    const [gaps, remedies, articles] = analysisSections(analyzePleading('0123456789', DEMO_RULINGS));
    expect(gaps.items).toEqual([ANALYSER_TEXTS.standingGap, ANALYSER_TEXTS.notificationGap]);
    expect(remedies.items).toEqual([ANALYSER_TEXTS.standingRemedy, ANALYSER_TEXTS.notificationRemedy]);
    expect(articles.items).toEqual([ANALYSER_TEXTS.generalArticles]);
    expect([gaps.tone, remedies.tone, articles.tone]).toEqual(['red', 'teal', 'blue']);
  });

  it('shows no section for an empty analysis', () => {
    // The default gap and article come from the analyser, so the layout adds nothing of its own
    // when those lists are empty.
    expect(analysisSections({ loopholes: [], solutions: [], precedents: [], articles: [] })).toEqual([]);
  });
});
