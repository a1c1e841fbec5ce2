/**
 * The courts map in Chromium, opened from the dashboard: its 49 pins in the list's
 * order, Algiers in the middle, the tiles fetched by the host from a loopback tile
 * server (the page never asks that server itself) with the map's user agent, and the
 * snack bar of a tapped pin. Then with no tile server at all: the pins still drawn and
 * tappable, transparent tiles and the notice line over the map.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COURTS, TRANSPARENT_TILE } from '../src/research/logic/courts';
import { COURTS_MAP_TEXTS } from '../src/research/ui/courts_texts';
import { PAGE_TITLES } from '../src/shell/logic/main_screen_views';
import { passSplash, startApp, type App } from './harness';

const CLOCK = '2026-03-07T12:00:00+01:00';
const USER_AGENT = 'react-leaflet (dz.vornelle.app)';

/** A valid 1 × 1 PNG: every tile the loopback server gives. */
const TILE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const markers = (page: Page) => page.locator('.leaflet-marker-pane .leaflet-marker-icon');
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-message');

async function openCourtsMap(app: App): Promise<void> {
  await passSplash(app.page);
  await app.page.getByTestId('dashboard').getByRole('button', { name: 'خريطة المحاكم', exact: true }).click();
  await app.page.getByTestId('courts-map').waitFor();
}

/** Taps the pin at `index` in list order, and gives the snack bar's text. */
async function tapPin(page: Page, index: number): Promise<string> {
  // The pins of distant courts lie outside the shown map and three Algiers pins
  // overlap: the tap goes to the pin itself, as Leaflet receives it.
  await markers(page).nth(index).dispatchEvent('click');
  await expect.poll(() => snackBar(page).textContent()).toBe(COURTS[index].name);
  return (await snackBar(page).textContent()) ?? '';
}

/** What every tile image of the map is: loaded or still loading, its source, and whether it drew. */
function tileImages(page: Page) {
  return page.locator('img.leaflet-tile').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => ({ src: image.getAttribute('src') ?? '', complete: image.complete, width: image.naturalWidth })),
  );
}

describe('the courts map with a tile server', () => {
  let app: App;
  let tileServer: Server;
  let tilePort: number;
  const received: { path: string; userAgent: string | undefined }[] = [];
  const pageRequests: string[] = [];
  /** While true the tile server answers 500. */
  let tilesFail = false;

  beforeAll(async () => {
    tileServer = createServer((req, res) => {
      received.push({ path: req.url ?? '', userAgent: req.headers['user-agent'] });
      if (tilesFail) res.writeHead(500).end();
      else res.writeHead(200, { 'Content-Type': 'image/png' }).end(TILE_PNG);
    });
    await new Promise<void>((resolve) => tileServer.listen(0, '127.0.0.1', resolve));
    tilePort = (tileServer.address() as AddressInfo).port;
    app = await startApp({ clock: CLOCK, preferences: { isRegistered: true }, settings: { map_tile_url: `http://127.0.0.1:${tilePort}/{z}/{x}/{y}.png` } });
    app.page.on('request', (request) => pageRequests.push(request.url()));
    await openCourtsMap(app);
  });

  afterAll(async () => {
    await app?.stop();
    tileServer?.closeAllConnections();
    await new Promise<void>((resolve) => tileServer?.close(() => resolve()));
  });

  it('shows its title and the 49 pins in the list’s order, Algiers in the middle', async () => {
    const { page } = app;
    expect(await page.locator('h1:visible').textContent()).toBe('خريطة المحاكم والـمـجـالس الجزائية');
    expect(PAGE_TITLES.courtsMap).toBe('خريطة المحاكم والـمـجـالس الجزائية');
    await expect.poll(() => markers(page).count()).toBe(49);
    expect(await markers(page).evaluateAll((pins) => pins.map((pin) => pin.getAttribute('aria-label')))).toEqual(COURTS.map((court) => court.name));

    const map = await page.getByTestId('courts-map').boundingBox();
    const algiers = await markers(page).nth(2).boundingBox();
    if (map === null || algiers === null) throw new Error('the map or the Algiers pin is not drawn');
    expect([Math.round(algiers.width), Math.round(algiers.height)]).toEqual([80, 80]);
    expect(Math.abs(algiers.x + algiers.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);
    expect(Math.abs(algiers.y + algiers.height / 2 - (map.y + map.height / 2))).toBeLessThan(2);
  });

  it('has its tiles fetched by the host with the map’s user agent, never by the page', async () => {
    const { page } = app;
    await expect.poll(() => received.map((request) => request.path)).toContain('/9/260/199.png');
    await expect.poll(async () => (await tileImages(page)).some((tile) => tile.src.startsWith('/tiles/') && tile.complete && tile.width > 0)).toBe(true);
    expect(new Set(received.map((request) => request.userAgent))).toEqual(new Set([USER_AGENT]));
    expect(pageRequests.some((url) => url.includes('/tiles/9/260/199.png'))).toBe(true);
    expect(pageRequests.filter((url) => new URL(url).port === String(tilePort))).toEqual([]);
    expect(await page.getByTestId('courts-map-notice').count()).toBe(0);
  });

  it('names the court of a tapped pin in a snack bar, in the application’s font', async () => {
    const { page } = app;
    expect(await tapPin(page, 12)).toBe('مجلس قضاء تمنراست');
    expect(await tapPin(page, 37)).toBe('مجلس قضاء تندوف');
    // A pin in view, tapped as a user does.
    await page.getByRole('button', { name: 'مجلس قضاء بومرداس', exact: true }).click();
    await expect.poll(() => snackBar(page).textContent()).toBe('مجلس قضاء بومرداس');
    expect(await snackBar(page).evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(/^"?Cairo/);
    // From the keyboard: a focused pin, then Enter.
    await page.getByRole('button', { name: 'مجلس قضاء البليدة', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => snackBar(page).textContent()).toBe('مجلس قضاء البليدة');
    expect(await page.locator('.leaflet-popup').count()).toBe(0);
    // The map's corner credits the tiles without a link away from the application.
    expect(await page.locator('.leaflet-control-attribution').textContent()).toBe('© OpenStreetMap');
    expect(await page.getByTestId('courts-map').locator('a[href^="http"]').count()).toBe(0);
  });


  it('says the background failed from a failed tile until a tile loads', async () => {
    const { page } = app;
    const notice = page.getByTestId('courts-map-notice');
    // Every tile of a level has answered: loaded, or replaced by the transparent image.
    const settled = (zoom: number) =>
      expect
        .poll(() => tileImages(page).then((tiles) => tiles.length > 0 && !tiles.some((tile) => tile.src.startsWith(`/tiles/${zoom}/`) && !tile.complete)))
        .toBe(true);
    const zoomIn = async (zoom: number) => {
      // The notice never covers the zoom buttons: a real click.
      await page.getByRole('button', { name: COURTS_MAP_TEXTS.zoomIn }).click();
      await expect.poll(() => tileImages(page).then((tiles) => tiles.length > 0 && tiles.every((tile) => !tile.src.startsWith(`/tiles/${zoom - 1}/`)))).toBe(true);
      await settled(zoom);
    };
    await settled(9);
    expect(await notice.count()).toBe(0);
    tilesFail = true;
    await zoomIn(10);
    await expect.poll(() => notice.textContent()).toBe(COURTS_MAP_TEXTS.tilesUnavailable);
    expect((await tileImages(page)).some((tile) => tile.src.startsWith('/tiles/10/'))).toBe(false);
    tilesFail = false;
    await zoomIn(11);
    await expect.poll(() => notice.count()).toBe(0);
  });
});

describe('the courts map with no tile server', () => {
  let app: App;

  beforeAll(async () => {
    // The test host's tile server is a closed loopback port.
    app = await startApp({ clock: CLOCK, preferences: { isRegistered: true } });
    await openCourtsMap(app);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('keeps the pins drawn and tappable on a plain background, and says why the map is blank', async () => {
    const { page } = app;
    await expect.poll(() => markers(page).count()).toBe(49);
    await expect.poll(() => page.getByTestId('courts-map-notice').textContent()).toBe(COURTS_MAP_TEXTS.tilesUnavailable);
    expect(COURTS_MAP_TEXTS.tilesUnavailable).toBe('تعذر تحميل خلفية الخريطة. المحاكم معروضة على خلفية فارغة.');
    // Every failed tile becomes the transparent image, drawn: no broken-image icon.
    await expect
      .poll(async () => {
        const tiles = await tileImages(page);
        return tiles.length > 0 && tiles.every((tile) => tile.src === TRANSPARENT_TILE && tile.complete && tile.width > 0);
      })
      .toBe(true);
    expect(await markers(page).nth(2).isVisible()).toBe(true);
    expect(await tapPin(page, 0)).toBe('المحكمة العليا - الأبيار');
  });
});
