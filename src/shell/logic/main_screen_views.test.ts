/*
 * Checks the main screen's fixed tables and the small functions that read them. The view table is
 * the root: drawer entries are built from it, and titles and valid requests depend on its order
 * and length. Expected texts are written out literally, so a changed label fails here instead of
 * following the table.
 */
import { describe, expect, it } from 'vitest';
import {
  BOTTOM_BAR_ITEMS,
  DRAWER_ENTRIES,
  MAIN_VIEWS,
  PAGE_TITLES,
  caseTrackingTitle,
  highlightedBottomItem,
  importFailureMessage,
  importResultMessage,
  isDrawerEntrySelected,
  nextSelectedIndex,
  showsClientsFab,
  viewTitle,
  type ViewIndex,
} from './main_screen_views';

const ALL_VIEWS = MAIN_VIEWS.map((view) => view.index);

describe('the thirteen views', () => {
  it('are indexed 0 to 12 in order, the first six handed the store', () => {
    // `viewTitle` reads `MAIN_VIEWS[index]` by array position, so each view's `index` must equal
    // its place in the table.
    expect(ALL_VIEWS).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(MAIN_VIEWS.filter((view) => view.takesStore).map((view) => view.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  // Views 4, 8 and 12 have a drawer label that differs from their title, which shows that the two
  // texts come from separate fields; view 0 uses one text for both.
  it.each([
    [4, 'المواعيد', 'المواعيد والتقويم'],
    [8, 'تسيير العرائض', 'محرر العرائض الذكي'],
    [12, 'حاسبة التعويضات والفوائد', 'حاسبة التعويضات (محرك خوارزمي)'],
    [0, 'لوحة التحكم', 'لوحة التحكم'],
  ] as const)('view %i is titled "%s" and its drawer entry reads "%s"', (index, title, drawerLabel) => {
    expect(viewTitle(index)).toBe(title);
    expect(DRAWER_ENTRIES).toContainEqual(expect.objectContaining({ kind: 'view', index, label: drawerLabel }));
  });

  it.each(ALL_VIEWS)('highlights the right bottom item for view %i', (index) => {
    const position = highlightedBottomItem(index);
    // The bar has five items, so view 3 highlights position 3, while view 9 has no item of its own
    // and falls back to position 0.
    expect(BOTTOM_BAR_ITEMS[position].label).toBe(index <= 4 ? BOTTOM_BAR_ITEMS[index].label : 'الرئيسية');
    expect(BOTTOM_BAR_ITEMS[position].index).toBe(index <= 4 ? index : 0);
  });

  it('shows the add-client button on the clients view only', () => {
    expect(ALL_VIEWS.filter((index) => showsClientsFab(index))).toEqual([2]);
  });

  // 13 is one past the last index, and the string '4' is refused rather than converted. A refused
  // request leaves the current view 3 in place.
  it.each([
    [6, 6],
    [0, 0],
    [13, 3],
    [-1, 3],
    [1.5, 3],
    [Number.NaN, 3],
    ['4', 3],
  ] as const)('a request for view %s selects view %i (current view 3)', (requested, selected) => {
    expect(nextSelectedIndex(3, requested)).toBe(selected);
  });
});

describe('the drawer', () => {
  it('lists header, views 0-5, divider, views 6-12, then the page, data and rescue groups', () => {
    // Entries are reduced to short strings so the order can be compared without repeating labels
    // and icons.
    const shape = DRAWER_ENTRIES.map((entry) => {
      if (entry.kind === 'view') return `view ${entry.index}`;
      if (entry.kind === 'page') return `page ${entry.page}`;
      if (entry.kind === 'action') return `action ${entry.action}`;
      return entry.kind;
    });
    expect(shape).toEqual([
      'header',
      ...[0, 1, 2, 3, 4, 5].map((index) => `view ${index}`),
      'divider',
      ...[6, 7, 8, 9, 10, 11, 12].map((index) => `view ${index}`),
      'divider',
      'page legalChat',
      'page about',
      'divider',
      'action exportDatabase',
      'action importDatabase',
      'page localSync',
      'divider',
      'action rescue',
    ]);
  });

  it('marks only the selected view entry', () => {
    // Filtering the whole drawer also proves that headers, dividers, pages and actions are not
    // marked, since `isDrawerEntrySelected` requires the kind 'view' first.
    const selected = (index: ViewIndex) => DRAWER_ENTRIES.filter((entry) => isDrawerEntrySelected(entry, index));
    expect(selected(9)).toEqual([expect.objectContaining({ kind: 'view', index: 9, label: 'أرشيف الأحكام القضائية' })]);
    expect(selected(0)).toHaveLength(1);
  });

  it('shows the import message only after an import that answered true', () => {
    expect(importResultMessage(true)).toBe('تم استيراد قاعدة البيانات بنجاح!');
    expect(importResultMessage(false)).toBeNull();
  });

  // Only the codes 'disconnected' and 'timeout' let the failure's own message through. Another
  // code such as 'failed', or no code, gives the fixed text, so the raw 'DatabaseImportError'
  // wording does not reach the user.
  it.each([
    ['a file that is not ours', { code: 'failed', message: 'DatabaseImportError: ...' }, 'تعذر استيراد قاعدة البيانات: الملف المختار ليس قاعدة بيانات صالحة.'],
    ['a refused upload', { message: 'too large' }, 'تعذر استيراد قاعدة البيانات: الملف المختار ليس قاعدة بيانات صالحة.'],
    ['a lost connection', { code: 'disconnected', message: 'انقطع الاتصال بالخادم' }, 'تعذر استيراد قاعدة البيانات: انقطع الاتصال بالخادم'],
  ])('says why an import failed: %s', (_case, failure, expected) => {
    expect(importFailureMessage(failure)).toBe(expected);
  });
});

describe('pushed pages', () => {
  it.each([
    ['legalChat', 'منتدى المحامين v20 🇩🇿'],
    ['localSync', 'المزامنة المتبادلة (Two-Way Sync)'],
    ['jurisprudence', 'الاجتهاد القضائي للمحكمة العليا'],
    ['courtsMap', 'خريطة المحاكم والـمـجـالس الجزائية'],
    ['archiveScanner', 'ماسح الأرشيف الورقي'],
    ['documentsLibrary', 'المستندات والقوانين'],
    ['settings', 'إعدادات التطبيق'],
    ['about', 'عن المطور'],
  ] as const)('page %s is titled "%s"', (page, title) => {
    expect(PAGE_TITLES[page]).toBe(title);
  });

  it('titles a case tracking page by its number', () => {
    // The case number is appended unchanged, slashes included.
    expect(caseTrackingTitle('قضية/2025/001')).toBe('متابعة القضية: قضية/2025/001');
  });
});
