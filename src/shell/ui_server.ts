/**
 * The UI server: the built UI, the host's own routes and the bridge's WebSocket, on
 * 127.0.0.1 only.
 *
 * Any web page the user opens can send requests to localhost, so every request must
 * show the session (cookie, token header or `?token=` query) and name this server in
 * its Host header (which defeats DNS rebinding); the WebSocket upgrade and every
 * request other than GET must also come from the UI's own Origin. Opening
 * `/?token=<token>` trades the token for an HttpOnly SameSite=Strict cookie and
 * redirects to `/`, so the token leaves the address bar.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream, statSync, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { extname, join } from 'node:path';
import { parseCookie } from 'cookie';
import { debugLog, errorText } from '../platform/log';
import { resolveInside } from '../platform/paths';
import type { BridgePath } from './bridge_contract';
import type { BridgeHost } from './bridge/bridge_host';

export interface UiRoute {
  method: 'GET' | 'POST';
  /** An exact path ('/test/prints') or a prefix ending in '/' ('/files/'). */
  path: string;
  /** Set true for routes that answer without the session (none today). */
  public?: boolean;
  handle(req: IncomingMessage, res: ServerResponse, url: URL): void | Promise<void>;
}

export interface UiServerOptions {
  /** 0 = any free port. */
  port: number;
  /** The session token. */
  token: string;
  /** The built UI (dist/ui); index.html served for '/'. */
  staticDir: string;
  /** Extra routes, served only with the session cookie/token and the UI's own Origin/Host. */
  routes?: UiRoute[];
  bridge: BridgeHost;
}

export interface UiServer {
  port: number;
  /** http://127.0.0.1:<port>/?token=<token> */
  url: string;
  close(): Promise<void>;
}

export const BRIDGE_PATH: BridgePath = '/bridge';
export const LISTEN_ADDRESS = '127.0.0.1';
export const TOKEN_HEADER = 'x-vornelle-token';
const TAG = '[UiServer] ';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The cookie carries the port in its name: cookies ignore ports, and two hosts may run side by side. */
export function sessionCookieName(port: number): string {
  return `vornelle_session_${port}`;
}

/** Compares two tokens in constant time, whatever their lengths. */
export function tokensMatch(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function cookieValue(req: IncomingMessage, name: string): string | null {
  const header = req.headers.cookie;
  if (header === undefined) return null;
  // A value that is not valid percent-encoding is kept as sent, so it never matches a token.
  return parseCookie(header)[name] ?? null;
}

interface RequestGuard {
  hostIsOurs(req: IncomingMessage): boolean;
  originIsOurs(req: IncomingMessage): boolean;
  hasSession(req: IncomingMessage, url: URL): boolean;
}

function requestGuard(port: number, token: string): RequestGuard {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const origins = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
  const cookie = sessionCookieName(port);
  return {
    hostIsOurs: (req) => hosts.has((req.headers.host ?? '').toLowerCase()),
    originIsOurs: (req) => origins.has((req.headers.origin ?? '').toLowerCase()),
    hasSession: (req, url) => {
      const header = req.headers[TOKEN_HEADER];
      const candidates = [cookieValue(req, cookie), typeof header === 'string' ? header : null, url.searchParams.get('token')];
      return candidates.some((candidate) => candidate !== null && tokensMatch(candidate, token));
    },
  };
}

/**
 * Framing and cross-site loads. Another port of 127.0.0.1 is the same site, so a page
 * there would get the session cookie inside a frame: every reply forbids framing, and a
 * GET that the browser marks as coming from another origin (`Sec-Fetch-Site` other than
 * `same-origin`, or `none` for an address typed or opened by the user) is refused. The
 * page's own images and files are same-origin. False when the request is refused.
 */
function guardAgainstFraming(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
  res.setHeader('X-Frame-Options', 'DENY');
  const site = req.headers['sec-fetch-site'];
  const isRead = req.method === 'GET' || req.method === 'HEAD';
  return !isRead || site === undefined || site === 'same-origin' || site === 'none';
}

function forbid(res: ServerResponse): void {
  res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.end('Forbidden');
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

function routeMatches(route: UiRoute, pathname: string): boolean {
  return route.path.endsWith('/') ? pathname.startsWith(route.path) : pathname === route.path;
}

function fileStats(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

/** A file of the built UI; a path without an extension that names no file is the UI's own route (index.html). */
function serveStatic(staticDir: string, req: IncomingMessage, res: ServerResponse, url: URL): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    plain(res, 400, 'Bad path');
    return;
  }
  if (decoded.includes('\0')) {
    plain(res, 400, 'Bad path');
    return;
  }
  let path = resolveInside(staticDir, `.${decoded}`);
  let stats = path === null ? null : fileStats(path);
  if (stats?.isDirectory() && path !== null) {
    path = join(path, 'index.html');
    stats = fileStats(path);
  }
  if ((stats === null || !stats.isFile()) && extname(decoded) === '') {
    path = join(staticDir, 'index.html');
    stats = fileStats(path);
    if (stats === null) {
      plain(res, 404, 'The UI is not built: run npm run build:ui');
      return;
    }
  }
  if (path === null || stats === null || !stats.isFile()) {
    plain(res, 404, 'Not found');
    return;
  }
  const isPage = extname(path).toLowerCase() === '.html';
  res.writeHead(200, {
    'Content-Type': contentTypeOf(path),
    'Content-Length': stats.size,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': isPage ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(path)
    .on('error', (error) => {
      debugLog(`${TAG}read error: ${errorText(error)}`);
      res.destroy();
    })
    .pipe(res);
}

function refuseUpgrade(socket: Duplex, status: string): void {
  if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export function startUiServer(options: UiServerOptions): Promise<UiServer> {
  const { token, staticDir, bridge } = options;
  const routes = options.routes ?? [];
  const sockets = new Set<Socket>();
  let guard: RequestGuard | null = null;

  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!guardAgainstFraming(req, res)) return forbid(res);
    if (guard === null || !guard.hostIsOurs(req)) return forbid(res);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    // A foreign page's request is refused whatever it carries; only GET may come without an Origin.
    if (req.headers.origin !== undefined ? !guard.originIsOurs(req) : method !== 'GET') return forbid(res);

    if (method === 'GET' && url.pathname === '/' && url.searchParams.has('token')) {
      if (!tokensMatch(url.searchParams.get('token') ?? '', token)) return forbid(res);
      res.writeHead(302, {
        Location: '/',
        'Set-Cookie': `${sessionCookieName(port)}=${encodeURIComponent(token)}; Path=/; HttpOnly; SameSite=Strict`,
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      });
      res.end();
      return;
    }

    const matching = routes.filter((route) => routeMatches(route, url.pathname));
    const route = matching.find((candidate) => candidate.method === method);
    if (route?.public !== true && !guard.hasSession(req, url)) return forbid(res);
    if (route !== undefined) {
      await route.handle(req, res, url);
      return;
    }
    if (matching.length > 0) return plain(res, 405, 'Method not allowed');
    if (method !== 'GET' && method !== 'HEAD') return plain(res, 405, 'Method not allowed');
    serveStatic(staticDir, req, res, url);
  };

  const server = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      debugLog(`${TAG}${req.method ?? ''} ${req.url ?? ''} error: ${errorText(error)}`);
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', (error) => debugLog(`${TAG}upgrade socket error: ${errorText(error)}`));
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (guard === null || !guard.hostIsOurs(req) || !guard.originIsOurs(req) || !guard.hasSession(req, url)) {
      refuseUpgrade(socket, '403 Forbidden');
      return;
    }
    if (url.pathname !== BRIDGE_PATH) {
      refuseUpgrade(socket, '404 Not Found');
      return;
    }
    bridge.acceptUpgrade(req, socket, head);
  });

  let port = options.port;
  return new Promise<UiServer>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: options.port, host: LISTEN_ADDRESS }, () => {
      server.off('error', reject);
      server.on('error', (error) => debugLog(`${TAG}error: ${errorText(error)}`));
      const address = server.address();
      port = typeof address === 'object' && address !== null ? address.port : options.port;
      guard = requestGuard(port, token);
      let closing: Promise<void> | null = null;
      resolve({
        port,
        url: `http://127.0.0.1:${port}/?token=${encodeURIComponent(token)}`,
        close: () => {
          closing ??= new Promise<void>((done) => {
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          });
          return closing;
        },
      });
    });
  });
}
