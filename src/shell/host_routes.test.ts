/*
 * Drives the host's HTTP routes through a real loopback server and checks both the replies and
 * what lands on disk. The server and its route table are built once, while each test gets a fresh
 * data dir through `VORNELLE_HOME`, so the handlers have to look the dir up when a request comes.
 * Test endpoints, download offers and print jobs live in platform modules for the whole process,
 * which is why the hooks reset them around every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { offerDownload, resetDownloadOffers } from '../platform/file_transfers';
import { MAX_UPLOAD_BYTES, type UploadedFile } from '../platform/logic/file_transfer';
import { recordPrintJob, resetPrintJobs } from '../platform/print_jobs';
import { registerTestEndpoint, resetTestEndpoints } from '../platform/test_endpoints';
import { hostRoutes, registerPlatformTestEndpoints } from './host_routes';

let dataDir: string;
let server: Server;
let base: string;

/** Serves the host routes the way the UI server matches them: exact paths, or prefixes ending in '/'. */
beforeAll(async () => {
  const routes = hostRoutes();
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Only the pathname is compared, so `/upload?folder=scans` still matches an exact `/upload`
    // route while `/upload/x` does not. The first match wins.
    const route = routes.find((candidate) => candidate.method === req.method && (candidate.path.endsWith('/') ? url.pathname.startsWith(candidate.path) : url.pathname === candidate.path));
    if (route === undefined) {
      res.writeHead(404).end();
      return;
    }
    void route.handle(req, res, url);
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, and the oversized upload below never ends
  // its request; dropping the connections first keeps this hook from hanging.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornelle-routes-'));
  process.env.VORNELLE_HOME = dataDir;
  // Registering a path twice throws, so the registry is emptied before the same endpoints are
  // added for the next test.
  resetTestEndpoints();
  registerPlatformTestEndpoints();
});

afterEach(() => {
  delete process.env.VORNELLE_HOME;
  delete process.env.VORNELLE_TEST;
  resetDownloadOffers();
  resetPrintJobs();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The query goes in as written: a name holding reserved characters must be encoded by the caller.
 */
const upload = (query: string, body: string | Buffer) => fetch(`${base}/upload?${query}`, { method: 'POST', body });

describe('uploads', () => {
  it('store the bytes in the named folder under a unique safe name of the host', async () => {
    const first = await upload('folder=templates&name=عريضة.docx', 'one');
    const second = await upload('folder=templates&name=عريضة.docx', 'two');
    expect(first.status).toBe(201);
    const a = (await first.json()) as UploadedFile;
    const b = (await second.json()) as UploadedFile;
    expect(a).toMatchObject({ folder: 'templates', originalName: 'عريضة.docx', size: 3 });
    expect(a.storedName).toMatch(/^\d+_عريضة\.docx$/);
    expect(b.storedName).not.toBe(a.storedName);
    expect(readFileSync(join(dataDir, 'templates', a.storedName), 'utf8')).toBe('one');
    expect(statSync(join(dataDir, 'templates', a.storedName)).mode & 0o777).toBe(0o600);
    expect(readdirSync(join(dataDir, 'templates')).sort()).toEqual([a.storedName, b.storedName].sort());
  });

  // The first two names climb with slashes and with backslashes and keep only their last segment;
  // the last two leave no usable base name and fall back to `file`.
  it.each([
    ['../../escape.txt', /^\d+_escape\.txt$/],
    ['..\\..\\win.ini', /^\d+_win\.ini$/],
    ['', /^\d+_file$/],
    ['..', /^\d+_file$/],
  ])('reduce the picked name %j to a base name inside the folder', async (name, stored) => {
    const reply = await upload(`folder=imported_docs&name=${encodeURIComponent(name)}`, 'x');
    const body = (await reply.json()) as UploadedFile;
    expect(body.storedName).toMatch(stored);
    expect(readdirSync(join(dataDir, 'imported_docs'))).toEqual([body.storedName]);
    expect(readdirSync(dataDir).sort()).toEqual(['imported_docs']);
  });

  it('refuse an unknown folder and a file over the limit, storing nothing', async () => {
    const unknown = await upload('folder=../etc&name=x', 'x');
    expect(unknown.status).toBe(400);
    // The header declares one byte over the limit, but only `partial` is written and the request
    // is never ended. A 413 can therefore arrive only if the host judges by the declared length
    // instead of waiting for the body.
    const tooLarge = await new Promise<number>((resolve, reject) => {
      const req = request(`${base}/upload?folder=scans&name=big.pdf`, { method: 'POST', headers: { 'Content-Length': String(MAX_UPLOAD_BYTES + 1) } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Once the status has resolved the promise, a later error from the cut connection has no
      // effect.
      req.on('error', reject);
      req.write('partial');
    });
    expect(tooLarge).toBe(413);
    expect(existsSync(join(dataDir, 'scans')) ? readdirSync(join(dataDir, 'scans')) : []).toEqual([]);
  });
});

describe('downloads', () => {
  it('send an offered file as an attachment under its base name, never shown in place', async () => {
    const path = join(dataDir, 'vornelle.db');
    writeFileSync(path, 'SQLite format 3\0');
    const offer = offerDownload(path, 'نسخة احتياطية.db');
    const reply = await fetch(`${base}${offer.url}`);
    expect(reply.status).toBe(200);
    // The plain `filename` replaces each Arabic letter with an underscore, four and eight of them
    // here, and keeps the space and extension; `filename*` carries the real name percent-encoded.
    expect(reply.headers.get('content-disposition')).toBe(`attachment; filename="${'_'.repeat(4)} ${'_'.repeat(8)}.db"; filename*=UTF-8''${encodeURIComponent('نسخة احتياطية.db')}`);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-security-policy')).toBe("sandbox; frame-ancestors 'none'");
    expect(reply.headers.get('content-type')).toBe('application/octet-stream');
    expect(Buffer.from(await reply.arrayBuffer()).toString()).toBe('SQLite format 3\0');
  });

  it('refuse a file outside the data and temporary dirs, and answer 404 to an unknown offer', async () => {
    expect(() => offerDownload('/etc/hostname')).toThrow(/no such file to offer/);
    expect((await fetch(`${base}/download/0123456789abcdef`)).status).toBe(404);
  });
});

describe('test endpoints', () => {
  it('answer only under VORNELLE_TEST=1, otherwise 404 on every /test/ path', async () => {
    // Recorded before the flag is set, so the first 404 cannot come from an empty list, and the
    // same job must appear once the flag is on.
    recordPrintJob('Invoice_12-2025.pdf');
    expect((await fetch(`${base}/test/prints`)).status).toBe(404);
    expect((await fetch(`${base}/test/log`)).status).toBe(404);

    process.env.VORNELLE_TEST = '1';
    const prints = await fetch(`${base}/test/prints`);
    expect(prints.status).toBe(200);
    expect(await prints.json()).toEqual([{ fileName: 'Invoice_12-2025.pdf', title: 'Invoice_12-2025' }]);
    expect(Array.isArray(await (await fetch(`${base}/test/log`)).json())).toBe(true);
    expect(await (await fetch(`${base}/test/notifications`)).json()).toEqual([]);
    expect((await fetch(`${base}/test/unknown`)).status).toBe(404);
  });

  it('refuse a second registration of one path', () => {
    // `/test/prints` is already taken by the registration in `beforeEach`.
    expect(() => registerTestEndpoint('/test/prints', () => [])).toThrow(/already registered/);
    expect(() => registerTestEndpoint('/elsewhere', () => [])).toThrow(/under \/test\//);
  });
});
