/**
 * The auth endpoints of the stand-in, as the client library calls them: anonymous
 * sign-up (`POST /signup` without credentials), `POST /token` by password and by
 * refresh token, `POST /logout`, `GET /user`. Sessions carry JWT-shaped access tokens
 * that the REST and storage parts verify.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken, readBody, sendEmpty, sendJson, type RequestClaims } from './http_util';
import { signJwt, verifyJwt } from './jwt';

export interface CloudUser {
  readonly id: string;
  readonly email: string | null;
  readonly password: string | null;
  readonly isAnonymous: boolean;
  /** Claims the project's owner gave the user (`forum_admin`), carried in `app_metadata`. */
  readonly appMetadata?: Readonly<Record<string, unknown>>;
}

const SESSION_SECONDS = 3600;

export class AuthStandIn {
  readonly secret = randomBytes(32).toString('hex');
  private readonly users = new Map<string, CloudUser>();
  private readonly refreshTokens = new Map<string, string>();
  anonymousSignInsEnabled = true;

  constructor(private readonly anonKey: string) {}

  /** An account made beforehand, as an office's is; returns its id. */
  addAccount(email: string, password: string, id: string = randomUUID()): string {
    this.users.set(id, { id, email: email.toLowerCase(), password, isAnonymous: false });
    return id;
  }

  /** Gives a user owner-set claims (in `app_metadata` of its next sessions). */
  setAppMetadata(id: string, appMetadata: Record<string, unknown>): void {
    const user = this.users.get(id);
    if (user === undefined) throw new Error(`no user ${id}`);
    this.users.set(id, { ...user, appMetadata });
  }

  private appMetadataOf(user: CloudUser): Record<string, unknown> {
    const provider = user.isAnonymous ? 'anonymous' : 'email';
    return { provider, providers: [provider], ...user.appMetadata };
  }

  user(id: string): CloudUser | undefined {
    return this.users.get(id);
  }

  /** The claims of a request: its bearer token's when signed in, the anonymous role's for the key, else null. */
  claimsOf(request: IncomingMessage): RequestClaims | null {
    const token = bearerToken(request) ?? (typeof request.headers.apikey === 'string' ? request.headers.apikey : null);
    if (token === null) return null;
    if (token === this.anonKey) return { role: 'anon' };
    const payload = verifyJwt(token, this.secret);
    if (payload === null || typeof payload.sub !== 'string' || !this.users.has(payload.sub)) return null;
    return { ...payload, role: 'authenticated', sub: payload.sub };
  }

  private userJson(user: CloudUser): Record<string, unknown> {
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email ?? '',
      is_anonymous: user.isAnonymous,
      app_metadata: this.appMetadataOf(user),
      user_metadata: {},
      created_at: new Date(0).toISOString(),
    };
  }

  private session(user: CloudUser): Record<string, unknown> {
    const now = Math.floor(Date.now() / 1000);
    const claims = { sub: user.id, role: 'authenticated', aud: 'authenticated', email: user.email ?? '', is_anonymous: user.isAnonymous, app_metadata: this.appMetadataOf(user), iat: now, exp: now + SESSION_SECONDS };
    const refreshToken = randomBytes(16).toString('hex');
    this.refreshTokens.set(refreshToken, user.id);
    return {
      access_token: signJwt(claims, this.secret),
      token_type: 'bearer',
      expires_in: SESSION_SECONDS,
      expires_at: now + SESSION_SECONDS,
      refresh_token: refreshToken,
      user: this.userJson(user),
    };
  }

  private static refuse(response: ServerResponse, status: number, errorCode: string, message: string): void {
    sendJson(response, status, { code: status, error_code: errorCode, msg: message });
  }

  async handle(request: IncomingMessage, response: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
    if (request.headers.apikey !== this.anonKey) {
      sendJson(response, 401, { message: 'Invalid API key' });
      return;
    }
    const body = request.method === 'POST' ? await readBody(request) : Buffer.alloc(0);
    const json = body.length > 0 ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
    if (request.method === 'POST' && path === '/signup') {
      if (typeof json.email === 'string' || typeof json.phone === 'string') {
        AuthStandIn.refuse(response, 422, 'signup_disabled', 'Signups not allowed for this instance');
        return;
      }
      if (!this.anonymousSignInsEnabled) {
        AuthStandIn.refuse(response, 422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
        return;
      }
      const user: CloudUser = { id: randomUUID(), email: null, password: null, isAnonymous: true };
      this.users.set(user.id, user);
      sendJson(response, 200, this.session(user));
      return;
    }
    if (request.method === 'POST' && path === '/token') {
      const grant = query.get('grant_type');
      if (grant === 'password') {
        const email = typeof json.email === 'string' ? json.email.toLowerCase() : '';
        const match = [...this.users.values()].find((user) => user.email === email && user.password === json.password);
        if (match === undefined) AuthStandIn.refuse(response, 400, 'invalid_credentials', 'Invalid login credentials');
        else sendJson(response, 200, this.session(match));
        return;
      }
      if (grant === 'refresh_token') {
        const token = typeof json.refresh_token === 'string' ? json.refresh_token : '';
        const id = this.refreshTokens.get(token);
        const user = id === undefined ? undefined : this.users.get(id);
        if (user === undefined) {
          AuthStandIn.refuse(response, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
          return;
        }
        this.refreshTokens.delete(token);
        sendJson(response, 200, this.session(user));
        return;
      }
      AuthStandIn.refuse(response, 400, 'unsupported_grant_type', 'unsupported grant type');
      return;
    }
    if (request.method === 'POST' && path === '/logout') {
      sendEmpty(response, 204);
      return;
    }
    if (request.method === 'GET' && path === '/user') {
      const token = bearerToken(request);
      const payload = token === null ? null : verifyJwt(token, this.secret);
      const user = payload !== null && typeof payload.sub === 'string' ? this.users.get(payload.sub) : undefined;
      if (user === undefined) AuthStandIn.refuse(response, 401, 'bad_jwt', 'invalid JWT');
      else sendJson(response, 200, this.userJson(user));
      return;
    }
    AuthStandIn.refuse(response, 404, 'not_found', 'no such auth endpoint');
  }
}
