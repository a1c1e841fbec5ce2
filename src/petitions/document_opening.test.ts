/*
 * Opens documents through `petitionHostOps` against a temporary data directory and a loopback HTTP
 * server in the place of the cloud storage, then checks the answer, the requests received and the
 * files written. `open` replaces the shared `documents` list with one record, D1, and builds fresh
 * ops over a store that reads that list. The server lasts for the whole run, while the
 * directories, `VORNELLE_HOME`, the settings and the file sources are set up before each case and
 * undone after it.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeDocument } from '../../test/fixtures/office_fixture';
import type { DocumentModel } from '../data/models';
import { resetFileSources, storedFileOf } from '../platform/file_endpoint';
import { setInstallationSettings } from '../platform/settings';
import type { DocumentOpening } from './logic/petition_ops_contract';
import { petitionHostOps, registerDocumentFiles, type PetitionStore } from './petition_host_ops';

const STORAGE = '/storage/v1/object/public/vornelle_files/';

/** The cloud's file storage on the loopback: a PDF, a 404, a server that never sends a byte, a large file. */
let server: Server;
/**
 * Known only once the server is listening, so it can be used in hooks and test bodies but not in
 * the case tables, which are built earlier.
 */
let base: string;
/**
 * Keeps the paths of all cases and is not emptied between them, so a check for "no request"
 * compares its length before and after.
 */
const requests: string[] = [];
const arrived = new Map<string, () => void>();

/**
 * Has to be called before the request is sent, since an earlier arrival is not remembered; a
 * second call for the same path replaces the first waiter.
 */
function onArrival(path: string): Promise<void> {
  return new Promise((resolve) => arrived.set(path, resolve));
}

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response) => {
    const path = request.url ?? '';
    requests.push(path);
    arrived.get(path)?.();
    // `request.url` is the path as sent, still percent-encoded, so this matches only if the client
    // neither decodes the stored address nor encodes it twice.
    if (path === `${STORAGE}a%20b/%D8%AD%D9%83%D9%85.pdf`) {
      response.writeHead(200, { 'content-type': 'application/pdf' });
      response.end('%PDF-1.4 judgment');
    } else if (path === `${STORAGE}silent.pdf`) {
      // Headers only, then nothing.
      response.writeHead(200);
      // Node holds headers back until the first body write or the end; without the flush the
      // client would be waiting for the status and not for a stalled body.
      response.flushHeaders();
    } else if (path === `${STORAGE}big.pdf`) {
      response.writeHead(200);
      response.end(Buffer.alloc(4096));
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  // Port 0 lets the system pick a free port, which `base` then takes from the server's address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The answers to `silent.pdf` are never ended, and `close` waits for open connections, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let dataDir: string;
let outsideDir: string;
let documents: DocumentModel[];
/**
 * A function, so that each call picks up the present `documents` array, which the cases replace
 * rather than change.
 */
const store = (): PetitionStore => ({
  documents,
  getCase: () => null,
  getClient: () => null,
  petitionTemplates: [],
  addDocument: () => Promise.reject(new Error('no document is added here')),
});
/**
 * Low bounds keep the failing cases quick: a silence of 150 ms ends a download, and the 4096 bytes
 * of `big.pdf` go past the limit of 1024.
 */
const ops = () => petitionHostOps(store, { idleMs: 150, maxBytes: 1024 });
const syncedFiles = () => (existsSync(join(dataDir, 'synced_files')) ? readdirSync(join(dataDir, 'synced_files')) : []);

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornelle-opening-'));
  outsideDir = mkdtempSync(join(tmpdir(), 'vornelle-elsewhere-'));
  process.env.VORNELLE_HOME = dataDir;
  // The configured address ends in a slash and `STORAGE` begins with one, so the recognition of
  // cloud addresses has to cope with the doubled slash.
  setInstallationSettings({ cloud_url: `${base}/` });
  documents = [];
  registerDocumentFiles(store);
});

afterEach(() => {
  resetFileSources();
  setInstallationSettings(null);
  delete process.env.VORNELLE_HOME;
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outsideDir, { recursive: true, force: true });
});

function open(filePath: string, downloadId = 'dl-1'): Promise<DocumentOpening> {
  documents = [makeDocument({ id: 'D1', filePath })];
  return ops().openDocumentFile('D1', downloadId);
}

describe('opening a document file', () => {
  it('links a file inside the data dir', async () => {
    mkdirSync(join(dataDir, 'scans'));
    writeFileSync(join(dataDir, 'scans', 'scan_1.jpg'), 'x');
    expect(await open('scans/scan_1.jpg')).toEqual({ kind: 'file', link: { url: '/files/document/D1', fileName: 'scan_1.jpg', shownInPlace: true } });
  });

  it.each([
    { name: 'an empty path', path: '', kind: 'emptyPath' },
    { name: 'a file that is gone', path: 'imported_docs/gone.pdf', kind: 'missing' },
    { name: 'a file outside the data dir', path: 'OUTSIDE', kind: 'missing' },
    { name: 'an ftp address', path: 'ftp://x/a.pdf', kind: 'missing' },
    { name: 'an http address outside the cloud storage', path: 'OTHER_HOST', kind: 'missing' },
    { name: 'an address of the cloud host outside its public storage', path: 'NOT_STORAGE', kind: 'missing' },
  ])('answers $kind for $name, fetching nothing', async ({ path, kind }) => {
    // The file exists, so the answer `missing` comes from its place outside the data directory and
    // not from its absence.
    writeFileSync(join(outsideDir, 'a.pdf'), '%PDF');
    // The case table is built before the hooks set `outsideDir` and `base`, so its upper-case keys
    // become real paths here; a path that is no key passes unchanged.
    const filePath = { OUTSIDE: join(outsideDir, 'a.pdf'), OTHER_HOST: 'http://127.0.0.2:9/a.pdf', NOT_STORAGE: `${base}/rest/v1/documents` }[path] ?? path;
    const before = requests.length;
    expect(await open(filePath)).toEqual({ kind });
    expect(requests.length).toBe(before);
    expect(syncedFiles()).toEqual([]);
  });

  it('answers missing without a cloud endpoint', async () => {
    // The address is one the server would answer with a PDF; only the absent `cloud_url` makes it
    // unusable.
    setInstallationSettings({});
    expect(await open(`${base}${STORAGE}a%20b/%D8%AD%D9%83%D9%85.pdf`)).toEqual({ kind: 'missing' });
  });

  it("downloads a cloud file into synced_files as '<ms>_<last segment>', a new copy each time, the record keeping its address", async () => {
    const address = `${base}${STORAGE}a%20b/%D8%AD%D9%83%D9%85.pdf`;
    const first = await open(address);
    const second = await open(address);

    // The 13-digit millisecond prefix makes name order the order of time, so `copies[0]` is the
    // copy made by `first`.
    const copies = syncedFiles().sort();
    expect(copies).toEqual([expect.stringMatching(/^\d{13}_حكم\.pdf$/), expect.stringMatching(/^\d{13}_حكم\.pdf$/)]);
    expect(copies[0]).not.toBe(copies[1]);
    expect(first).toEqual({ kind: 'file', link: { url: `/files/synced_copy/${encodeURIComponent(copies[0])}`, fileName: copies[0], shownInPlace: true } });
    expect(second.kind).toBe('file');
    expect(readFileSync(join(dataDir, 'synced_files', copies[0]), 'utf8')).toBe('%PDF-1.4 judgment');
    expect(storedFileOf('synced_copy', copies[1])).toBe(join(dataDir, 'synced_files', copies[1]));
    // A name that climbs out of `synced_files` must give no path, or the link route could serve
    // the database itself.
    expect(storedFileOf('synced_copy', '../vornelle.db')).toBeNull();
    expect(documents[0].filePath).toBe(address);
  });

  it.each([
    { name: 'a 404', path: 'missing.pdf', outcome: { kind: 'status', status: 404 } },
    { name: 'a silent server', path: 'silent.pdf', outcome: { kind: 'failed', reason: 'timeout', message: expect.any(String) } },
    { name: 'a file past the bound', path: 'big.pdf', outcome: { kind: 'failed', reason: 'tooLarge', message: expect.any(String) } },
  ])('writes nothing for $name', async ({ path, outcome }) => {
    expect(await open(`${base}${STORAGE}${path}`)).toEqual(outcome);
    expect(syncedFiles()).toEqual([]);
  });

  it('stops a cancelled download, writing nothing', async () => {
    documents = [makeDocument({ id: 'D1', filePath: `${base}${STORAGE}silent.pdf` })];
    const hostOps = ops();
    // Registered before the opening starts, so the arrival cannot be missed. Cancelling only after
    // it means a download really is under way, and it has to come within the 150 ms idle limit, or
    // the outcome would be a timeout.
    const arrival = onArrival(`${STORAGE}silent.pdf`);
    const opening = hostOps.openDocumentFile('D1', 'dl-cancel');
    await arrival;
    hostOps.cancelDocumentDownload('dl-cancel');
    expect(await opening).toEqual({ kind: 'cancelled' });
    expect(syncedFiles()).toEqual([]);
    // An unknown or finished download is no error.
    expect(() => hostOps.cancelDocumentDownload('dl-cancel')).not.toThrow();
    // An empty id is refused as invalid input, unlike a well-formed id that matches no running
    // download.
    expect(() => hostOps.cancelDocumentDownload('')).toThrow();
  });
});
