// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DEMO_RULINGS } from '../../../test/fixtures/office_fixture';
import { analyzePleading, type PleadingAnalysis } from '../../data/logic/pleading_analyser';
import { KIT_TEXTS } from '../../shell/ui/kit/texts_kit';
import { snackQueue } from '../../shell/ui/snacks';
import { ANALYSER_SCREEN_TEXTS as T } from './analyser_texts';
import { AILegalAnalyzerView, type AnalyserOps } from './analyser_view';

beforeEach(() => {
  // The fake timers must be in place before the button is pressed, since the view starts its
  // two-second wait with `setTimeout`.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  // The snack queue is shared by the whole module, so a message left showing would be seen by the
  // next test.
  snackQueue.hide();
  vi.useRealTimers();
});

/** The host's analysis over the demonstration rulings, noting each text it was asked about. */
function fakeHost(failWith?: Error): AnalyserOps & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    analyzePleading: async (text): Promise<PleadingAnalysis> => {
      // The text is noted before the failure is thrown, so a failed call is recorded too.
      asked.push(text);
      if (failWith !== undefined) throw failWith;
      // The real rules run here, so the section titles expected below depend on the words of each
      // text and on the demonstration rulings.
      return analyzePleading(text, DEMO_RULINGS);
    },
  };
}

const field = () => screen.getByLabelText(T.fieldLabel);
const startButton = () => screen.getByRole('button', { name: T.start }) as HTMLButtonElement;
/**
 * A change event sets the whole value: a second call replaces the text instead of adding to it.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const waiting = () => screen.queryByText(T.waiting) !== null;
/**
 * Only the section titles are level 3 headings; the screen's own title is level 2.
 */
const sectionTitles = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
/** Lets the wait run out and the host's answer arrive. */
const finishWait = async (ms = 2000) => {
  // The asynchronous advance also lets promise callbacks run, so the host's answer and the state
  // updates after it are rendered before the next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('AILegalAnalyzerView', () => {
  it('refuses a text shorter than ten characters once trimmed, with no waiting state', async () => {
    const host = fakeHost();
    render(<AILegalAnalyzerView ops={host} />);
    // Fifteen characters as typed, but nine once trimmed.
    type('   abcdefghi   ');
    fireEvent.click(startButton());
    expect(snackQueue.shown()).toMatchObject({ message: T.tooShort, durationMs: 4000 });
    expect(waiting()).toBe(false);
    expect(startButton().disabled).toBe(false);
    // Running the time out shows that no wait was started in the background.
    await finishWait();
    expect(host.asked).toEqual([]);
  });

  it('waits two seconds with the button disabled, then analyses the untrimmed text as the field then holds', async () => {
    const host = fakeHost();
    render(<AILegalAnalyzerView ops={host} />);
    type(' 0123456789');
    fireEvent.click(startButton());
    // The second press must not start another run: the host is asked exactly once below.
    fireEvent.click(startButton());
    expect(waiting()).toBe(true);
    expect(startButton().disabled).toBe(true);
    // Edited during the wait: the text at the end of the wait is the one analysed.
    type(' 0123456789 ');
    // 1999 ms leaves the wait one millisecond short, and the next call completes the 2000.
    await finishWait(1999);
    expect(host.asked).toEqual([]);
    await finishWait(1);
    expect(host.asked).toEqual([' 0123456789 ']);
    expect(waiting()).toBe(false);
    expect(startButton().disabled).toBe(false);
    expect(sectionTitles()).toEqual(['الثغرات والعيوب المرصودة', 'الحلول المقترحة', 'المواد القانونية المستند إليها']);
    expect((field() as HTMLTextAreaElement).value).toBe(' 0123456789 ');
  });

  it('clears the previous result when a new analysis starts', async () => {
    const host = fakeHost();
    render(<AILegalAnalyzerView ops={host} />);
    type('طلب تعويض ضد شركة بسبب نفقة');
    fireEvent.click(startButton());
    await finishWait();
    expect(sectionTitles()).toHaveLength(3);
    type('نزاع مدني حول الصفة وتبليغ بمحضر');
    fireEvent.click(startButton());
    // Checked before any time passes: the old sections go at the press, not when the new answer
    // replaces them.
    expect(sectionTitles()).toEqual([]);
    await finishWait();
    expect(sectionTitles()).toEqual(['الثغرات والعيوب المرصودة', 'الاجتهادات القضائية المرتبطة', 'المواد القانونية المستند إليها']);
  });

  it('makes no analysis when the screen is left during the wait', async () => {
    const host = fakeHost();
    const { unmount } = render(<AILegalAnalyzerView ops={host} />);
    type('0123456789');
    fireEvent.click(startButton());
    unmount();
    // Well past the two seconds, so a timer that survived the unmounting would have fired and
    // asked the host.
    await finishWait(5000);
    expect(host.asked).toEqual([]);
  });

  it('shows a failed analysis as the red snack bar and lets the lawyer try again', async () => {
    render(<AILegalAnalyzerView ops={fakeHost(new Error('انقطع الاتصال'))} />);
    type('0123456789');
    fireEvent.click(startButton());
    await finishWait();
    expect(snackQueue.shown()).toMatchObject({ message: KIT_TEXTS.storeCallFailed + 'انقطع الاتصال', severity: 'error' });
    // The waiting state ends on failure as on success, which is what makes another try possible.
    // No section shows because the press had already cleared the result.
    expect(waiting()).toBe(false);
    expect(startButton().disabled).toBe(false);
    expect(sectionTitles()).toEqual([]);
  });
});
