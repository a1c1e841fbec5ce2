/*
 * Exercises the tile route end to end over loopback: a request goes to a real test host, the host
 * fetches from a tile server run by these tests, and the assertions look at both ends, the reply
 * the page gets and the request the upstream recorded. One host and one upstream serve all the
 * tests, while the recorded requests, the answer, the settings, the clock and the failure log are
 * set afresh before each one. A test changes the upstream's behaviour by reassigning `answer` or
 * the settings before it sends its request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_TOKEN, httpGet, startTestHost, type TestHost } from '../../test/bridge/bridge_fixture';
import { ManualClock, setClock, type Clock } from '../platform/clock';
import { clearLogLines, logLines } from '../platform/log';
import { setInstallationSettings } from '../platform/settings';
import { MAX_TILE_BYTES, TILE_FAILURE_LOG, resetTileFailureLog, tileRoute } from './tile_route';

/** A loopback tile server: it records every request and answers as the running test tells it. */
interface UpstreamRequest {
  path: string;
  userAgent: string | undefined;
}
let upstream: Server;
let upstreamPort: number;
let received: UpstreamRequest[];
let answer: (req: IncomingMessage, res: ServerResponse) => void;
/** Resolves when the upstream sees a request's connection closed by the host. */
let upstreamAborted: Promise<void>;
let markAborted: () => void;

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

let host: TestHost;
/** A loopback port that was just freed: nothing listens there. */
let closedPort: number;
let previousClock: Clock;
let clock: ManualClock;

beforeAll(async () => {
  upstream = createServer((req, res) => {
    received.push({ path: req.url ?? '', userAgent: req.headers['user-agent'] });
    // A response also closes after a normal answer. `writableEnded` is true once `end()` was
    // called, so only a connection dropped before the answer was finished resolves
    // `upstreamAborted`.
    res.on('close', () => {
      if (!res.writableEnded) markAborted();
    });
    answer(req, res);
  });
  // Port 0 lets the system choose a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamPort = (upstream.address() as AddressInfo).port;
  host = await startTestHost({ routes: [tileRoute()] });
  // Binding a port and releasing it gives one that refuses connections. The probe opens while the
  // upstream and the host are already listening, so it cannot be given either of their ports.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(async () => {
  await host.close();
  // `close()` calls back only when the open connections have ended, and the stalled or kept-alive
  // ones from the host might hold it up. The host is closed first so that it sends nothing more.
  upstream.closeAllConnections();
  await new Promise<void>((resolve) => upstream.close(() => resolve()));
});

beforeEach(() => {
  received = [];
  answer = (_req, res) => void res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
  // The executor runs at once, so `markAborted` belongs to the new promise before a request can
  // arrive.
  upstreamAborted = new Promise((resolve) => (markAborted = resolve));
  // The short time-out replaces the default of 10 000 ms. It runs on real time through
  // `AbortSignal.timeout`, not on the manual clock, so the stall test really waits about half a
  // second.
  setInstallationSettings({ map_tile_url: `http://127.0.0.1:${upstreamPort}/osm/{z}/{x}/{y}.png`, map_tile_timeout_ms: 500 });
  clock = new ManualClock(Date.UTC(2026, 2, 7, 11));
  previousClock = setClock(clock);
  // The time of the last logged failure lives in the route's module and outlasts a test. Each test
  // starts its clock at the same instant, so without this reset a failure logged by the test
  // before would be 0 ms old and would silence the next one.
  resetTileFailureLog();
  clearLogLines();
});

afterEach(() => {
  setClock(previousClock);
  setInstallationSettings(null);
});

/**
 * `headers` is spread last, so a test can add to the session token or replace it.
 */
const getTile = (path: string, headers: Record<string, string> = {}) => httpGet(host.server.port, path, { 'x-vornelle-token': TEST_TOKEN, ...headers });
const failureLines = () => logLines().filter((line) => line.startsWith(TILE_FAILURE_LOG));

describe('a tile that exists', () => {
  it('is fetched upstream with the map’s user agent and passed on as a PNG', async () => {
    const reply = await getTile('/tiles/9/260/199.png');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-length']).toBe(String(PNG.length));
    expect(received).toEqual([{ path: '/osm/9/260/199.png', userAgent: 'react-leaflet (dz.vornelle.app)' }]);
  });

  it('takes the user agent and the server from the installation', async () => {
    setInstallationSettings({ map_tile_url: `http://127.0.0.1:${upstreamPort}/t?z={z}&x={x}&y={y}`, map_ua_token: 'map-view', map_app_id: 'dz.office.test' });
    expect((await getTile('/tiles/0/0/0.png')).status).toBe(200);
    // At zoom 19 there are 2^19 = 524288 columns, so 524287 is the last one accepted.
    expect((await getTile('/tiles/19/524287/0.png')).status).toBe(200);
    expect(received).toEqual([
      { path: '/t?z=0&x=0&y=0', userAgent: 'map-view (dz.office.test)' },
      { path: '/t?z=19&x=524287&y=0', userAgent: 'map-view (dz.office.test)' },
    ]);
  });
});

describe('a path that names no tile', () => {
  // Zoom 9 has 2^9 = 512 columns and rows, numbered 0 to 511, so 512 is the first number refused.
  // The twenty-digit part already fails the path pattern, which takes six digits at most, and
  // never becomes a rounded number.
  it.each([
    ['a column past the edge of its zoom', '/tiles/9/512/199.png'],
    ['a row past the edge of its zoom', '/tiles/9/260/512.png'],
    ['a fraction', '/tiles/9/1.5/199.png'],
    ['a dot segment', '/tiles/9/../199.png'],
    ['an escaped dot segment', '/tiles/9/%2e%2e/260/199.png'],
    ['a zoom past 19', '/tiles/20/0/0.png'],
    ['no ".png"', '/tiles/9/260/199'],
    ['another extension', '/tiles/9/260/199.jpg'],
    ['a sign', '/tiles/9/+260/199.png'],
    ['a leading zero', '/tiles/09/260/199.png'],
    ['letters', '/tiles/9/abc/199.png'],
    ['a missing part', '/tiles/9/260.png'],
    ['a part too long to be exact', '/tiles/9/99999999999999999999/199.png'],
  ])('%s (%s) gets 400 and no upstream request', async (_label, path) => {
    const reply = await getTile(path);
    expect(reply.status).toBe(400);
    expect(received).toEqual([]);
  });

  // The path names a real tile, so the 403 cannot come from the route's own check, which answers
  // 400. The second request bypasses `getTile` and so carries no token.
  it('from a foreign page gets 403, and without the session too', async () => {
    expect((await getTile('/tiles/9/260/199.png', { origin: 'http://evil.example' })).status).toBe(403);
    expect((await httpGet(host.server.port, '/tiles/9/260/199.png')).status).toBe(403);
    expect(received).toEqual([]);
  });
});

describe('an upstream that fails', () => {
  // Each arrangement runs after `beforeEach` and so overrides its defaults. The oversized body is
  // one byte past the limit and is sent without a declared length, so the route has to count the
  // bytes as they arrive.
  it.each<[string, () => void]>([
    ['answers 500', () => (answer = (_req, res) => void res.writeHead(500).end('down'))],
    ['answers 404', () => (answer = (_req, res) => void res.writeHead(404).end())],
    ['sends more than 1 MiB', () => (answer = (_req, res) => void res.writeHead(200).end(Buffer.alloc(MAX_TILE_BYTES + 1)))],
    ['refuses the connection', () => setInstallationSettings({ map_tile_url: `http://127.0.0.1:${closedPort}/{z}/{x}/{y}.png` })],
  ])('%s: the page gets 502 and the failure is logged', async (_label, arrange) => {
    arrange();
    const reply = await getTile('/tiles/9/260/199.png');
    expect(reply.status).toBe(502);
    expect(failureLines()).toHaveLength(1);
  });

  it('stalls: the host gives up at its time-out, answers 502 and drops the upstream request', async () => {
    // The request is recorded but never answered, so only the host's time-out can end it.
    answer = () => {};
    const reply = await getTile('/tiles/9/260/199.png');
    expect(reply.status).toBe(502);
    // Had the host answered 502 but kept its upstream request open, this promise would stay
    // pending and the test would fail by timing out.
    await upstreamAborted;
    expect(failureLines()[0]).toMatch(/^\[Tiles\] upstream failed: .*(timeout|aborted)/i);
  });

  it('is logged at most once a minute', async () => {
    answer = (_req, res) => void res.writeHead(503).end();
    for (const path of ['/tiles/1/0/0.png', '/tiles/1/1/0.png', '/tiles/1/0/1.png']) expect((await getTile(path)).status).toBe(502);
    expect(failureLines()).toEqual([`${TILE_FAILURE_LOG}status 503`]);
    // The window is measured from the last line logged, and a silenced failure does not move it.
    // At 59 999 ms the failure is dropped; 1 ms later the difference is 60 000, no longer below
    // the interval, and a second line is written.
    clock.advance(59_999);
    await getTile('/tiles/1/1/1.png');
    expect(failureLines()).toHaveLength(1);
    clock.advance(1);
    await getTile('/tiles/1/1/1.png');
    expect(failureLines()).toHaveLength(2);
  });
});
