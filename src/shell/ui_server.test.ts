/*
 * Starts a fresh host for each test and talks to it over real HTTP, WebSocket and TCP connections,
 * checking which requests the UI server answers and which it refuses. The set-up fills the shared
 * `host` and `cookie` before a test body runs, so the tables hold functions that read them late
 * instead of finished header values. Three small routes stand beside the static UI: one takes a
 * POST, one covers a path prefix and one is public. The handler of the POST route also writes to
 * `posted`, which lets a test tell a refused request from one that ran and then failed.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { TEST_TOKEN, httpGet, startTestHost, type TestHost } from '../../test/bridge/bridge_fixture';
import { sessionCookieName, type UiRoute } from './ui_server';

let host: TestHost;
let cookie: string;
/**
 * Shared with the upload handler, which keeps hold of this same array; it is emptied in place
 * between tests and never replaced.
 */
const posted: string[] = [];

/**
 * `/upload` has no trailing slash and so matches the exact path alone, while `/files/` matches by
 * prefix: `/files/a.pdf` reaches its handler and comes back as `file /files/a.pdf`.
 */
const routes: UiRoute[] = [
  {
    method: 'POST',
    path: '/upload',
    handle: (req, res) => {
      // Recorded before the reply is written, so an empty list proves that the handler was not
      // entered.
      posted.push(req.url ?? '');
      res.writeHead(201).end('stored');
    },
  },
  { method: 'GET', path: '/files/', handle: (_req, res, url) => void res.writeHead(200).end(`file ${url.pathname}`) },
  { method: 'GET', path: '/open', public: true, handle: (_req, res) => void res.writeHead(200).end('open') },
];

beforeEach(async () => {
  // The port is known only once the host has started, and the cookie's name contains that port, so
  // the cookie has to be fetched anew after each start.
  host = await startTestHost({ routes });
  cookie = await host.cookie();
  posted.length = 0;
});

afterEach(async () => {
  await host.close();
});

describe('the session', () => {
  it('trades the token in the address for an HttpOnly SameSite=Strict cookie and a redirect to /', async () => {
    const answer = await httpGet(host.server.port, `/?token=${TEST_TOKEN}`);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/');
    // Node gives `set-cookie` as an array; the empty fallback makes a missing cookie fail the
    // assertions below instead of throwing here.
    const setCookie = answer.headers['set-cookie']?.[0] ?? '';
    // The server percent-encodes the token in the cookie, so this raw comparison holds only for a
    // test token that encoding leaves unchanged.
    expect(setCookie).toContain(`${sessionCookieName(host.server.port)}=${TEST_TOKEN}`);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\//);
    expect(host.server.url).toBe(`http://127.0.0.1:${host.server.port}/?token=${TEST_TOKEN}`);
  });

  it('refuses a wrong token, and gives no cookie for it', async () => {
    const answer = await httpGet(host.server.port, '/?token=wrong');
    expect(answer.status).toBe(403);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });
});

describe('requests', () => {
  const ours = () => `127.0.0.1:${host.server.port}`;
  // Rows follow the order of the server's checks. `/cases/12` has no extension and falls back to
  // index.html, while `/assets/missing.js` has one and gets 404. URL parsing treats `%2e%2e` as
  // `..` and drops it at the root, so that row looks for `/secret.txt` inside the UI folder and
  // gets 404 too. A POST to `/files/a` matches a route by path but not by method, hence 405 and
  // not 404.
  const cases: {
    name: string;
    path: string;
    method?: string;
    /**
     * A function, because the table is built while tests are collected, before any host or cookie
     * exists.
     */
    headers: () => Record<string, string>;
    status: number;
    /**
     * When given, the row also checks for `nosniff`; rows answered by the test's own routes leave
     * it out, since those handlers do not set that header.
     */
    type?: string;
    /**
     * A string must equal the whole body; a regular expression need only match part of it.
     */
    body?: string | RegExp;
  }[] = [
    { name: 'the page without the session', path: '/', headers: () => ({}), status: 403 },
    { name: 'the page with the cookie', path: '/', headers: () => ({ cookie }), status: 200, type: 'text/html; charset=utf-8', body: /id="root"/ },
    { name: 'a script', path: '/assets/app.js', headers: () => ({ cookie }), status: 200, type: 'text/javascript; charset=utf-8' },
    { name: 'a style sheet', path: '/assets/style.css', headers: () => ({ cookie }), status: 200, type: 'text/css; charset=utf-8' },
    { name: 'a route of the UI (SPA fallback)', path: '/cases/12', headers: () => ({ cookie }), status: 200, type: 'text/html; charset=utf-8' },
    { name: 'a missing asset', path: '/assets/missing.js', headers: () => ({ cookie }), status: 404 },
    { name: 'a file outside the UI folder', path: '/%2e%2e/secret.txt', headers: () => ({ cookie }), status: 404 },
    { name: 'the token header instead of the cookie', path: '/assets/app.js', headers: () => ({ 'x-vornelle-token': TEST_TOKEN }), status: 200 },
    { name: 'a wrong cookie', path: '/', headers: () => ({ cookie: `${sessionCookieName(host.server.port)}=nope` }), status: 403 },
    { name: 'another host name (DNS rebinding)', path: '/', headers: () => ({ cookie, host: `evil.example:${host.server.port}` }), status: 403 },
    { name: 'another port in Host', path: '/', headers: () => ({ cookie, host: '127.0.0.1:1' }), status: 403 },
    { name: 'localhost as Host', path: '/', headers: () => ({ cookie, host: `localhost:${host.server.port}` }), status: 200 },
    { name: 'a GET from a foreign page', path: '/', headers: () => ({ cookie, origin: 'http://evil.example' }), status: 403 },
    { name: 'a route GET with the session', path: '/files/a.pdf', headers: () => ({ cookie }), status: 200, body: 'file /files/a.pdf' },
    { name: 'a route GET without the session', path: '/files/a.pdf', headers: () => ({}), status: 403 },
    { name: 'a public route without the session', path: '/open', headers: () => ({}), status: 200, body: 'open' },
    { name: 'a public route from another host name', path: '/open', headers: () => ({ host: 'evil.example' }), status: 403 },
    { name: 'a POST without Origin', path: '/upload', method: 'POST', headers: () => ({ cookie }), status: 403 },
    { name: 'a POST from a foreign Origin', path: '/upload', method: 'POST', headers: () => ({ cookie, origin: 'http://evil.example' }), status: 403 },
    { name: 'a POST from our Origin without the session', path: '/upload', method: 'POST', headers: () => ({ origin: `http://${ours()}` }), status: 403 },
    { name: 'a POST from our Origin with the session', path: '/upload?name=a', method: 'POST', headers: () => ({ cookie, origin: `http://${ours()}` }), status: 201, body: 'stored' },
    { name: 'a POST to a GET route', path: '/files/a', method: 'POST', headers: () => ({ cookie, origin: `http://${ours()}` }), status: 405 },
    { name: 'the page loaded into a frame of another site', path: '/', headers: () => ({ cookie, 'sec-fetch-site': 'cross-site' }), status: 403 },
    { name: 'the page loaded from another port of 127.0.0.1 (same site)', path: '/', headers: () => ({ cookie, 'sec-fetch-site': 'same-site' }), status: 403 },
    { name: 'a file fetched by another site', path: '/files/a.pdf', headers: () => ({ cookie, 'sec-fetch-site': 'same-site' }), status: 403 },
    { name: 'a HEAD from another site', path: '/assets/app.js', method: 'HEAD', headers: () => ({ cookie, 'sec-fetch-site': 'cross-site' }), status: 403 },
    { name: 'the page opened from the address bar', path: '/', headers: () => ({ cookie, 'sec-fetch-site': 'none' }), status: 200, body: /id="root"/ },
    { name: 'a script of our own page', path: '/assets/app.js', headers: () => ({ cookie, 'sec-fetch-site': 'same-origin' }), status: 200 },
    { name: 'an image or file of our own page', path: '/files/a.pdf', headers: () => ({ cookie, 'sec-fetch-site': 'same-origin' }), status: 200, body: 'file /files/a.pdf' },
  ];

  it.each(cases)('$name → $status', async ({ path, method, headers, status, type, body }) => {
    // Only a POST carries a body; the other methods send none.
    const answer = await httpGet(host.server.port, path, headers(), method ?? 'GET', method === 'POST' ? 'x' : undefined);
    expect(answer.status).toBe(status);
    if (type !== undefined) expect(answer.headers['content-type']).toBe(type);
    if (typeof body === 'string') expect(answer.body).toBe(body);
    if (body instanceof RegExp) expect(answer.body).toMatch(body);
    if (type !== undefined) expect(answer.headers['x-content-type-options']).toBe('nosniff');
    if (status === 403 || status === 404) expect(answer.body).not.toContain('not for the browser');
    // Whatever the answer, no page may frame it.
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    // The server sets both framing headers on the response before its first check, and `writeHead`
    // merges them with its own, so refusals and route replies carry them as well.
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it('forbids framing on the token’s redirect too', async () => {
    // `none` is what a browser sends for an address the user opened, which is how the token link
    // is normally reached.
    const answer = await httpGet(host.server.port, `/?token=${TEST_TOKEN}`, { 'sec-fetch-site': 'none' });
    expect(answer.status).toBe(302);
    expect([answer.headers['content-security-policy'], answer.headers['x-frame-options']]).toEqual(["frame-ancestors 'none'", 'DENY']);
  });

  it('runs a refused POST route not at all', async () => {
    await httpGet(host.server.port, '/upload', { cookie, origin: 'http://evil.example' }, 'POST', 'x');
    // The 403 alone would not show this: a handler could have run before the refusal.
    expect(posted).toEqual([]);
  });
});

describe('the bridge socket', () => {
  /** Opens a socket with exactly these headers; answers 'open' or the refusal's status. */
  function tryBridge(headers: Record<string, string>, path = '/bridge'): Promise<string> {
    // The promise never rejects: every outcome becomes a string, so one table can compare openings
    // and refusals alike.
    return new Promise((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${host.server.port}${path}`, { headers });
      socket.on('open', () => {
        socket.close();
        resolve('open');
      });
      // With this listener present, ws hands over the HTTP reply instead of raising its own error,
      // which keeps the status code readable.
      socket.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      // The prefix keeps a connection failure from being mistaken for `open` or a status.
      socket.on('error', (error) => resolve(`error ${error.message}`));
    });
  }
  const ourOrigin = () => `http://127.0.0.1:${host.server.port}`;

  it.each([
    { name: 'the page’s own socket', headers: () => ({ cookie, origin: ourOrigin() }), answer: 'open' },
    { name: 'the token header instead of the cookie', headers: () => ({ 'x-vornelle-token': TEST_TOKEN, origin: ourOrigin() }), answer: 'open' },
    { name: 'no session', headers: () => ({ origin: ourOrigin() }), answer: '403' },
    { name: 'a wrong token', headers: () => ({ 'x-vornelle-token': 'nope', origin: ourOrigin() }), answer: '403' },
    { name: 'a foreign Origin', headers: () => ({ cookie, origin: 'http://evil.example' }), answer: '403' },
    { name: 'no Origin', headers: () => ({ cookie }), answer: '403' },
    { name: 'a foreign Host', headers: () => ({ cookie, origin: ourOrigin(), host: 'evil.example' }), answer: '403' },
  ])('$name: $answer', async ({ headers, answer }) => {
    expect(await tryBridge(headers())).toBe(answer);
  });

  it('exists only at /bridge', async () => {
    // The cookie and Origin are valid here because the path is checked after them; without them
    // the answer would be 403.
    expect(await tryBridge({ cookie, origin: ourOrigin() }, '/other')).toBe('404');
  });
});

describe('the listening address', () => {
  function reachable(address: string): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = connect({ host: address, port: host.server.port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      // A refused or unroutable address counts as unreachable.
      socket.once('error', () => resolve(false));
    });
  }

  it('is 127.0.0.1 alone: another loopback address finds no server', async () => {
    // Shows that the server is up, without which the two negative results would prove nothing. A
    // server bound to all interfaces would also answer on 127.0.0.2.
    expect(await reachable('127.0.0.1')).toBe(true);
    expect(await reachable('127.0.0.2')).toBe(false);
    expect(await reachable('::1')).toBe(false);
  });
});
