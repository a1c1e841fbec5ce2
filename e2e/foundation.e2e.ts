/*
 * Drives the application in a real browser against a real host and checks its look, uploads, crash
 * pages, printing, launches and clocks. The first two groups start one app in beforeAll and share
 * it, so page state and the host's records carry over from one test to the next. The last two
 * groups start an app inside the test, because each needs its own environment or clock. Tests act
 * on the page and then read what reached the host through the /test/ endpoints, polling where the
 * record may arrive after the click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startApp, type App } from './harness';
import { MAIN_VIEWS } from '../src/shell/logic/main_screen_views';
import { SPLASH_TEXTS } from '../src/shell/ui/texts_main';

/**
 * The trailing space is part of the text: the assertions append the error ("Error: ...") directly
 * to it.
 */
const CRASH_HEADING = 'تم رصد خطأ تقني في النظام: ';
/** The main screen's app-bar title on its first view. */
const MAIN_TITLE = MAIN_VIEWS[0].title;

describe('the root view (host with no settings and no network)', () => {
  let app: App;

  beforeAll(async () => {
    // A registered office: the splash routes to the main screen, whose app bar is measured.
    app = await startApp({ preferences: { isRegistered: true } });
    // No `clock` is given, so the splash runs in real time; the 15 s have to cover its 5 s timer
    // and the loading of the main screen.
    await app.page.getByRole('heading', { name: MAIN_TITLE }).waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    // When startApp rejects, `app` is still undefined and this hook runs all the same, hence the
    // optional call.
    await app?.stop();
  });

  it('renders right to left in Arabic with the dark theme and the application title', async () => {
    const { page } = app;
    const look = await page.evaluate(async () => {
      // The styles are read in one pass inside the page, after the fonts already requested have
      // settled.
      await document.fonts.ready;
      const bar = document.querySelector('header');
      return {
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        title: document.title,
        themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        background: getComputedStyle(document.body).backgroundColor,
        bar: bar ? getComputedStyle(bar).backgroundColor : null,
        barShadow: bar ? getComputedStyle(bar).boxShadow : null,
        font: getComputedStyle(document.body).fontFamily,
        cairoLoaded: (await document.fonts.load('bold 16px Cairo', 'مكتب')).some((face) => face.family === 'Cairo'),
        rootFontSize: getComputedStyle(document.documentElement).fontSize,
      };
    });
    // Computed colours come back as rgb() while the meta tag keeps its hex text, so both forms of
    // one colour appear here: #0F172A is 0x0F = 15, 0x17 = 23, 0x2A = 42.
    expect(look).toEqual({
      dir: 'rtl',
      lang: 'ar',
      title: 'نظام إدارة مكتب المحاماة 2026',
      themeColour: '#0F172A',
      background: 'rgb(15, 23, 42)',
      bar: 'rgb(30, 41, 59)',
      barShadow: 'none',
      font: 'Cairo, sans-serif',
      cairoLoaded: true,
      rootFontSize: '16px',
    });
    const log = await app.getJson<string[]>('/test/log');
    // On an array, toContain needs one entry equal to the whole string; a line that merely
    // includes this text would not match.
    expect(log).toContain('[Cloud] cloud backend off: no cloud_url and cloud_anon_key settings');
  });

  it('takes an upload from the page into a data-dir folder under a name of the host', async () => {
    const answer = await app.page.evaluate(async () => {
      // The name tries to climb out of the folder with "../". Encoding keeps the slash and the
      // Arabic letters intact as one query value.
      const reply = await fetch('/upload?folder=uploads&name=' + encodeURIComponent('../صورة.png'), { method: 'POST', body: 'png bytes' });
      return { status: reply.status, body: await reply.json() };
    });
    expect(answer.status).toBe(201);
    // `storedName` is left out because the host picks it. The size is the body's byte count: "png
    // bytes" is 9 ASCII characters.
    expect(answer.body).toMatchObject({ folder: 'uploads', originalName: 'صورة.png', size: 9 });
    // Reading the file under the answered name shows that the answer and the disk agree, and that
    // the file landed inside the uploads folder.
    expect(readFileSync(join(app.dataDir, 'uploads', answer.body.storedName), 'utf8')).toBe('png bytes');
  });

  it('keeps its designed text sizes when the browser asks for larger text', async () => {
    const { page } = app;
    const sizeOf = () => page.getByRole('heading', { name: MAIN_TITLE }).evaluate((node) => getComputedStyle(node).fontSize);
    const designed = await sizeOf();
    // Doubling the root size from 16px to 32px would double any size given in rem, so an unchanged
    // heading shows that it does not depend on the root.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '32px'));
    expect(await sizeOf()).toBe(designed);
    await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
  });
});

// The tests of this group build on each other: the counter goes from 0 to 1 in the first and to 2
// in the second, and the print test expects an empty print list at its start.
describe('a view that fails to build (test view, VORNELLE_TEST=1)', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp({ path: '/e2e.html?view=crash-test' });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('shows the error page in its own place while the rest of the screen works', async () => {
    const { page } = app;
    const failing = page.getByTestId('failing-view');
    const errorPage = failing.getByRole('alert');
    await errorPage.waitFor();
    await expect(errorPage.textContent()).resolves.toContain(`${CRASH_HEADING}Error: crash-test view failed to build`);
    const details = await errorPage.locator('pre').textContent();
    expect(details?.startsWith('التفاصيل: ')).toBe(true);
    // Blank lines are dropped before counting, so the limits of one to three apply to real stack
    // lines.
    const frames = (details ?? '').slice('التفاصيل: '.length).split('\n').filter((line) => line.trim() !== '');
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.length).toBeLessThanOrEqual(3);
    await expect(errorPage.textContent()).resolves.toContain('الرجاء تصوير هذه الشاشة لإصلاح المشكلة فوراً.');

    // The counter sits outside the failing view; its step from 0 to 1 shows that the surrounding
    // screen still handles clicks and redraws.
    await page.getByRole('button', { name: 'العداد 0' }).click();
    await page.getByRole('button', { name: 'العداد 1' }).waitFor();

    const log = await app.getJson<string[]>('/test/log');
    expect(log).toContain('!! SYSTEM CRASH INTERCEPTED !!: Error: crash-test view failed to build');
  });

  it('shows a pushed page that fails as the error page, and Back returns to a working screen', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'صفحة معطوبة' }).click();
    const pushed = page.locator('[data-page-depth="1"]');
    await expect(pushed.getByRole('alert').textContent()).resolves.toContain(`${CRASH_HEADING}Error: pushed page failed to build`);
    await page.goBack();
    // Back has to finish removing the pushed page before the screen below is used again.
    await pushed.waitFor({ state: 'detached' });
    // The pattern accepts whatever number the counter shows. It still holds 1 from the test
    // before, so reaching 2 also shows that the crash and Back did not reset it.
    await page.getByRole('button', { name: /العداد/ }).click();
    await page.getByRole('button', { name: 'العداد 2' }).waitFor();
  });

  it('prints through a hidden frame titled with the file name, and drops a print whose screen has gone', async () => {
    const { page } = app;
    // Names match by substring unless `exact` is set, and the button that opens the late-print
    // page contains this word too.
    await page.getByRole('button', { name: 'طباعة', exact: true }).click();
    const frame = page.locator('iframe[data-print-frame="Test_Print_01.pdf"]');
    // The frame is hidden, so the wait is for its presence in the document, not for visibility.
    await frame.waitFor({ state: 'attached' });
    expect(await frame.getAttribute('title')).toBe('Test_Print_01');
    expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin allow-modals');
    await expect.poll(() => app.getJson('/test/prints')).toEqual([{ fileName: 'Test_Print_01.pdf', title: 'Test_Print_01' }]);

    // The late print goes ahead while its page is shown ...
    await page.getByRole('button', { name: 'صفحة الطباعة اللاحقة' }).click();
    await page.getByRole('button', { name: 'طباعة لاحقة' }).click();
    await expect.poll(() => app.getJson<{ fileName: string }[]>('/test/prints').then((jobs) => jobs.length)).toBe(2);
    await expect.poll(() => page.getByTestId('late-print-outcome').textContent()).toBe('printed');
    // ... and is dropped when the page is closed before its turn.
    await page.getByRole('button', { name: 'طباعة لاحقة' }).click();
    // Back is pressed straight after the second late print is asked for, while that print is still
    // waiting.
    await page.locator('[data-page-depth="1"]').getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => page.getByTestId('late-print-outcome').textContent()).toBe('printed dropped');
    // Read once, after the outcome says "dropped". Checking earlier would pass even if the second
    // late print were still on its way.
    const jobs = await app.getJson<{ fileName: string }[]>('/test/prints');
    expect(jobs.map((job) => job.fileName)).toEqual(['Test_Print_01.pdf', 'Late_Print.pdf']);
  });

  it('records a launch on the host and shows an error as a red snack bar', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'اتصال' }).click();
    // The records hold more fields, such as the time `at`, which changes between runs, so they are
    // cut down to the two compared.
    await expect.poll(() => app.getJson<{ url: string; kind: string }[]>('/test/launches').then((list) => list.map(({ url, kind }) => ({ url, kind })))).toEqual([
      { url: 'tel:0555123456', kind: 'tel' },
    ]);

    await page.getByRole('button', { name: 'تنبيه' }).click();
    const snack = page.locator('[data-severity="error"]');
    await snack.waitFor();
    expect(await snack.textContent()).toContain('رسالة خطأ');
    expect(await snack.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(244, 67, 54)');
  });
});

describe('the test view without VORNELLE_TEST=1', () => {
  it('is not reachable: the address opens the splash', async () => {
    // The harness passes testMode: true at each start, so the variable is taken away again through
    // `env`.
    const app = await startApp({ path: '/e2e.html?view=crash-test', env: { VORNELLE_TEST: undefined } });
    try {
      await app.page.getByText(SPLASH_TEXTS.basmala).waitFor();
      // count() does not wait; the zero means something because the splash text has already been
      // drawn.
      expect(await app.page.getByTestId('failing-view').count()).toBe(0);
    } finally {
      await app.stop();
    }
  });
});

describe('the harness clock', () => {
  it('starts the host clock and the page clock at the one instant a test gives', async () => {
    const instant = '2025-03-10T09:00:00+01:00';
    const app = await startApp({ path: '/e2e.html?view=crash-test', clock: instant });
    try {
      const start = Date.parse(instant);
      const pageNow = await app.page.evaluate(() => Date.now());
      // Both clocks run on after the start, so the page is allowed to be up to a minute away from
      // the instant.
      expect(Math.abs(pageNow - start)).toBeLessThan(60_000);
      // The harness sets the page to Algiers time (UTC+1), so 08:00 UTC reads as hour 9 whatever
      // the zone of the machine running the test.
      expect(await app.page.evaluate(() => new Date().getHours())).toBe(9);
      await app.page.getByRole('button', { name: 'اتصال' }).click();
      await expect.poll(() => app.getJson<{ at: number }[]>('/test/launches').then((list) => list.length)).toBe(1);
      const [launch] = await app.getJson<{ at: number }[]>('/test/launches');
      expect(Math.abs(launch.at - start)).toBeLessThan(60_000);
    } finally {
      await app.stop();
    }
  });
});
