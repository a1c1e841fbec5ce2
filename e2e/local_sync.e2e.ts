/**
 * Two offices on one network, each a real host with its own data dir: they pair through
 * their exchange screens (the code shown on one is typed on the other), the first
 * serves from its screen, the second starts the exchange, and each then shows the
 * other's client, its store reloaded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../src/data/database_helper';
import { ICON_LABELS } from '../src/shell/ui/texts_main';
import { CONTENT_MAX_WIDTH } from '../src/shell/ui/theme';
import { DRIVE_CARD_TEXTS, LOCAL_SYNC_TEXTS, PAIRING_TEXTS } from '../src/sync/ui/texts';
import { GoogleStandIn } from '../test/google_stand_in/server';
import { makeClient } from '../test/fixtures/office_fixture';
import { passSplash, startApp, type App } from './harness';

/**
 * Both hosts start at the same moment, so neither office's clock runs ahead of the other by more
 * than the time between the two starts.
 */
const CLOCK = '2025-03-15T10:00:00+01:00';
/**
 * Has the form of Node's network interface list: the loopback, marked internal, and one office
 * address. Handed to the hosts through their environment, it makes the address on the screen the
 * same on whatever machine the test runs.
 */
const OFFICE_WIFI = JSON.stringify({ lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }], wlan0: [{ address: '192.168.1.7', family: 'IPv4', internal: false }] });

/**
 * Writes a database with one client into a new directory. A different id on each side lets the two
 * rows be told apart after the exchange.
 */
async function seededDir(clientId: string, name: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'vornelle-local-sync-e2e-'));
  const helper = DatabaseHelper.forPath(join(dir, 'vornelle.db'));
  await helper.insertClient(makeClient({ id: clientId, name }));
  // Closed before the host is started on the same file, so the host finds the row written and no
  // second connection open.
  await helper.close();
  return dir;
}

async function openExchangeScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: ICON_LABELS.menu }).click();
  const drawer = page.getByRole('navigation', { name: ICON_LABELS.menu });
  await drawer.getByRole('button', { name: 'الربط المحلي (شبكة المكتب)', exact: true }).click();
  await drawer.waitFor({ state: 'hidden' });
  // The heading shows that the screen has been pushed; the drawer alone being gone wouldn't prove
  // it.
  await page.getByText(LOCAL_SYNC_TEXTS.heading).waitFor();
}

/**
 * Leaves the exchange screen with its own back button and looks in the clients view. The page
 * isn't reloaded, so a client from the other office can only appear if the store was refreshed
 * after the merge.
 */
async function showsClient(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: ICON_LABELS.back }).click();
  await page.getByRole('button', { name: 'الموكلين', exact: true }).click();
  // The name may be drawn in more than one place; one of them is enough.
  await page.getByText(name, { exact: true }).first().waitFor();
}

describe('the local-network exchange screen between two hosts', () => {
  let serving: App;
  let calling: App;
  const dirs: string[] = [];

  beforeAll(async () => {
    dirs.push(await seededDir('A1', 'موكل المكتب الأول'), await seededDir('B1', 'موكل المكتب الثاني'));
    // This host goes first because the other one needs its port, which is known only once it
    // listens.
    serving = await startApp({
      dataDir: dirs[0],
      clock: CLOCK,
      preferences: { isRegistered: true, lawyer_name: 'الأول' },
      env: { VORNELLE_TEST_INTERFACES: OFFICE_WIFI },
    });
    await passSplash(serving.page);
    // The host reports its port in its output, so the line is awaited rather than a port fixed
    // beforehand.
    const listening = await serving.host.waitForOutput(/\[LAN\] listening on 0\.0\.0\.0:\d+/);
    // Takes the digits after the last colon: a line ending in ':41873' gives '41873'.
    const lanPort = /:(\d+)$/.exec(listening)?.[1] ?? '';
    // The peer port sends this host's exchange to the first one's listener; both run on one
    // machine, so they can't listen on the same port.
    calling = await startApp({
      dataDir: dirs[1],
      clock: CLOCK,
      preferences: { isRegistered: true, lawyer_name: 'الثاني' },
      env: { VORNELLE_TEST_INTERFACES: OFFICE_WIFI, VORNELLE_LAN_PEER_PORT: lanPort },
    });
    await passSplash(calling.page);
  }, 120_000);

  afterAll(async () => {
    // Both hosts are stopped before their directories are removed. Either may be unset if the
    // setup failed half-way.
    await serving?.stop();
    await calling?.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('pairs through the screens and exchanges rows both ways, each store reloaded', async () => {
    const a = serving.page;
    const b = calling.page;
    await openExchangeScreen(a);
    await openExchangeScreen(b);
    // The screen must show the office network's address and not the loopback that comes first in
    // the list.
    await a.getByTestId('local-ip').getByText('192.168.1.7').waitFor();

    // The id and the code are read from the first screen only after this click has shown them.
    await a.getByRole('button', { name: PAIRING_TEXTS.showCode }).click();
    const deviceId = (await a.getByTestId('own-device-id').textContent()) ?? '';
    const code = (await a.getByTestId('own-pairing-code').textContent()) ?? '';
    // An empty id would be typed without complaint and fail much later, at the pairing; it is
    // caught here.
    expect(deviceId).not.toBe('');
    await b.getByLabel(PAIRING_TEXTS.peerIdLabel).fill(deviceId);
    // `exact` keeps a label that merely contains this one out of the match.
    await b.getByLabel(PAIRING_TEXTS.codeLabel, { exact: true }).fill(code);
    await b.getByRole('button', { name: PAIRING_TEXTS.pair, exact: true }).click();
    await b.getByText(PAIRING_TEXTS.paired).waitFor();
    // The second office lists its peer by the id that was typed.
    await b.getByText(deviceId).waitFor();

    await a.getByRole('button', { name: LOCAL_SYNC_TEXTS.startServer }).click();
    // The exchange must not be started earlier: this status says that the first office is waiting
    // for a connection. The number in brackets is left open, as it varies.
    await a.getByTestId('local-sync-status').getByText(/^الخادم يعمل\.\.\. بانتظار الاتصال لتبادل البيانات \(\d+\)$/).waitFor();

    // The blanks around the address are deliberate: the exchange has to work with an address typed
    // carelessly.
    await b.getByLabel(LOCAL_SYNC_TEXTS.addressLabel).fill(' 127.0.0.1 ');
    await b.getByRole('button', { name: LOCAL_SYNC_TEXTS.startExchange }).click();
    // The caller shows both its status and a separate message, while the serving screen reports on
    // its own that data came in and was merged.
    await b.getByTestId('local-sync-status').getByText('تمت المزامنة المتبادلة بنجاح!').waitFor();
    await b.getByText('تم تبادل ودمج البيانات بنجاح!').waitFor();
    await a.getByTestId('local-sync-status').getByText('تم استلام بيانات جديدة بنجاح ودمجها!').waitFor();

    // The rows travelled both ways: one exchange, started from the second office only, has to
    // bring each client to the other side.
    await showsClient(b, 'موكل المكتب الأول');
    await showsClient(a, 'موكل المكتب الثاني');
  }, 120_000);

  it("a closed tab leaves the screen: the listener answers with the data layer's empty 404 again, still bound", async () => {
    // The line was printed while the suite was being set up, so it is found in the output already
    // collected.
    const lanPort = /:(\d+)$/.exec(await serving.host.waitForOutput(/\[LAN\] listening on 0\.0\.0\.0:\d+/))?.[1] ?? '';
    const tab = await serving.newPage();
    // A new tab may open on the splash or directly on the main screen; whichever appears first
    // ends the wait, and the splash is passed only if it is there.
    await tab.getByTestId('splash-basmala').or(tab.getByTestId('main-screen')).first().waitFor();
    if (await tab.getByTestId('splash-basmala').isVisible()) await passSplash(tab);
    await openExchangeScreen(tab);
    await tab.getByRole('button', { name: LOCAL_SYNC_TEXTS.startServer }).click();
    await tab.getByTestId('local-sync-status').getByText(/^الخادم يعمل/).waitFor();
    // Asks the listener directly, outside the browser. While the screen serves, a plain GET on
    // this path is refused with a text in the body.
    const inScreenMode = await fetch(`http://127.0.0.1:${lanPort}/sync_data`);
    expect([inScreenMode.status, await inScreenMode.text()]).toEqual([404, 'مسار غير صحيح.']);
    await tab.close();
    // The host learns of the closed tab a little later; asking before this line is printed could
    // still meet the screen's answer.
    await serving.host.waitForOutput(/\[LocalSync\] the exchange screen was closed with its tab/);
    const afterwards = await fetch(`http://127.0.0.1:${lanPort}/sync_data`);
    // The status is 404 in both cases, so the empty body is what tells the two modes apart. That
    // an answer comes at all shows the port is still held.
    expect([afterwards.status, await afterwards.text()]).toEqual([404, '']);
  }, 60_000);
});

describe("the exchange screen's Drive card", () => {
  const google = new GoogleStandIn();
  let app: App;

  beforeAll(async () => {
    // The test's Google server is started first, and the settings it gives out then lead the
    // application to it.
    await google.start();
    app = await startApp({ clock: CLOCK, preferences: { isRegistered: true, lawyer_name: 'محمد' }, settings: { ...google.settings(), drive_key_filler: '#' } });
    await passSplash(app.page);
  }, 120_000);

  afterAll(async () => {
    // The application goes first, so it doesn't outlive the server it talks to.
    await app?.stop();
    await google.stop();
  });

  it('signs in through the consent page the launcher opens, backs up, and signs out', async () => {
    const page = app.page;
    await openExchangeScreen(page);
    const card = page.getByTestId('drive-card');
    // Waiting begins before the click: a popup that opened in between would otherwise be missed.
    const popup = page.waitForEvent('popup');
    await card.getByRole('button', { name: DRIVE_CARD_TEXTS.signIn }).click();
    const consent = await popup;
    await consent.getByText('تم تسجيل الدخول. يمكنك إغلاق هذه الصفحة.').waitFor();
    await card.getByText(DRIVE_CARD_TEXTS.account + 'lawyer@example.com').waitFor();
    // Signing in is followed by a backup without a further click; no records were there to be
    // sent, hence the 0.
    await card.getByText('تمت المزامنة بنجاح (تم رفع 0 سجل)').waitFor();
    // The clocks started at 10:00 and run on, so the minute is left open. One digit is accepted
    // too, as in 10:0.
    await card.getByText(/^آخر مزامنة: 10:\d{1,2}$/).waitFor();
    expect(await card.evaluate((element) => getComputedStyle(element).borderColor)).toBe('rgb(76, 175, 80)');
    // Exactly one file must have reached the server, stored in Drive's application data folder and
    // not among the user's own files.
    expect(google.files.map((file) => [file.name, file.parents])).toEqual([['vornelle_sync_v6.enc', ['appDataFolder']]]);

    await card.getByRole('button', { name: DRIVE_CARD_TEXTS.signOut }).click();
    await card.getByText('تم تسجيل الخروج').waitFor();
    await card.getByRole('button', { name: DRIVE_CARD_TEXTS.signIn }).waitFor();
    // Signing out does more than change the card: it revokes the access once at the server.
    expect(google.revoked.length).toBe(1);
  }, 60_000);

  it('keeps a readable width on a desktop and overflows nowhere at a phone width', async () => {
    const page = app.page;
    await page.setViewportSize({ width: 1280, height: 800 });
    // The column has no mark of its own, so it is reached as the heading's grandparent; another
    // wrapper around the heading would make this measure the wrong element.
    const column = page.getByText(LOCAL_SYNC_TEXTS.heading).locator('xpath=../..');
    await column.waitFor();
    const wide = await column.boundingBox();
    expect(wide?.width).toBeLessThanOrEqual(CONTENT_MAX_WIDTH.page);
    // For a centred column, twice its left edge plus its width equals the window: 2 × 240 + 800 =
    // 1280. The allowance of 24 is doubled as well, so the column may be off by less than 12
    // pixels.
    expect(Math.abs((wide?.x ?? 0) * 2 + (wide?.width ?? 0) - 1280)).toBeLessThan(24);
    await page.setViewportSize({ width: 390, height: 844 });
    // The button being drawn shows that the screen is still in use at the new width before it is
    // measured.
    await page.getByRole('button', { name: LOCAL_SYNC_TEXTS.startServer }).waitFor();
    const widths = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, window: window.innerWidth }));
    expect(widths.scroll).toBeLessThanOrEqual(widths.window);
  }, 60_000);
});
