/**
 * The courts map's tiles, fetched by the host: the page asks for
 * "/tiles/{z}/{x}/{y}.png" and the host fetches that tile from the tile server named by
 * the installation (`map_tile_url`), with the map's own user agent (a browser cannot
 * set an image's). The route sits behind the UI server's session, Host and Origin
 * checks like every host route.
 *
 * Only a tile that exists is asked for: decimal integers with 0 ≤ z ≤ 19 and
 * 0 ≤ x, y < 2^z, checked on the path as the page sent it; anything else is refused
 * with 400 before any upstream request. A 200 from upstream is passed on as a PNG (at
 * most 1 MiB); any other outcome (another status, a refused connection, a time-out, a
 * body too large) gets 502 at once, and the failure is logged at most once a minute.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { nowMs } from '../platform/clock';
import { debugLog, errorText } from '../platform/log';
import { settingNumber, settingText } from '../platform/settings';
import type { UiRoute } from '../shell/ui_server';
import { MAX_TILE_ZOOM } from './logic/courts';

export const TILE_ROUTE_PREFIX = '/tiles/';

export const MAP_TILE_URL_SETTING = 'map_tile_url';
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const MAP_UA_TOKEN_SETTING = 'map_ua_token';
export const DEFAULT_MAP_UA_TOKEN = 'react-leaflet';
export const MAP_APP_ID_SETTING = 'map_app_id';
export const DEFAULT_MAP_APP_ID = 'dz.vornelle.app';
export const MAP_TILE_TIMEOUT_SETTING = 'map_tile_timeout_ms';
export const DEFAULT_MAP_TILE_TIMEOUT_MS = 10_000;

export const MAX_TILE_BYTES = 1024 * 1024;

export const TILE_FAILURE_LOG = '[Tiles] upstream failed: ';
const FAILURE_LOG_INTERVAL_MS = 60_000;

export interface TileAddress {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** Decimal digits without a leading zero (but "0" itself), short enough to stay exact. */
const TILE_PATH = /^\/tiles\/(0|[1-9]\d{0,5})\/(0|[1-9]\d{0,5})\/(0|[1-9]\d{0,5})\.png$/;

/**
 * The tile a request path names, or null. The path is read as sent (before any
 * normalisation of dot segments or escapes), with no query.
 */
export function tileAddressOf(rawPath: string): TileAddress | null {
  const match = TILE_PATH.exec(rawPath);
  if (match === null) return null;
  const [z, x, y] = [match[1], match[2], match[3]].map((digits) => Number(digits));
  if (z > MAX_TILE_ZOOM) return null;
  const size = 2 ** z;
  if (x >= size || y >= size) return null;
  return { z, x, y };
}

/** The upstream address of a tile: the template's {z}, {x} and {y} replaced. */
export function upstreamTileUrl(template: string, tile: TileAddress): string {
  return template.replaceAll('{z}', String(tile.z)).replaceAll('{x}', String(tile.x)).replaceAll('{y}', String(tile.y));
}

/** The user agent of every tile request: the map component's token, then the application id in parentheses. */
export function tileUserAgent(): string {
  return `${settingText(MAP_UA_TOKEN_SETTING, DEFAULT_MAP_UA_TOKEN)} (${settingText(MAP_APP_ID_SETTING, DEFAULT_MAP_APP_ID)})`;
}

let lastFailureLoggedMs: number | null = null;

function logFailure(reason: string): void {
  const now = nowMs();
  if (lastFailureLoggedMs !== null && now - lastFailureLoggedMs < FAILURE_LOG_INTERVAL_MS) return;
  lastFailureLoggedMs = now;
  debugLog(`${TILE_FAILURE_LOG}${reason}`);
}

/** Forgets when a failure was last logged (tests). */
export function resetTileFailureLog(): void {
  lastFailureLoggedMs = null;
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/** The error with its cause ("fetch failed" alone does not say why). */
function failureText(error: unknown): string {
  const cause = error instanceof Error ? (error as Error & { cause?: unknown }).cause : undefined;
  return cause === undefined ? errorText(error) : `${errorText(error)} (${errorText(cause)})`;
}

/** The body, or null once it passes `limit` bytes (the rest is not read). */
async function boundedBody(response: Response, limit: number): Promise<Buffer | null> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel();
    return null;
  }
  if (response.body === null) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

type Upstream = { ok: true; png: Buffer } | { ok: false; reason: string };

async function fetchTile(url: string, signal: AbortSignal): Promise<Upstream> {
  try {
    const response = await fetch(url, { headers: { 'User-Agent': tileUserAgent() }, signal });
    if (response.status !== 200) {
      await response.body?.cancel();
      return { ok: false, reason: `status ${response.status}` };
    }
    const png = await boundedBody(response, MAX_TILE_BYTES);
    return png === null ? { ok: false, reason: `the tile is larger than ${MAX_TILE_BYTES} bytes` } : { ok: true, png };
  } catch (error) {
    return { ok: false, reason: failureText(error) };
  }
}

export async function answerTileRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const rawPath = (req.url ?? '').split('?')[0];
  const tile = tileAddressOf(rawPath);
  if (tile === null) return refuse(res, 400, 'Not a tile: /tiles/{z}/{x}/{y}.png with 0 ≤ z ≤ 19 and 0 ≤ x, y < 2^z');

  // A page that goes away (the map closed, the tile scrolled out) cancels its upstream request.
  const gone = new AbortController();
  res.on('close', () => gone.abort());
  const timeoutMs = settingNumber(MAP_TILE_TIMEOUT_SETTING, DEFAULT_MAP_TILE_TIMEOUT_MS);
  const signal = AbortSignal.any([gone.signal, AbortSignal.timeout(timeoutMs)]);
  const upstream = await fetchTile(upstreamTileUrl(settingText(MAP_TILE_URL_SETTING, DEFAULT_MAP_TILE_URL), tile), signal);
  if (res.destroyed) return;
  if (!upstream.ok) {
    logFailure(upstream.reason);
    return refuse(res, 502, 'The tile server did not answer');
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': upstream.png.byteLength,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'private, max-age=86400',
  });
  res.end(upstream.png);
}

export function tileRoute(): UiRoute {
  return { method: 'GET', path: TILE_ROUTE_PREFIX, handle: answerTileRequest };
}
