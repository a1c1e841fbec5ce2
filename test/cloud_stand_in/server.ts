/**
 * A loopback stand-in for the cloud backend, speaking the real protocol for the calls
 * the application makes, so the real client library talks to it: `/auth/v1` (auth.ts),
 * `/rest/v1` (rest.ts, on PostgreSQL under the backend's rules), `/storage/v1`
 * (storage.ts), the realtime socket at `/realtime/v1/websocket` (realtime.ts) and
 * `/__control` (control.ts). Each part is a module of its own.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type pg from 'pg';
import { AuthStandIn } from './auth';
import { CloudControl } from './control';
import { sendJson } from './http_util';
import { RealtimeStandIn } from './realtime';
import { RestStandIn } from './rest';
import { StorageStandIn } from './storage';

export const STAND_IN_ANON_KEY = 'stand-in-public-key';

/**
 * The parts are exposed beside the endpoint so that a test can set up state directly, as with
 * `auth.addAccount`, without going through HTTP.
 */
export interface CloudStandIn {
  /** The project endpoint (`http://127.0.0.1:<port>`). */
  readonly url: string;
  readonly anonKey: string;
  readonly auth: AuthStandIn;
  readonly rest: RestStandIn;
  readonly storage: StorageStandIn;
  readonly realtime: RealtimeStandIn;
  readonly control: CloudControl;
  readonly server: Server;
  close(): Promise<void>;
}

export async function startCloudStandIn(pool: pg.Pool, anonKey = STAND_IN_ANON_KEY): Promise<CloudStandIn> {
  const auth = new AuthStandIn(anonKey);
  const rest = new RestStandIn(pool);
  const storage = new StorageStandIn(pool);
  const control = new CloudControl(pool, auth);
  const realtime = new RealtimeStandIn(pool, auth, anonKey);
  // `control` is created before `realtime`, so the link is set afterwards, but before the server
  // starts to listen.
  control.realtime = realtime;

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // `request.url` holds just a path and query; the base is there because `URL` needs one, and
    // its host is not used.
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const method = request.method ?? 'GET';
    const entry = { method, path: url.pathname, query: url.search, status: 0 };
    // Attached before any routing, so replies from every branch are recorded, and only at the end,
    // when the final status is known.
    response.on('finish', () => {
      entry.status = response.statusCode;
      control.record(entry);
    });
    // Comes before `intercept`, so control calls are not subject to interception.
    if (url.pathname.startsWith('/__control/')) {
      await control.handle(request, response, url.pathname.slice('/__control'.length));
      return;
    }
    if (await control.intercept(method, url.pathname, response)) {
      // An intercepted request's body is read by nobody else, so it is drained here.
      request.resume();
      return;
    }
    if (url.pathname.startsWith('/auth/v1/')) {
      await auth.handle(request, response, url.pathname.slice('/auth/v1'.length), url.searchParams);
      return;
    }
    if (url.pathname.startsWith('/storage/v1/')) {
      // Public reads are passed on with null claims, without looking at the caller's token.
      const isPublicRead = method === 'GET' && url.pathname.startsWith('/storage/v1/object/public/');
      await storage.handle(request, response, url.pathname.slice('/storage/v1'.length), isPublicRead ? null : auth.claimsOf(request));
      return;
    }
    // Accepts a single path segment as the table name; a deeper path such as `/rest/v1/a/b` falls
    // through to the 404.
    const restMatch = /^\/rest\/v1\/([A-Za-z0-9_]+)$/.exec(url.pathname);
    if (restMatch !== null) {
      if (request.headers.apikey !== anonKey) {
        sendJson(response, 401, { message: 'Invalid API key' });
        return;
      }
      const claims = auth.claimsOf(request);
      if (claims === null) {
        sendJson(response, 401, { code: 'PGRST301', details: null, hint: null, message: 'JWT could not be decoded or has expired' });
        return;
      }
      await rest.handle(request, response, restMatch[1], url.searchParams, claims);
      return;
    }
    sendJson(response, 404, { message: 'not found' });
  }

  const server = createServer((request, response) => {
    route(request, response)
      .catch((error: unknown) => {
        // Once headers are out the status can't be changed, so the reply is just ended.
        // `control.finished` runs on success and failure alike.
        if (!response.headersSent) sendJson(response, 500, { message: String(error) });
        else response.end();
      })
      .finally(() => control.finished(response));
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An upgrade has no response object, so a refusal is written to the socket as raw HTTP.
    if (!realtime.upgrade(request, socket, head)) socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n');
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    anonKey,
    auth,
    rest,
    storage,
    realtime,
    control,
    server,
    // `server.close` waits for open connections, so these are cut first. Sockets upgraded to
    // realtime are not covered by `closeAllConnections`, hence `realtime.close` before it. The
    // pool stays open, as it belongs to the caller.
    close: async () => {
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
