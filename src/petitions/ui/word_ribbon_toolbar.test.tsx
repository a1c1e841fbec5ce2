// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { WordRibbonToolbar, type WordRibbonToolbarProps } from './word_ribbon_toolbar';
import { RIBBON_TEXTS as T } from './ribbon_texts';

// Draws the ribbon with fixed values and recording callbacks, then checks which callback a tap
// runs and with what arguments. `drawRibbon` lays a test's values over `INITIAL`, and the log from
// its `called()` is compared whole, so an extra call fails a test just as a missing one does. The
// ribbon is controlled from outside: a tap only reports, and new values arrive through
// `rerenderWith`. Real timers come back after each test because one test fakes the date.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Keeps the props whose names begin with `on`; mapping a key to never drops it. `onUndo` stays,
 * `zoom` goes.
 */
type Callbacks = { [K in keyof WordRibbonToolbarProps as K extends `on${string}` ? K : never]: WordRibbonToolbarProps[K] };
/**
 * The rest of the props, so a new required value does not type-check until `INITIAL` has it.
 */
type Values = Omit<WordRibbonToolbarProps, keyof Callbacks>;

/**
 * The expectations below lean on these: the visible sidebar gives the side panel tool its hiding
 * label, and the right alignment is why that tool counts as pressed by default.
 */
const INITIAL: Values = {
  fontScale: 1.0,
  lineHeight: 1.8,
  zoom: 1.0,
  fontFamily: 'Roboto',
  isSidebarVisible: true,
  isPreviewMode: false,
  isRefining: false,
  isBold: false,
  isItalic: false,
  isUnderline: false,
  textAlign: 'right',
  selectedTab: 0,
};

/**
 * The order here is the order of `called()`. The type refuses a misspelt name but not a forgotten
 * one, so a new callback has to be added by hand to be recorded.
 */
const CALLBACK_NAMES: readonly (keyof Callbacks)[] = [
  'onMagicRefine',
  'onImportCase',
  'onExportPdf',
  'onToggleSidebar',
  'onTogglePreview',
  'onUndo',
  'onRedo',
  'onToggleSearch',
  'onFontScaleChanged',
  'onLineHeightChanged',
  'onZoomChanged',
  'onFontFamilyChanged',
  'onToggleBold',
  'onToggleItalic',
  'onToggleUnderline',
  'onAlignChanged',
  'onTabChanged',
  'onInsertText',
];

/** Draws the ribbon with a recording callback for every action; `called()` lists what ran, in order of names. */
function drawRibbon(values: Partial<Values> = {}) {
  // `Object.fromEntries` loses the names of the keys, hence the cast.
  const spies = Object.fromEntries(CALLBACK_NAMES.map((name) => [name, vi.fn()])) as unknown as Record<keyof Callbacks, ReturnType<typeof vi.fn>>;
  // The spies come last, so no value passed by a test can replace one.
  const props = { ...INITIAL, ...values, ...spies } as WordRibbonToolbarProps;
  const view = render(<WordRibbonToolbar {...props} />);
  // One row for each call, the name followed by its arguments: a zoom of 0.9 gives
  // ['onZoomChanged', 0.9], an undo just ['onUndo']. Rows are grouped by name, so they do not show
  // which of two callbacks ran first.
  const called = () => CALLBACK_NAMES.flatMap((name) => spies[name].mock.calls.map((args) => [name, ...args]));
  // Lays the new values over the props of the first drawing, not over an earlier redraw. The spies
  // stay the same, so the log goes on.
  return { ...view, called, rerenderWith: (next: Partial<Values>) => view.rerender(<WordRibbonToolbar {...props} {...next} />) };
}

/**
 * Throws when no button or more than one has the name, so a label must be unique among the tools
 * drawn.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looks inside the tab panel only, and gives an empty list instead of throwing when there is no
 * group.
 */
const groupNames = () => within(screen.getByRole('tabpanel')).queryAllByRole('group').map((group) => group.getAttribute('aria-label'));

/**
 * The position in this list is the tab's index, as `selectedTab` counts it.
 */
const TAB_GROUPS: readonly (readonly string[])[] = [
  [T.groupFile, T.groupEdit, T.groupView],
  [T.groupFont, T.groupStyle, T.groupAlign, T.groupFontFamily],
  [T.groupPhrases, T.groupElements],
  [T.groupSmart, T.groupAssistant],
  [T.groupLayout, T.groupAi],
];

describe('tabs', () => {
  it('shows the five tabs in order, the selected one marked, and the caption', () => {
    drawRibbon({ selectedTab: 3 });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['الرئيسية', 'تنسيق', 'إدراج', 'ذكاء Zelvar', 'قالب ذكي']);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false', 'true', 'false']);
    expect(screen.getByText('Zelvar Editor v2.8 PRO')).toBeTruthy();
  });

  it.each(TAB_GROUPS.map((groups, tab) => [tab, groups] as const))('tab %i shows only its own groups', (tab, groups) => {
    drawRibbon({ selectedTab: tab });
    expect(groupNames()).toEqual(groups);
  });

  it.each([0, 1, 2, 3, 4])('a tap on tab %i, selected or not, hands back its index and nothing else', (tab) => {
    const selected = drawRibbon({ selectedTab: tab });
    fireEvent.click(screen.getAllByRole('tab')[tab]!);
    expect(selected.called()).toEqual([['onTabChanged', tab]]);
    // Without this the first ribbon would stay in the document and the indexes below would pick
    // its tabs.
    cleanup();
    // Selects a tab other than the tapped one: for tab 4 it is (4 + 2) % 5 = 1.
    const other = drawRibbon({ selectedTab: (tab + 2) % 5 });
    fireEvent.click(screen.getAllByRole('tab')[tab]!);
    expect(other.called()).toEqual([['onTabChanged', tab]]);
  });

  it('switches groups by the input alone, taps changing nothing by themselves', () => {
    const ribbon = drawRibbon({ selectedTab: 0 });
    fireEvent.click(screen.getByRole('tab', { name: 'إدراج' }));
    // The tap was reported but `selectedTab` is still 0, so the first tab's groups remain.
    expect(groupNames()).toEqual(TAB_GROUPS[0]);
    ribbon.rerenderWith({ selectedTab: 2 });
    expect(groupNames()).toEqual(TAB_GROUPS[2]);
  });
});

describe('computed values', () => {
  // Raising adds 0.1 with no upper limit, so 2.0 becomes 2.1. Lowering takes 0.1 off and then
  // holds the result between 0.5 and 2.0: 0.5 stays, and 2.5 falls to 2.0 instead of 2.4. The long
  // decimals are what floating point addition yields, so rounding in the ribbon would fail the
  // case. Spacing goes from 1.8 to 2.5, and from the other values tried back to 1.8.
  it.each([
    ['zoom raised', 0, 'تكبير', { zoom: 1.2000000000000002 }, 'onZoomChanged', 1.3000000000000003],
    ['zoom raised past 2.0', 0, 'تكبير', { zoom: 2.0 }, 'onZoomChanged', 2.1],
    ['zoom lowered', 0, 'تصغير', { zoom: 1.0 }, 'onZoomChanged', 0.9],
    ['zoom lowered at the floor', 0, 'تصغير', { zoom: 0.5 }, 'onZoomChanged', 0.5],
    ['zoom lowered from 2.5', 0, 'تصغير', { zoom: 2.5000000000000004 }, 'onZoomChanged', 2.0],
    ['font raised', 1, 'تكبير', { fontScale: 1.0, zoom: 1.7 }, 'onFontScaleChanged', 1.1],
    ['font lowered at the floor', 1, 'تصغير', { fontScale: 0.5, zoom: 1.7 }, 'onFontScaleChanged', 0.5],
    ['font lowered from 3.0', 1, 'تصغير', { fontScale: 3.0 }, 'onFontScaleChanged', 2.0],
    ['spacing widened', 1, 'تباعد', { lineHeight: 1.8 }, 'onLineHeightChanged', 2.5],
    ['spacing narrowed', 1, 'تباعد', { lineHeight: 2.5 }, 'onLineHeightChanged', 1.8],
    ['spacing from another value', 1, 'تباعد', { lineHeight: 2.0 }, 'onLineHeightChanged', 1.8],
    ['aligned right', 1, 'يمين', { textAlign: 'center' }, 'onAlignChanged', 'right'],
    ['aligned centre', 1, 'وسط', {}, 'onAlignChanged', 'center'],
  ] as const)('%s', (_name, tab, label, values, callback, expected) => {
    // Both tabs use the same labels for raising and lowering; the zoom of 1.7 in two font cases
    // would expose a ribbon that computes from the wrong value.
    const ribbon = drawRibbon({ selectedTab: tab, ...values });
    fireEvent.click(button(label));
    expect(ribbon.called()).toEqual([[callback, expected]]);
  });
});

describe('actions', () => {
  // Each row gives the tab, the label and the complete expected call. Export and import are
  // reachable from tab 0 and tab 4 and must run the same callbacks. The client name tool inserts
  // the marker text itself, not a name.
  it.each([
    [0, 'تصدير PDF', ['onExportPdf']],
    [0, 'استيراد قضية', ['onImportCase']],
    [0, 'تراجع', ['onUndo']],
    [0, 'إعادة', ['onRedo']],
    [0, 'بحث واستبدال', ['onToggleSearch']],
    [0, 'كتابة غامرة', ['onTogglePreview']],
    [0, 'إخفاء Zelvar', ['onToggleSidebar']],
    [1, 'عريض', ['onToggleBold']],
    [1, 'مائل', ['onToggleItalic']],
    [1, 'تسطير', ['onToggleUnderline']],
    [2, 'بمقتضى المادة', ['onInsertText', 'بمقتضى نص المادة ........... من القانون ...........']],
    [2, 'تأسيساً على', ['onInsertText', 'تأسيساً على أحكام المادة ........... فإنه ...........']],
    [2, 'بناءً عليه', ['onInsertText', 'بناءً على ما سبق ذكره، فإن العارض يلتمس ...........']],
    [2, 'اسم الموكل', ['onInsertText', '{{PLAINTIFF_NAME}}']],
    [3, 'تنقيح سحري', ['onMagicRefine']],
    [4, 'تصدير فورمي', ['onExportPdf']],
    [4, 'تعبئة سريعة', ['onImportCase']],
  ] as const)('tab %i: "%s" runs %j', (tab, label, call) => {
    const ribbon = drawRibbon({ selectedTab: tab });
    fireEvent.click(button(label));
    expect(ribbon.called()).toEqual([call]);
  });

  it.each([
    [3, 'تدقيق متخصص'],
    [3, 'بحث سوابق'],
    [4, 'إظهار المسطرة'],
  ])('tab %i: "%s" takes the tap and runs nothing', (tab, label) => {
    const ribbon = drawRibbon({ selectedTab: tab });
    const tool = button(label) as HTMLButtonElement;
    // Checked first, because a disabled button would also run nothing and the test would pass for
    // the wrong reason.
    expect(tool.disabled).toBe(false);
    fireEvent.click(tool);
    // A later tap on a wired tool shows the taps arrive and only that one ran.
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    expect(ribbon.called()).toEqual([['onTabChanged', 1]]);
  });

  it('inserts today’s local date, read at the tap', () => {
    // Fakes the date alone; timeouts keep running for the libraries.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 9, 23, 59, 30));
    const ribbon = drawRibbon({ selectedTab: 2 });
    // Thirty-five seconds after the drawing, and past midnight: a date read while drawing would
    // still be the 9th.
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0, 5));
    fireEvent.click(button('التاريخ الحالي'));
    expect(ribbon.called()).toEqual([['onInsertText', '2026-03-10']]);
  });

  it('names the side panel tool after what a tap does and shows the sidebar hidden', () => {
    const ribbon = drawRibbon({ isSidebarVisible: false });
    // The hiding label must be gone, not merely joined by the showing one.
    expect(screen.queryByRole('button', { name: 'إخفاء Zelvar' })).toBeNull();
    fireEvent.click(button('إظهار Zelvar'));
    expect(ribbon.called()).toEqual([['onToggleSidebar']]);
  });

  // The first row still expects one pressed tool, since the right alignment is itself a value that
  // is on.
  it.each([
    ['nothing on', {}, ['يمين']],
    ['bold', { isBold: true }, ['عريض', 'يمين']],
    ['italic', { isItalic: true }, ['مائل', 'يمين']],
    ['underline', { isUnderline: true }, ['تسطير', 'يمين']],
    ['all three, centred', { isBold: true, isItalic: true, isUnderline: true, textAlign: 'center' }, ['عريض', 'مائل', 'تسطير', 'وسط']],
  ] as const)('highlights the style tools whose value is on: %s', (_name, values, highlighted) => {
    drawRibbon({ selectedTab: 1, ...values });
    // The buttons come in document order, so the expected lists follow the order of the tools in
    // the ribbon.
    const pressed = screen.getAllByRole('button').filter((tool) => tool.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((tool) => tool.getAttribute('aria-label'))).toEqual(highlighted);
  });

  it('gives every icon button its label as its accessible name', () => {
    drawRibbon({ selectedTab: 1 });
    // Narrows to buttons with an icon and no text, the ones whose name has to come from
    // `aria-label`.
    const iconButtons = within(screen.getByRole('tabpanel'))
      .getAllByRole('button')
      .filter((tool) => tool.querySelector('svg') !== null && tool.textContent === '');
    expect(iconButtons.map((tool) => tool.getAttribute('aria-label'))).toEqual(['تكبير', 'تصغير', 'عريض', 'مائل', 'تسطير', 'يمين', 'وسط', 'تباعد']);
  });
  it.each([
    [0, 'تراجع'],
    [0, 'تكبير'],
    [1, 'تباعد'],
  ])('tab %i: "%s" shows its label as a tooltip on hover', async (tab, label) => {
    drawRibbon({ selectedTab: tab });
    fireEvent.mouseOver(button(label));
    // The tooltip may open after a delay, so the query waits for it.
    expect((await screen.findByRole('tooltip')).textContent).toBe(label);
  });
});

describe('while refining', () => {
  it('refuses taps on "تنقيح سحري" and spins there, the other tools of its tab still answering', () => {
    const ribbon = drawRibbon({ selectedTab: 3, isRefining: true });
    const refine = button('تنقيح سحري') as HTMLButtonElement;
    expect(refine.disabled).toBe(true);
    expect(within(refine).getByRole('progressbar')).toBeTruthy();
    // A disabled button swallows this click; the tab tapped next proves that clicks do arrive, and
    // its call must be the only one logged.
    fireEvent.click(refine);
    fireEvent.click(screen.getAllByRole('tab')[4]!);
    expect(ribbon.called()).toEqual([['onTabChanged', 4]]);
  });

  it('takes taps on "تنقيح سحري" again once the refine is over', () => {
    const ribbon = drawRibbon({ selectedTab: 3, isRefining: true });
    // The same ribbon is redrawn, not a new one, so this covers the button recovering in place.
    ribbon.rerenderWith({ isRefining: false });
    const refine = button('تنقيح سحري') as HTMLButtonElement;
    expect(within(refine).queryByRole('progressbar')).toBeNull();
    fireEvent.click(refine);
    expect(ribbon.called()).toEqual([['onMagicRefine']]);
  });

  it.each([
    [0, 'تراجع', 'onUndo'],
    [0, 'إعادة', 'onRedo'],
    [0, 'تصدير PDF', 'onExportPdf'],
    [4, 'تعبئة سريعة', 'onImportCase'],
  ] as const)('tab %i: "%s" still works', (tab, label, callback) => {
    const ribbon = drawRibbon({ selectedTab: tab, isRefining: true });
    const tool = button(label) as HTMLButtonElement;
    expect(tool.disabled).toBe(false);
    // The spinner belongs to the refine tool alone.
    expect(within(tool).queryByRole('progressbar')).toBeNull();
    fireEvent.click(tool);
    expect(ribbon.called()).toEqual([[callback]]);
  });
});

describe('font picker', () => {
  // The picker is named by the caption of its group; the role tells the two apart.
  const picker = () => screen.getByRole('combobox', { name: T.groupFontFamily });

  // A family outside the list, such as Cairo, is shown as Roboto.
  it.each([
    ['Amiri', 'Amiri'],
    ['Cairo', 'Roboto'],
    ['', 'Roboto'],
  ])('family %j shows as %j', (family, shown) => {
    drawRibbon({ selectedTab: 1, fontFamily: family });
    expect(picker().textContent).toBe(shown);
  });

  it('lists the four families in order and hands back the chosen name', () => {
    const ribbon = drawRibbon({ selectedTab: 1 });
    // The list opens on mouse down, as a Material UI select does; a bare click event would leave
    // it shut.
    fireEvent.mouseDown(picker());
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Roboto', 'Amiri', 'Traditional Arabic', 'Courier']);
    // The third option, index 2, has a name with a space in it, which must come back unchanged.
    fireEvent.click(options[2]!);
    expect(ribbon.called()).toEqual([['onFontFamilyChanged', 'Traditional Arabic']]);
  });
});
