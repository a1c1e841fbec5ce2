/**
 * A loopback stand-in for Google's OAuth 2.0 endpoints and the Drive v3 files calls of
 * the backup, speaking their HTTP protocol to the real client library:
 *
 * - GET /o/oauth2/v2/auth: the consent page answers 302 to the redirect URI with
 *   `code` and the `state` it was given (or `error=access_denied` once told to deny);
 * - POST /token: the authorization-code grant checks the client, the redirect URI and
 *   the PKCE `code_verifier` against the challenge, and returns an access token, a
 *   refresh token and an ID token carrying `email`; the refresh-token grant returns a
 *   fresh access token;
 * - POST /revoke: revokes a refresh token (and its access tokens) or an access token;
 * - Drive (Bearer access token, else 401): GET /drive/v3/files (list by `name = '…'`
 *   in a space), GET /drive/v3/files/:id?alt=media, POST /upload/drive/v3/files
 *   (multipart create, `parents` required in the metadata), PATCH
 *   /upload/drive/v3/files/:id (multipart, `parents` refused as Drive does).
 * Failures can be injected for a route; every request is logged. For benchmarks, a
 * control path without Google's protocol: GET and PUT /control/files/:id read and
 * replace a file's bytes as a plain HTTP transfer.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bearerToken, readBody, sendEmpty, sendJson } from '../cloud_stand_in/http_util';

/**
 * Runs an HTTP server on a loopback port and keeps accounts, tokens and files in memory. Each
 * request is logged and then matched by `handle`: consent, token, control and revoke need no
 * access token, while the Drive routes below them do. A sign-in moves through three maps, from a
 * one-time code to a refresh token to access tokens, and revoking follows the same links back.
 * Tests steer it through its public fields and methods, and `start` has to finish before `url` or
 * `settings` is used.
 */
export const STAND_IN_CLIENT_ID = 'vornelle-desktop.apps.example';
export const STAND_IN_CLIENT_SECRET = 'stand-in-secret';

/**
 * `parents` holds folder or space names, which the list route matches against the requested space.
 * `content` is replaced as a whole by updates.
 */
export interface StoredFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  content: Buffer;
  modifiedTime: string;
}

/**
 * Recorded before the request is answered, so refused and failed requests appear as well.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** For uploads: the metadata part. */
  metadata?: Record<string, unknown>;
}

export type Route = 'token' | 'list' | 'download' | 'create' | 'update' | 'revoke';

/**
 * What a code is tied to when consent is given; the token request must match the challenge and the
 * redirect URI.
 */
interface Grant {
  email: string;
  challenge: string;
  redirectUri: string;
}

export class GoogleStandIn {
  private server: Server | null = null;
  /** The e-mail the next consent signs in. */
  email = 'lawyer@example.com';
  /**
   * Applies to one consent and then resets itself.
   */
  denyNextConsent = false;
  readonly files: StoredFile[] = [];
  readonly requests: LoggedRequest[] = [];
  /**
   * Holds each token sent for revocation, in order, including ones that were never issued.
   */
  readonly revoked: string[] = [];
  private readonly codes = new Map<string, Grant>();
  /**
   * Refresh token to e-mail; entries stay until revoked.
   */
  private readonly refreshTokens = new Map<string, string>();
  /**
   * `refresh` names the refresh token an access token was issued from, so that revoking the one
   * can remove the other.
   */
  private readonly accessTokens = new Map<string, { email: string; refresh: string | null }>();
  /**
   * Holds at most one pending status per route; a second `failNext` before the request arrives
   * replaces the first.
   */
  private readonly failures = new Map<Route, number>();
  private nextId = 1;

  /**
   * The port is chosen by the system at `start`, so the address is known only while the server
   * runs; after `stop` this throws again.
   */
  get url(): string {
    const address = this.server?.address() as AddressInfo | undefined;
    if (address === undefined) throw new Error('the stand-in is not started');
    return `http://127.0.0.1:${address.port}`;
  }

  /** The installation settings that point the application here. */
  settings(): Record<string, string> {
    return {
      google_client_id: STAND_IN_CLIENT_ID,
      google_client_secret: STAND_IN_CLIENT_SECRET,
      google_auth_url: `${this.url}/o/oauth2/v2/auth`,
      google_token_url: `${this.url}/token`,
      google_revoke_url: `${this.url}/revoke`,
      google_api_root: `${this.url}/`,
    };
  }

  async start(): Promise<void> {
    // `handle` is asynchronous, so without this catch a malformed upload would become an unhandled
    // rejection and the client would wait for an answer. It gets a 500 with the error text
    // instead.
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => sendJson(res, 500, { error: { message: String(error) } }));
    });
    await new Promise<void>((resolve) => this.server?.listen({ port: 0, host: '127.0.0.1' }, resolve));
  }

  async stop(): Promise<void> {
    const server = this.server;
    // Cleared before waiting, so a second `stop` returns at once.
    this.server = null;
    if (server === null) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      // `close` alone waits for open connections, and a client's keep-alive connection could hold
      // it up; ending them lets the callback run.
      server.closeAllConnections();
    });
  }

  /** The next request of `route` is answered `status`. */
  failNext(route: Route, status: number): void {
    this.failures.set(route, status);
  }

  /** Puts a file in a space as another device would have made it. */
  addFile(name: string, content: Buffer, parents: string[] = ['appDataFolder']): StoredFile {
    // Uploads through the API come here too, so both share one run of ids: file-1, file-2 and so
    // on. Names need not be unique.
    const file: StoredFile = { id: `file-${this.nextId++}`, name, mimeType: 'application/octet-stream', parents, content, modifiedTime: new Date().toISOString() };
    this.files.push(file);
    return file;
  }

  /** The redirect the consent page gives for a consent URL (what a browser would follow). */
  consentRedirect(consentUrl: string): string {
    // Also called by the consent route, so a test can take the redirect from here directly without
    // an HTTP request. A consent URL without a valid `redirect_uri` throws.
    const url = new URL(consentUrl);
    const redirectUri = url.searchParams.get('redirect_uri') ?? '';
    const state = url.searchParams.get('state') ?? '';
    const target = new URL(redirectUri);
    if (this.denyNextConsent) {
      this.denyNextConsent = false;
      target.searchParams.set('error', 'access_denied');
    } else {
      const code = randomBytes(12).toString('hex');
      // The e-mail is fixed at this moment; changing `email` later affects only later consents.
      this.codes.set(code, { email: this.email, challenge: url.searchParams.get('code_challenge') ?? '', redirectUri });
      target.searchParams.set('code', code);
    }
    // Sent back on refusal as well as on success, so the client can match either answer to its own
    // request.
    target.searchParams.set('state', state);
    return target.href;
  }

  /**
   * Returns true when it has already sent the answer, and the caller must then return without
   * writing. The entry is removed first, so a retry of the same route goes through.
   */
  private injected(route: Route, res: ServerResponse): boolean {
    const status = this.failures.get(route);
    if (status === undefined) return false;
    this.failures.delete(route);
    sendJson(res, status, { error: { code: status, message: `injected failure of ${route}` } });
    return true;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` holds only path and query, so a placeholder base is needed to parse it.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const query = Object.fromEntries(url.searchParams);
    const logged: LoggedRequest = { method: req.method ?? '', path: url.pathname, query };
    // The upload routes later add `metadata` to this same object, so the log entry fills in after
    // it was pushed.
    this.requests.push(logged);
    if (req.method === 'GET' && url.pathname === '/o/oauth2/v2/auth') {
      if (query.client_id !== STAND_IN_CLIENT_ID || query.response_type !== 'code' || query.code_challenge_method !== 'S256') {
        sendJson(res, 400, { error: 'invalid_request' });
        return;
      }
      res.writeHead(302, { Location: this.consentRedirect(url.href) });
      res.end();
      return;
    }
    if (req.method === 'POST' && url.pathname === '/token') return this.token(req, res);
    // Matched ahead of the access token check, so these transfers need no sign-in.
    const control = /^\/control\/files\/([^/]+)$/.exec(url.pathname);
    if (control !== null) {
      const file = this.files.find((candidate) => candidate.id === control[1]);
      if (file === undefined) return sendEmpty(res, 404);
      // PUT swaps the bytes and leaves `modifiedTime` as it was; any other method falls through to
      // the read.
      if (req.method === 'PUT') {
        file.content = await readBody(req);
        return sendEmpty(res, 204);
      }
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': file.content.byteLength });
      res.end(file.content);
      return;
    }
    if (req.method === 'POST' && url.pathname === '/revoke') {
      if (this.injected('revoke', res)) return;
      // The token may come in the query or in a form body; the query wins, and the body is then
      // not read.
      const token = query.token ?? new URLSearchParams((await readBody(req)).toString('utf8')).get('token') ?? '';
      this.revoke(token);
      sendEmpty(res, 200);
      return;
    }
    // Guards every route below. A missing header looks up the empty string, finds nothing and gets
    // 401. An injected Drive failure stays pending through such a refusal, because it is consulted
    // only after this check.
    const access = this.accessTokens.get(bearerToken(req) ?? '');
    if (access === undefined) {
      sendJson(res, 401, { error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' } });
      return;
    }
    if (req.method === 'GET' && url.pathname === '/drive/v3/files') {
      if (this.injected('list', res)) return;
      // Only a query of exactly this form filters by name; with any other text, or none, `name` is
      // undefined and the whole space is listed.
      const name = /^name = '([^']*)'$/.exec(query.q ?? '')?.[1];
      // `addFile` puts files in `appDataFolder` by default, so a list without `spaces` looks in
      // `drive` and does not show them.
      const space = query.spaces ?? 'drive';
      const listed = this.files.filter((file) => file.parents.includes(space) && (name === undefined || file.name === name));
      sendJson(res, 200, { files: listed.map((file) => ({ id: file.id, name: file.name, modifiedTime: file.modifiedTime })) });
      return;
    }
    // The first group separates the two uses of the path: it is undefined for
    // `/drive/v3/files/file-1`, a download, and `upload/` for an update.
    const fileMatch = /^\/(upload\/)?drive\/v3\/files\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && fileMatch !== null && fileMatch[1] === undefined) {
      if (this.injected('download', res)) return;
      const file = this.files.find((candidate) => candidate.id === fileMatch[2]);
      if (file === undefined || query.alt !== 'media') {
        sendJson(res, 404, { error: { code: 404, message: 'File not found.' } });
        return;
      }
      res.writeHead(200, { 'Content-Type': file.mimeType, 'Content-Length': file.content.byteLength });
      res.end(file.content);
      return;
    }
    if (req.method === 'POST' && url.pathname === '/upload/drive/v3/files') {
      // The body is read before any injected failure is answered, so the log has the metadata of
      // failed attempts too.
      const part = await multipart(req);
      logged.metadata = part.metadata;
      if (this.injected('create', res)) return;
      if (query.uploadType !== 'multipart' || !Array.isArray(part.metadata.parents)) {
        sendJson(res, 400, { error: { code: 400, message: 'a multipart create with parents is expected' } });
        return;
      }
      const file = this.addFile(String(part.metadata.name), part.content, part.metadata.parents.map(String));
      // Replaces the general type set by `addFile`: the metadata's type comes first, then the
      // content part's own header.
      file.mimeType = String(part.metadata.mimeType ?? part.contentType);
      sendJson(res, 200, { id: file.id });
      return;
    }
    if (req.method === 'PATCH' && fileMatch !== null && fileMatch[1] !== undefined) {
      const part = await multipart(req);
      logged.metadata = part.metadata;
      if (this.injected('update', res)) return;
      const file = this.files.find((candidate) => candidate.id === fileMatch[2]);
      if (file === undefined) {
        sendJson(res, 404, { error: { code: 404, message: 'File not found.' } });
        return;
      }
      // Tests for presence, not value, so even a null `parents` is refused, and the file stays
      // untouched.
      if ('parents' in part.metadata) {
        sendJson(res, 403, { error: { code: 403, message: 'The parents field is not directly writable in update requests.' } });
        return;
      }
      // The id stays the same, so a client that remembers it can go on using it.
      file.content = part.content;
      file.modifiedTime = new Date().toISOString();
      sendJson(res, 200, { id: file.id });
      return;
    }
    sendJson(res, 404, { error: { code: 404, message: 'Not Found' } });
  }

  private async token(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Comes before the credentials check, so an injected failure is answered whatever the form
    // holds.
    if (this.injected('token', res)) return;
    const form = new URLSearchParams((await readBody(req)).toString('utf8'));
    if (form.get('client_id') !== STAND_IN_CLIENT_ID || form.get('client_secret') !== STAND_IN_CLIENT_SECRET) {
      sendJson(res, 401, { error: 'invalid_client' });
      return;
    }
    if (form.get('grant_type') === 'authorization_code') {
      const grant = this.codes.get(form.get('code') ?? '');
      // Removed before the checks, so a code works once at most: an exchange with the wrong
      // verifier also uses it up, and a repeat gets `invalid_grant`.
      this.codes.delete(form.get('code') ?? '');
      const verifier = form.get('code_verifier') ?? '';
      // The S256 rule of PKCE: the base64url SHA-256 of the verifier must equal the challenge
      // given at consent.
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      if (grant === undefined || grant.redirectUri !== form.get('redirect_uri') || grant.challenge !== challenge) {
        sendJson(res, 400, { error: 'invalid_grant' });
        return;
      }
      const refresh = `refresh-${randomBytes(12).toString('hex')}`;
      this.refreshTokens.set(refresh, grant.email);
      sendJson(res, 200, { ...this.issueAccess(grant.email, refresh), refresh_token: refresh, id_token: idToken(grant.email), scope: 'https://www.googleapis.com/auth/drive.appdata openid email' });
      return;
    }
    // The refresh token is not replaced: the answer carries only a new access token, and earlier
    // access tokens stay valid.
    if (form.get('grant_type') === 'refresh_token') {
      const refresh = form.get('refresh_token') ?? '';
      const email = this.refreshTokens.get(refresh);
      if (email === undefined) {
        sendJson(res, 400, { error: 'invalid_grant' });
        return;
      }
      sendJson(res, 200, this.issueAccess(email, refresh));
      return;
    }
    sendJson(res, 400, { error: 'unsupported_grant_type' });
  }

  /**
   * `expires_in` is only reported to the client; nothing here counts the time. Tokens end through
   * `expireAccessTokens` or a revocation.
   */
  private issueAccess(email: string, refresh: string | null): { access_token: string; expires_in: number; token_type: string } {
    const token = `access-${randomBytes(12).toString('hex')}`;
    this.accessTokens.set(token, { email, refresh });
    return { access_token: token, expires_in: 3600, token_type: 'Bearer' };
  }

  /** Makes every access token lapse (the client must refresh). */
  expireAccessTokens(): void {
    // Refresh tokens survive, so the next Drive call gets 401 while a refresh still succeeds.
    this.accessTokens.clear();
  }

  private revoke(token: string): void {
    this.revoked.push(token);
    // `delete` tells whether this was a refresh token. If so, the access tokens issued from it go
    // as well; otherwise only the one access token goes and its refresh token remains. An unknown
    // token changes nothing.
    if (this.refreshTokens.delete(token)) {
      for (const [access, entry] of this.accessTokens) if (entry.refresh === token) this.accessTokens.delete(access);
    } else {
      this.accessTokens.delete(token);
    }
  }
}

/**
 * The third segment is a fixed string, not a signature computed over the other two, so the token
 * serves only for reading its claims.
 */
function idToken(email: string): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256', typ: 'JWT' })}.${part({ iss: 'https://accounts.google.com', email, email_verified: true, sub: email })}.c2lnbmF0dXJl`;
}

/** The two parts of a multipart/related upload: the JSON metadata and the content. */
async function multipart(req: IncomingMessage): Promise<{ metadata: Record<string, unknown>; content: Buffer; contentType: string }> {
  const type = req.headers['content-type'] ?? '';
  const boundary = /boundary=([^;]+)/.exec(type)?.[1];
  const body = await readBody(req);
  if (boundary === undefined) throw new Error('not a multipart body');
  const marker = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(marker);
  // Each part lies between two neighbouring markers, so an upload with three markers, the closing
  // one included, gives two parts. The slices share memory with `body`.
  while (at >= 0) {
    const next = body.indexOf(marker, at + marker.byteLength);
    if (next < 0) break;
    parts.push(body.subarray(at + marker.byteLength, next));
    at = next;
  }
  const read = (part: Buffer): { headers: string; content: Buffer } => {
    const split = part.indexOf('\r\n\r\n');
    const content = part.subarray(split + 4);
    // The line break before the next marker belongs to the framing, not the content. Exactly one
    // is cut, so bytes that themselves end in a line break keep it.
    const trimmed = content.subarray(content.byteLength - 2).toString() === '\r\n' ? content.subarray(0, content.byteLength - 2) : content;
    return { headers: part.subarray(0, split).toString('utf8'), content: trimmed };
  };
  // Order decides the roles: metadata first, content second; further parts are ignored.
  const [meta, data] = parts.map(read);
  if (meta === undefined || data === undefined) throw new Error('a multipart upload needs two parts');
  return { metadata: JSON.parse(meta.content.toString('utf8')) as Record<string, unknown>, content: data.content, contentType: /content-type:\s*([^\r\n]+)/i.exec(data.headers)?.[1] ?? '' };
}
