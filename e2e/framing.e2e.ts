import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

/** A page on another port of 127.0.0.1 (the same site for the browser, so the session cookie would go along) that frames the application. */
function startFramingPage(target: string): Promise<Server> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>elsewhere</title><iframe id="frame" src="${target}" width="800" height="600"></iframe>`);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('the interface in a frame of another page', () => {
  let app: App;
  let framing: Server;

  beforeAll(async () => {
    app = await startApp();
    await app.page.locator('#root').waitFor({ state: 'attached' });
    framing = await startFramingPage(`${app.baseUrl}/`);
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => framing?.close(() => resolve()));
    await app?.stop();
  });

  it('is not shown: the framed load is refused while the same address opens at the top', async () => {
    const other = await app.context.newPage();
    const answers: { status: number; frameOptions: string | null; policy: string | null }[] = [];
    other.on('response', (response) => {
      if (response.url().startsWith(app.baseUrl)) answers.push({ status: response.status(), frameOptions: response.headers()['x-frame-options'] ?? null, policy: response.headers()['content-security-policy'] ?? null });
    });
    await other.goto(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`, { waitUntil: 'load' });
    const frame = other.frames().find((candidate) => candidate !== other.mainFrame());
    expect(frame).toBeDefined();
    // Chromium shows its own error page in place of a refused frame.
    expect(frame!.url()).toMatch(/^chrome-error:/);
    expect(answers).toEqual([{ status: 403, frameOptions: 'DENY', policy: "frame-ancestors 'none'" }]);
    // The application's own tab, in the same browser with the same cookie, is the application.
    expect(await app.page.locator('#root').count()).toBe(1);
    await other.close();
  });
});
