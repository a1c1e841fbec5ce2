// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { callbackRecorder } from '../../../test/callback_recorder';
import { EditorSidePanel, type EditorSidePanelProps } from './editor_side_panel';
import { RIBBON_TEXTS as T } from './ribbon_texts';

// Renders the side panel in jsdom and checks its message lists, its two buttons and its hidden
// state. Each test draws the panel through one helper that supplies quiet defaults and a callback
// log, then reads the lists back by region and list item. Tests that need a change of state
// rerender the same view, so they also cover the panel's move from refining to idle and from
// hidden to shown.
afterEach(cleanup);

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('side panel', () => {
  const NAMES = ['onClose', 'onMagicRefine'] as const;
  // The callbacks are spread last and their names are left out of the accepted values, so a test
  // cannot replace a recorder by accident.
  const draw = (values: Partial<Omit<EditorSidePanelProps, (typeof NAMES)[number]>> = {}) => {
    const { log, callbacks } = callbackRecorder(NAMES);
    const view = render(<EditorSidePanel isSidebarVisible errors={[]} suggestions={[]} isRefining={false} {...values} {...callbacks} />);
    return { log, view };
  };
  // Gives null when the heading's list is empty, because the panel then draws no region at all.
  const section = (heading: string) => screen.queryByRole('region', { name: heading });
  // Needs the section to exist: the lookup throws on a null section or on one without rows.
  // Callers with a possibly empty list test `section` first.
  const rows = (heading: string) => within(section(heading)!).getAllByRole('listitem').map((row) => row.textContent);

  it('lists the opening errors under their heading, in order, and no suggestions', () => {
    draw({ errors: ['اسم الموكل مفقود', 'اسم الخصم مفقود'] });
    expect(rows(T.errorsHeading)).toEqual(['اسم الموكل مفقود', 'اسم الخصم مفقود']);
    expect(section(T.suggestionsHeading)).toBeNull();
  });

  it.each([
    ['both lists', ['لم يتم الاستناد لأي مادة قانونية واضحة.'], ['يُنصح بذكر التواريخ بدقة في سرد الوقائع.']],
    ['suggestions only', [], ['يُنصح بذكر التواريخ بدقة في سرد الوقائع.']],
    ['nothing', [], []],
    ['a message twice', ['اسم الخصم مفقود', 'اسم الخصم مفقود'], []],
  ])('shows %s', (_name, errors, suggestions) => {
    draw({ errors, suggestions });
    // A section that is not drawn counts as an empty list, so one comparison covers both the
    // filled and the empty cases. The repeated message must come back as two rows.
    expect(section(T.errorsHeading) === null ? [] : rows(T.errorsHeading)).toEqual(errors);
    expect(section(T.suggestionsHeading) === null ? [] : rows(T.suggestionsHeading)).toEqual(suggestions);
  });

  it('closes with its cross and refines with its button', () => {
    const { log } = draw();
    fireEvent.click(button(T.closePanel));
    fireEvent.click(button(T.refineStart));
    // Each entry holds only the callback's name, which shows that the click event is not passed on
    // as an argument.
    expect(log).toEqual([['onClose'], ['onMagicRefine']]);
  });

  it('while refining, spins in the refine button and refuses it, the cross still closing', () => {
    const { log, view } = draw({ isRefining: true });
    // Found by the same name as when idle: the `aria-label` stays while the spinner replaces the
    // visible text.
    const refine = button(T.refineStart);
    expect(refine.disabled).toBe(true);
    expect(within(refine).getByRole('progressbar')).toBeTruthy();
    expect(within(refine).queryByText(T.refineStart)).toBeNull();
    // A disabled button fires no click handler, so the log below holds only the close.
    fireEvent.click(refine);
    fireEvent.click(button(T.closePanel));
    expect(log).toEqual([['onClose']]);
    view.rerender(<EditorSidePanel isSidebarVisible errors={[]} suggestions={[]} isRefining={false} onClose={() => undefined} onMagicRefine={() => log.push(['again'])} />);
    expect(button(T.refineStart).disabled).toBe(false);
    expect(screen.getByText(T.refineStart)).toBeTruthy();
  });

  it('hidden, keeps its messages but leaves the accessible page and takes no focus', () => {
    const { view } = draw({ isSidebarVisible: false, errors: ['اسم الموكل مفقود'] });
    expect(screen.queryByRole('complementary', { name: T.sidebarTitle })).toBeNull();
    // Role queries skip an `aria-hidden` subtree, so the hidden panel has to be reached through
    // the DOM itself.
    const panel = view.container.querySelector('aside')!;
    expect(panel.hasAttribute('inert')).toBe(true);
    expect(panel.textContent).toContain('اسم الموكل مفقود');
    view.rerender(<EditorSidePanel isSidebarVisible errors={['اسم الموكل مفقود']} suggestions={[]} isRefining={false} onClose={() => undefined} onMagicRefine={() => undefined} />);
    expect(screen.getByRole('complementary', { name: T.sidebarTitle }).hasAttribute('inert')).toBe(false);
    expect(rows(T.errorsHeading)).toEqual(['اسم الموكل مفقود']);
  });
});
