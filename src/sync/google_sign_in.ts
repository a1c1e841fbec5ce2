/**
 * Google sign-in for the Drive backup: the desktop flow of OAuth 2.0 with PKCE. The
 * consent page is opened by the screens' launcher; Google sends the browser back to a
 * listener of our own on 127.0.0.1 (an unused port, for this sign-in only) with the
 * code and the `state` we sent, which is checked; the code is then exchanged with the
 * PKCE verifier. The scopes are Drive's application-data folder plus `openid email`,
 * since the backup's key needs the account's e-mail (read from the ID token that the
 * token endpoint itself returned). The tokens live in protected storage; a silent
 * sign-in brings them back; a disconnect revokes the grant and deletes them. A sign-in
 * left pending lapses after 5 min; one the user cancels changes nothing.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { auth } from '@googleapis/drive';
import { debugLog, errorText } from '../platform/log';
import type { GoogleSettings } from './google_settings';

export type OAuth2 = InstanceType<typeof auth.OAuth2>;
type AuthUrlOptions = NonNullable<Parameters<OAuth2['generateAuthUrl']>[0]>;
type Credentials = Parameters<OAuth2['setCredentials']>[0];

export const DRIVE_SCOPES = ['https://www.googleapis.com/auth/drive.appdata', 'openid', 'email'] as const;
export const SIGN_IN_TIMEOUT_MS = 5 * 60_000;
export const TOKENS_ENTRY = 'google_drive_tokens';
const TAG = '[Drive] ';

export interface GoogleAccount {
  email: string;
}

/** The timers of the backup: injectable, so that tests drive them. */
export interface Scheduler {
  every(intervalMs: number, tick: () => void): () => void;
  after(delayMs: number, run: () => void): () => void;
}

export const systemScheduler: Scheduler = {
  every: (intervalMs, tick) => {
    const timer = setInterval(tick, intervalMs);
    timer.unref?.();
    return () => clearInterval(timer);
  },
  after: (delayMs, run) => {
    const timer = setTimeout(run, delayMs);
    timer.unref?.();
    return () => clearTimeout(timer);
  },
};

/** Protected storage, as the sign-in uses it. */
export interface TokenVault {
  read(name: string): string | null;
  write(name: string, value: string): void;
  delete(name: string): void;
}

export type SignInOutcome = { kind: 'signedIn'; account: GoogleAccount } | { kind: 'cancelled' } | { kind: 'failed'; error: string };

export interface PendingSignIn {
  consentUrl: string;
  outcome: Promise<SignInOutcome>;
}

interface StoredTokens {
  email: string;
  credentials: Credentials;
}

/** The e-mail of an ID token's payload (the token came straight from the token endpoint). */
export function idTokenEmail(idToken: string | null | undefined): string | null {
  const payload = typeof idToken === 'string' ? idToken.split('.')[1] : undefined;
  if (payload === undefined) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { email?: unknown };
    return typeof claims.email === 'string' && claims.email.trim() !== '' ? claims.email : null;
  } catch {
    return null;
  }
}

const PAGE_DONE = '<!doctype html><meta charset="utf-8"><title>Vornelle</title><p dir="rtl">تم تسجيل الدخول. يمكنك إغلاق هذه الصفحة.</p>';
const PAGE_CANCELLED = '<!doctype html><meta charset="utf-8"><title>Vornelle</title><p dir="rtl">أُلغي تسجيل الدخول.</p>';

function page(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Security-Policy': "default-src 'none'" });
  res.end(html);
}

export class GoogleSignIn {
  private client: OAuth2 | null = null;
  private pending: { finish: (outcome: SignInOutcome) => void } | null = null;

  constructor(
    private readonly settings: () => GoogleSettings,
    private readonly vault: TokenVault,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  /** The client authorised for the granted scope, or null while signed out. */
  authorizedClient(): OAuth2 | null {
    return this.client;
  }

  /** Brings back the account signed in earlier from protected storage; null when there is none. */
  signInSilently(): GoogleAccount | null {
    let stored: StoredTokens;
    try {
      const raw = this.vault.read(TOKENS_ENTRY);
      if (raw === null) return null;
      stored = JSON.parse(raw) as StoredTokens;
    } catch (error) {
      debugLog(`${TAG}the stored sign-in cannot be read: ${errorText(error)}`);
      return null;
    }
    if (typeof stored.email !== 'string' || typeof stored.credentials !== 'object' || stored.credentials === null) return null;
    const client = this.newClient(undefined);
    client.setCredentials(stored.credentials);
    this.keepTokens(client, stored.email);
    this.client = client;
    return { email: stored.email };
  }

  /**
   * Starts an interactive sign-in: binds the loopback listener and gives the consent
   * page's address and the outcome. A sign-in still pending is cancelled first.
   */
  async begin(): Promise<PendingSignIn> {
    this.pending?.finish({ kind: 'cancelled' });
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port: 0, host: '127.0.0.1' }, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const redirectUri = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const client = this.newClient(redirectUri);
    const { codeVerifier, codeChallenge } = await client.generateCodeVerifierAsync();
    const state = randomBytes(24).toString('base64url');
    const consentUrl = client.generateAuthUrl({
      scope: [...DRIVE_SCOPES],
      state,
      code_challenge: codeChallenge,
      code_challenge_method: 'S256' as AuthUrlOptions['code_challenge_method'],
      access_type: 'offline',
      prompt: 'consent',
    });
    let settle!: (outcome: SignInOutcome) => void;
    const outcome = new Promise<SignInOutcome>((resolve) => {
      settle = resolve;
    });
    let done = false;
    const stopTimer = this.scheduler.after(SIGN_IN_TIMEOUT_MS, () => finish({ kind: 'cancelled' }));
    const finish = (result: SignInOutcome): void => {
      if (done) return;
      done = true;
      stopTimer();
      if (this.pending === entry) this.pending = null;
      server.close();
      server.closeAllConnections();
      settle(result);
    };
    const entry = { finish };
    this.pending = entry;
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      void this.redirected(req, res, { client, state, codeVerifier, redirectUri, finish, isDone: () => done });
    });
    return { consentUrl, outcome };
  }

  /** Revokes the grant (so the next sign-in asks for consent again) and deletes the tokens. */
  async disconnect(): Promise<void> {
    const client = this.client;
    this.client = null;
    this.pending?.finish({ kind: 'cancelled' });
    const token = client?.credentials.refresh_token ?? client?.credentials.access_token ?? null;
    this.vault.delete(TOKENS_ENTRY);
    if (client !== null && typeof token === 'string') {
      try {
        await client.revokeToken(token);
      } catch (error) {
        debugLog(`${TAG}revoking the grant failed: ${errorText(error)}`);
      }
    }
  }

  private async redirected(
    req: IncomingMessage,
    res: ServerResponse,
    flow: { client: OAuth2; state: string; codeVerifier: string | undefined; redirectUri: string; finish: (outcome: SignInOutcome) => void; isDone: () => boolean },
  ): Promise<void> {
    const url = new URL(req.url ?? '/', flow.redirectUri);
    if (req.method !== 'GET' || url.pathname !== '/' || flow.isDone()) {
      page(res, 404, '');
      return;
    }
    if (url.searchParams.get('state') !== flow.state) {
      // Not the answer to our request: refused, and the sign-in stays pending.
      debugLog(`${TAG}a sign-in answer with a wrong state was refused`);
      page(res, 400, '');
      return;
    }
    const code = url.searchParams.get('code');
    if (url.searchParams.has('error') || code === null || code === '') {
      page(res, 200, PAGE_CANCELLED);
      flow.finish({ kind: 'cancelled' });
      return;
    }
    try {
      const { tokens } = await flow.client.getToken({ code, codeVerifier: flow.codeVerifier, redirect_uri: flow.redirectUri });
      const email = idTokenEmail(tokens.id_token);
      if (email === null) throw new Error('Google gave no e-mail for the account');
      flow.client.setCredentials(tokens);
      this.storeTokens(email, tokens);
      this.keepTokens(flow.client, email);
      this.client = flow.client;
      page(res, 200, PAGE_DONE);
      flow.finish({ kind: 'signedIn', account: { email } });
    } catch (error) {
      page(res, 200, PAGE_CANCELLED);
      flow.finish({ kind: 'failed', error: errorText(error) });
    }
  }

  private newClient(redirectUri: string | undefined): OAuth2 {
    const settings = this.settings();
    return new auth.OAuth2({
      clientId: settings.clientId,
      clientSecret: settings.clientSecret === '' ? undefined : settings.clientSecret,
      redirectUri,
      endpoints: { oauth2AuthBaseUrl: settings.authUrl, oauth2TokenUrl: settings.tokenUrl, oauth2RevokeUrl: settings.revokeUrl },
    });
  }

  private storeTokens(email: string, credentials: Credentials): void {
    const stored: StoredTokens = { email, credentials };
    this.vault.write(TOKENS_ENTRY, JSON.stringify(stored));
  }

  /** Refreshed tokens are kept too (the refresh token stays when Google sends none). */
  private keepTokens(client: OAuth2, email: string): void {
    client.on('tokens', (tokens) => {
      if (this.client !== client) return;
      this.storeTokens(email, { ...client.credentials, ...tokens, refresh_token: tokens.refresh_token ?? client.credentials.refresh_token });
    });
  }
}
