/*
 * Checks the pure text rules behind the legal news and rulings screens: source label to colour,
 * page link to address, and query to matching rulings. Each table row is its own case calling the
 * function directly with literal inputs, so no network or shared mutable state is involved and
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { resolvedLink, sourceColour, supremeCourtLinkUrl } from './legal_update';
import { filterRulings } from './jurisprudence_screen';

describe('sourceColour', () => {
  // The two labels holding two known words pin the order of the checks: "مجلس المحكمة العليا"
  // matches both the red and brown words, and red is tested first.
  it.each([
    ['الجريدة الرسمية', 'green'],
    ['وزارة العدل', 'blue'],
    ['مجلس الدولة', 'red'],
    ['المحكمة العليا', 'brown'],
    // The first word found decides.
    ['الجريدة الرسمية لوزارة العدل', 'green'],
    ['مجلس المحكمة العليا', 'red'],
    ['مصدر آخر', 'grey'],
  ])('%s → %s', (source, colour) => {
    expect(sourceColour(source)).toBe(colour);
  });
});

describe('links of the official pages', () => {
  const origin = 'https://court.example';
  // The trailing slash matters: without it, "page.html" would resolve to /a/page.html, replacing
  // "b".
  const page = 'https://court.example/a/b/';
  // "//cdn.example/y" does not begin with "http", so it is resolved and takes the page's https
  // scheme.
  it.each<[string | null, string]>([
    [null, origin],
    ['', origin],
    ['/d/1', 'https://court.example/d/1'],
    ['page.html', 'https://court.example/a/b/page.html'],
    ['http://other.example/x', 'http://other.example/x'],
    ['https://other.example/x', 'https://other.example/x'],
    ['//cdn.example/y', 'https://cdn.example/y'],
  ])('a Supreme Court link %j → %s', (href, url) => {
    expect(supremeCourtLinkUrl(href, origin, page)).toBe(url);
  });

  it('gives the bare origin for a link that does not resolve', () => {
    expect(supremeCourtLinkUrl('x', origin, 'not a page')).toBe(origin);
  });

  // Unlike the Supreme Court links, a missing link here falls back to the page, not the origin.
  it.each<[string | null, string]>([
    [null, page],
    ['', page],
    ['/index.php/ar/news/101', 'https://court.example/index.php/ar/news/101'],
    ['102', 'https://court.example/a/b/102'],
  ])('a news link %j → %s', (href, url) => {
    expect(resolvedLink(href, page)).toBe(url);
  });
});

describe('filterRulings', () => {
  const rulings = [
    { id: 'a', title: 'قرار ABC', content: 'نص أول' },
    { id: 'b', title: 'اجتهاد', content: 'يتوجب تقدير النفقة' },
  ];
  // "النفقة" occurs only in b's content, so that row fails if only titles are searched.
  it.each<[string, string[]]>([
    ['', ['a', 'b']],
    ['abc', ['a']],
    ['AbC', ['a']],
    ['النفقة', ['b']],
    ['zzz', []],
  ])('%j lets through %j', (query, ids) => {
    expect(filterRulings(rulings, query).map((r) => r.id)).toEqual(ids);
  });
});
