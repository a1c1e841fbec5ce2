/**
 * The browser-test harness: a real host on a temporary data dir with free ports and
 * VORNELLE_TEST=1, and Debian's Chromium (through playwright-core, never a downloaded
 * browser) opened on the host's tokened address. When a test gives `clock`, the host
 * clock (VORNELLE_CLOCK) and the page clock (Playwright's `clock`) both start at that
 * instant. Pages run in the Africa/Algiers time zone with the ar-DZ locale. Requests
 * to any address other than the loopback are refused.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startHost, type HostOptions, type HostProcess } from '../test/host_process';

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export interface AppOptions extends Omit<HostOptions, 'testMode'> {
  /** The address opened after the session is set (default '/'). */
  path?: string;
  /** Browser permissions to grant (e.g. ['notifications']). */
  permissions?: string[];
  /** Further Chromium arguments (e.g. a fake camera). */
  chromiumArgs?: string[];
  /** The page's window size (default Playwright's). */
  viewport?: { width: number; height: number };
}

export interface App {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  host: HostProcess;
  /** http://127.0.0.1:<port> */
  baseUrl: string;
  dataDir: string;
  /** GET a host endpoint with the page's session (e.g. '/test/prints'). */
  getJson<T = unknown>(path: string): Promise<T>;
  /** Opens another tab of the application (it shares the session). */
  newPage(path?: string): Promise<Page>;
  stop(): Promise<void>;
}

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

export async function startApp(options: AppOptions = {}): Promise<App> {
  const host = await startHost({ ...options, testMode: true });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: [...CHROMIUM_ARGS, ...(options.chromiumArgs ?? [])] });
    const context = await browser.newContext({ timezoneId: 'Africa/Algiers', locale: 'ar-DZ', permissions: options.permissions, viewport: options.viewport });
    await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
    if (options.clock !== undefined) await context.clock.install({ time: new Date(options.clock) });

    const page = await context.newPage();
    await page.goto(host.url);
    if (options.path !== undefined && options.path !== '/') await page.goto(`${host.baseUrl}${options.path}`);
    const openedBrowser = browser;
    return {
      page,
      context,
      browser: openedBrowser,
      host,
      baseUrl: host.baseUrl,
      dataDir: host.dataDir,
      async getJson<T>(path: string): Promise<T> {
        const response = await context.request.get(`${host.baseUrl}${path}`);
        if (!response.ok()) throw new Error(`GET ${path} answered ${response.status()}: ${await response.text()}`);
        return (await response.json()) as T;
      },
      async newPage(path = '/') {
        const another = await context.newPage();
        await another.goto(`${host.baseUrl}${path}`);
        return another;
      },
      async stop() {
        await openedBrowser.close();
        await host.stop();
      },
    };
  } catch (error) {
    await browser?.close();
    await host.stop();
    throw error;
  }
}

/**
 * Takes a registered office past the splash: once the splash is drawn (its timers set),
 * the page clock is moved past its 5 s, and the main screen is awaited.
 */
export async function passSplash(page: Page): Promise<void> {
  await page.getByTestId('splash-basmala').waitFor();
  await page.clock.fastForward(6000);
  await page.getByTestId('main-screen').waitFor();
}
