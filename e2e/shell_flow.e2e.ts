/*
 * Drives the start of the application in a real browser, from splash to registration or main
 * screen, and compares the screens with the files the host writes to its data dir. Each suite
 * starts one application with the page clock at `START`, then reloads with that clock paused, so
 * the 5 s splash moves only through `runFor`. The preferences file and the database file are read
 * straight from disk, which shows when each comes into being. In the first suite the tests build
 * on one another: the registration stored by the second is what the later ones rely on, so they
 * must run in order.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REGISTRATION_TEXTS, SPLASH_TEXTS } from '../src/shell/ui/texts_main';
import { startApp, type App } from './harness';

/** Saturday 15 March 2025, 10:00 in Algiers. */
const START = '2025-03-15T10:00:00+01:00';
// The hourly case-law refresh reads a loopback address where nothing answers.
const SETTINGS = { jurisprudence_page_url: 'http://127.0.0.1:9/journal/' };

/** Counts the notification permission requests of the page (set before it loads). */
async function countPermissionRequests(app: App): Promise<void> {
  // An init script runs at each later page load, not in the page already open, so a reload must
  // follow before the counter exists. Each load also sets the count back to 0.
  await app.context.addInitScript(() => {
    const counter = window as unknown as { permissionRequests: number };
    counter.permissionRequests = 0;
    if (typeof Notification !== 'undefined') {
      // Bound to `Notification` because the browser's static method is called detached below; the
      // real request still goes out after it is counted.
      const original = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
        counter.permissionRequests += 1;
        return original(...args);
      };
    }
  });
}

const permissionRequests = (page: Page) => page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests);

/** The page loaded afresh with the page clock stopped, so the splash's timers advance only when the test says. */
async function reloadWithStoppedClock(app: App): Promise<void> {
  // The page clock is still running here, and `pauseAt` can only jump forward. The extra second
  // keeps the target ahead of the time that passes between the two calls.
  const pageNow = await app.page.evaluate(() => Date.now());
  await app.page.clock.pauseAt(new Date(pageNow + 1000));
  await app.page.reload();
  // Waiting for the drawn splash keeps a later `runFor` from advancing the clock before the page
  // has started.
  await app.page.getByText(SPLASH_TEXTS.basmala).waitFor();
}

const databaseFile = (app: App) => join(app.dataDir, 'vornelle.db');
/**
 * Throws when the file does not exist yet, so a caller that may come too early checks for it
 * first.
 */
const preferencesFile = (app: App) => JSON.parse(readFileSync(join(app.dataDir, 'preferences.json'), 'utf8')) as Record<string, unknown>;

describe('first run: splash, registration, main screen', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp({ clock: START, settings: SETTINGS });
    // Must come before the reload, which is the load that installs the counter.
    await countPermissionRequests(app);
    await reloadWithStoppedClock(app);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('shows the basmala, then the title, and routes at 5 s, with no store before the route', async () => {
    const { page } = app;
    const basmala = page.getByTestId('splash-basmala');
    const title = page.getByTestId('splash-title');
    expect([await basmala.isVisible(), await title.count()]).toEqual([true, 0]);

    // The steps land on either side of each limit: 1999 + 1 = 2000 ms brings the title, 1000 more
    // ends the cross-fade at 3000.
    await page.clock.runFor(1999);
    expect(await title.count()).toBe(0);
    await page.clock.runFor(1);
    await title.waitFor();
    for (const text of [SPLASH_TEXTS.wordmark, SPLASH_TEXTS.year, SPLASH_TEXTS.tagline]) await expect(title.getByText(text).isVisible()).resolves.toBe(true);
    // The cross-fade: both for 1 s, then the title alone.
    expect(await basmala.count()).toBe(1);
    await page.clock.runFor(1000);
    expect(await basmala.count()).toBe(0);

    // 3000 + 1999 = 4999 ms, the last millisecond of the splash; the single one run below reaches
    // 5000 and routes.
    await page.clock.runFor(1999);
    expect(await page.getByTestId('splash-screen').count()).toBe(1);
    // Nothing of the store yet: no database file, no permission asked.
    expect(existsSync(databaseFile(app))).toBe(false);
    expect(await permissionRequests(page)).toBe(0);

    await page.clock.runFor(1);
    await page.getByRole('heading', { name: REGISTRATION_TEXTS.title }).waitFor();
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    expect(existsSync(databaseFile(app))).toBe(false);
    expect(await permissionRequests(page)).toBe(0);
  });

  it('asks for the name and the phone, then stores the three keys before the flag and opens the main screen', async () => {
    const { page } = app;
    // The snack bar and page transitions run on the page clock from here on.
    await page.clock.resume();
    const name = page.getByLabel(REGISTRATION_TEXTS.nameLabel);
    const phone = page.getByLabel(REGISTRATION_TEXTS.phoneLabel);
    const submit = page.getByRole('button', { name: REGISTRATION_TEXTS.submit });

    await name.fill('الأستاذة سعاد ');
    await submit.click();
    await page.getByText(REGISTRATION_TEXTS.missingFields).waitFor();
    // A preferences file that does not exist counts as empty, since either way no name was stored
    // by the refused submit.
    expect(existsSync(join(app.dataDir, 'preferences.json')) ? preferencesFile(app) : {}).not.toHaveProperty('lawyer_name');

    // The opposite case: a phone without a name is refused too.
    await name.fill('');
    await phone.fill('0555 12 34 56');
    await submit.click();
    await page.getByText(REGISTRATION_TEXTS.missingFields).waitFor();

    // The trailing space is deliberate: the stored name is expected exactly as typed, not trimmed.
    await name.fill('الأستاذة سعاد ');
    await submit.click();
    await page.getByTestId('main-screen').waitFor();
    // The form's missing-fields message, shown well under its 4 s ago, left with the form.
    expect(await page.getByText(REGISTRATION_TEXTS.missingFields).count()).toBe(0);

    const stored = preferencesFile(app);
    // `toEqual` on objects ignores key order, so the order is checked apart. `JSON.parse` keeps
    // these keys as the file lists them, with `isRegistered` last.
    expect(Object.keys(stored)).toEqual(['lawyer_name', 'lawyer_phone', 'lawyer_office', 'isRegistered']);
    expect(stored).toEqual({ lawyer_name: 'الأستاذة سعاد ', lawyer_phone: '0555 12 34 56', lawyer_office: '', isRegistered: true });
    // The main screen's first read created the store.
    await expect.poll(() => existsSync(databaseFile(app))).toBe(true);
    // Polled because the request may come after the main screen is drawn. The count covers the
    // whole load since the reload, splash and registration included.
    await expect.poll(() => permissionRequests(page)).toBe(1);
  });

  it('never goes back to the registration or the splash', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'عن المطور (نسخة 2026)' }).click();
    await page.getByRole('heading', { name: 'عن المطور' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'لوحة التحكم' }).waitFor();
    expect(await page.getByText(REGISTRATION_TEXTS.title).count()).toBe(0);
    // Back once more leaves the application (the page before it), never the registration or the splash.
    await page.goBack();
    expect(page.url()).not.toContain(app.baseUrl);
  });

  it('goes from the splash to the main screen when the page is reloaded after the registration', async () => {
    const { page } = app;
    // The previous test ended outside the application, so it is opened again before the reload;
    // the clock, resumed during registration, is paused anew there.
    await page.goto(app.baseUrl);
    await reloadWithStoppedClock(app);
    await page.clock.runFor(5000);
    await page.getByTestId('main-screen').waitFor();
    expect(await page.getByText(REGISTRATION_TEXTS.title).count()).toBe(0);
  });
});

describe('a registered office: splash, then main screen', () => {
  let app: App;

  beforeAll(async () => {
    // Starting with `isRegistered` already stored takes the registration form out of the path.
    // Permission requests are not counted in this suite.
    app = await startApp({ clock: START, settings: SETTINGS, preferences: { isRegistered: true, lawyer_name: 'كريم' } });
    await reloadWithStoppedClock(app);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('routes to the main screen at 5 s, and only then opens the database', async () => {
    const { page } = app;
    // One millisecond short of the route, the database file must still be absent; 4999 + 1 = 5000
    // then opens the main screen.
    await page.clock.runFor(4999);
    expect(existsSync(databaseFile(app))).toBe(false);
    await page.clock.runFor(1);
    await page.getByTestId('main-screen').waitFor();
    expect(await page.getByText(REGISTRATION_TEXTS.title).count()).toBe(0);
    // Polled because the file is created by the host, which may finish after the screen appears.
    await expect.poll(() => existsSync(databaseFile(app))).toBe(true);
  });
});
