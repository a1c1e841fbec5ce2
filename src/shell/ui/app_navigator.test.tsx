// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppNavigator } from './app_navigator';
import { useNavigator, type Navigator } from './navigator_context';

// Unmounting also runs the navigator's effect cleanup, which removes its popstate listener from
// the shared window, so a navigator from one test does not answer the Back steps of the next.
afterEach(cleanup);

/**
 * Filled in by Home on render, so a test can push and pop from outside React.
 */
let navigator: Navigator;

/**
 * The count lives only in component state, so a button that still reads "home 1" after a push and
 * a pop proves the page was never unmounted.
 */
function Home() {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((value) => value + 1)}>{`home ${count}`}</button>;
}

function Thrower(): never {
  throw new Error('page broke');
}

/** jsdom fires popstate for history.back() asynchronously. */
async function browserBack() {
  await act(async () => {
    window.history.back();
    // The wait stays inside act, so the rerender that popstate triggers is flushed before the next
    // assertion.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * Gives the index of the page holding the text, as a string: '0' for the home page, '2' for a
 * second page pushed above it.
 */
const depthOf = (text: string) => screen.getByText(text).closest('[data-page-depth]')?.getAttribute('data-page-depth');

describe('AppNavigator', () => {
  it('keeps the lower page mounted with its state while a page is open above it', async () => {
    render(<AppNavigator home={<Home />} />);
    fireEvent.click(screen.getByText('home 0'));
    // The starting value satisfies the compiler, which cannot see that the act callback assigns
    // result before it is awaited.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(<p>second</p>);
    });
    expect(screen.getByText('second')).toBeTruthy();
    const lower = screen.getByText('home 1').closest('[data-page-depth]');
    expect(lower?.getAttribute('aria-hidden')).toBe('true');
    expect(lower?.hasAttribute('inert')).toBe(true);

    act(() => navigator.pop('chosen'));
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('home 1').closest('[data-page-depth]')?.getAttribute('aria-hidden')).toBe('false');
    // pop() raised ownBackSteps to 1 and called history.back(); the wait lets that popstate arrive
    // and use up the count.
    await browserBack(); // the navigator's own Back step must not pop the home page
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('pops the top page on the browser Back button, and never pops the first page', async () => {
    render(<AppNavigator home={<Home />} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(<p>second</p>);
    });
    act(() => {
      void navigator.push(<p>third</p>);
    });
    expect(depthOf('third')).toBe('2');
    await browserBack();
    expect(screen.queryByText('third')).toBeNull();
    await browserBack();
    // A page closed by the Back button hands over no value, so the promise of its push settles
    // with undefined instead of staying pending.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('second')).toBeNull();
    act(() => navigator.pop());
    expect(screen.getByText('home 0')).toBeTruthy();
    expect(navigator.canPop()).toBe(false);
  });

  it('replaces the top page, and shows a failing page as the error page while the rest works', () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<AppNavigator home={<Home />} />);
    act(() => {
      void navigator.push(<p>form</p>);
    });
    // Replacing adds no history entry and leaves the depth at 1, so the single pop below lands on
    // the home page.
    act(() => navigator.replace(<Thrower />));
    expect(screen.queryByText('form')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('تم رصد خطأ تقني في النظام: Error: page broke');
    act(() => navigator.pop());
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeTruthy();
  });
});
