/*
 * Starts a whole host for each test and observes it from outside, through its console output, its
 * HTTP answers and a raw socket. The running host is kept in `host` so that the cleanup after each
 * test can stop it. Pages behind the session are fetched by first trading the tokened address for
 * a cookie.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { connect } from 'node:net';
import { startHost, type HostProcess } from '../../test/host_process';

let host: HostProcess | null = null;

// Also runs after a failed or skipped test; `host` is still null when the test never got as far as
// starting one.
afterEach(async () => {
  await host?.stop();
  host = null;
});

/** The session cookie the UI server sets for the tokened address. */
async function sessionCookie(running: HostProcess): Promise<string> {
  // Redirects are not followed, because the cookie is on this first reply and would be missing
  // from the one after it.
  const reply = await fetch(running.url, { redirect: 'manual' });
  const cookie = reply.headers.get('set-cookie');
  if (cookie === null) throw new Error(`no session cookie (status ${reply.status})`);
  // Only the name and value go back to the server: 'a=b; HttpOnly' becomes 'a=b'.
  return cookie.split(';')[0];
}

async function getWithSession(running: HostProcess, path: string): Promise<Response> {
  return fetch(`${running.baseUrl}${path}`, { headers: { Cookie: await sessionCookie(running) } });
}

/** A loopback port nobody listens on: a cloud endpoint that never answers. */
async function closedPort(): Promise<number> {
  // Listening on port 0 yields a free port number; once the listener is closed, connections to it
  // are refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Returns the header line and the two after it, or an empty list when no line equals the header
 * exactly.
 */
function startupBlock(output: string): string[] {
  const lines = output.split('\n');
  const start = lines.indexOf('--- SYSTEM STARTUP ---');
  return start < 0 ? [] : lines.slice(start, start + 3);
}

describe('host start-up', () => {
  it('starts with no settings, writes the start-up block, and answers 404 on /test/ without VORNELLE_TEST=1', async () => {
    host = await startHost({ testMode: false });
    const output = host.output();
    expect(startupBlock(output)).toEqual(['--- SYSTEM STARTUP ---', 'Registration Status: false', '----------------------']);
    // The order is part of the contract: cloud client first, then the start-up block, and the
    // address line once the server listens.
    expect(output.indexOf('[Cloud] cloud backend off')).toBeLessThan(output.indexOf('--- SYSTEM STARTUP ---'));
    expect(output.indexOf('----------------------')).toBeLessThan(output.indexOf('Vornelle: http://127.0.0.1:'));

    // Asked with a valid session, so the 404 speaks for the route and not for a missing cookie.
    for (const path of ['/test/log', '/test/prints', '/test/launches', '/test/notifications']) {
      expect((await getWithSession(host, path)).status).toBe(404);
    }
  });

  it('reads the first-run flag and starts while its cloud endpoint does not answer', async () => {
    const port = await closedPort();
    host = await startHost({
      preferences: { isRegistered: true },
      settings: { cloud_url: `http://127.0.0.1:${port}`, cloud_anon_key: 'public-anon-key' },
    });
    expect(startupBlock(host.output())).toEqual(['--- SYSTEM STARTUP ---', 'Registration Status: true', '----------------------']);
    const log = (await (await getWithSession(host, '/test/log')).json()) as string[];
    expect(log).toContain('Registration Status: true');
    // The address line with the token goes to the console only and must not turn up in the debug
    // log.
    expect(log.some((line) => line.includes('?token='))).toBe(false);
  });

  it('does not answer on a non-loopback address of the machine', async (context) => {
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal);
    // A machine with only loopback addresses has nothing to try, so the test is skipped.
    if (outside === undefined) context.skip();
    host = await startHost();
    const reached = await new Promise<boolean>((resolve) => {
      const socket = connect({ host: outside!.address, port: host!.port, timeout: 3000 });
      socket.on('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
      // A firewall may drop the packets silently, giving neither a connection nor an error. The
      // timeout event does not close the socket, hence the `destroy`.
      socket.on('timeout', () => {
        socket.destroy();
        resolve(false);
      });
    });
    expect(reached).toBe(false);
    // Shows that the host is up on loopback, so the failed connection above is not just a dead
    // host. No cookie is sent, so any status below 500 will do.
    expect((await fetch(`${host.baseUrl}/`)).status).toBeLessThan(500);
  });
});
