/*
 * Checks over real HTTP which stored files the endpoint hands out and with which headers, and that
 * storedFileLink agrees with it. One host and session cookie serve all tests, while each test gets
 * a fresh data dir, a folder outside it and a map from record id to path. The registered
 * 'document' source reads that map, so a test picks a file by id or by adding an entry. The second
 * group adds its files on top of the same setup.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { httpGet, startTestHost, type TestHost } from '../../test/bridge/bridge_fixture';
import { hostRoutes } from '../shell/host_routes';
import { registerFileSource, resetFileSources, storedFileLink } from './file_endpoint';

let host: TestHost;
let cookie: string;
let dataDir: string;
let outsideDir: string;
/** The paths the test's "documents" name, by id (as a record from a peer might hold them). */
let recordPaths: Map<string, string>;

beforeAll(async () => {
  host = await startTestHost({ routes: hostRoutes() });
  cookie = await host.cookie();
});

afterAll(async () => {
  await host.close();
});

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornelle-files-'));
  outsideDir = mkdtempSync(join(tmpdir(), 'vornelle-outside-'));
  // The host is already running when this is set, so the tests depend on the data dir being looked
  // up per request and not once at start.
  process.env.VORNELLE_HOME = dataDir;
  mkdirSync(join(dataDir, 'imported_docs'));
  writeFileSync(join(dataDir, 'imported_docs', '17_حكم.pdf'), '%PDF-1.4 judgment');
  writeFileSync(join(dataDir, 'imported_docs', '18_page.html'), '<script>parent.postMessage("x")</script>');
  writeFileSync(join(dataDir, 'imported_docs', '19_scan.PNG'), 'png bytes');
  writeFileSync(join(outsideDir, 'secret.pdf'), '%PDF-1.4 not ours');
  // The link's own path lies inside the data dir and only its target is outside, so comparing path
  // text would not be enough to refuse it.
  symlinkSync(join(outsideDir, 'secret.pdf'), join(dataDir, 'imported_docs', '20_link.pdf'));
  // Relative and absolute paths are mixed on purpose of coverage. The 'climbing' entry goes up
  // from imported_docs to the data dir, then to the temp folder, and down into the outside folder.
  // It names a file that exists, so its 404 comes from the location and not from a missing file.
  recordPaths = new Map([
    ['pdf', 'imported_docs/17_حكم.pdf'],
    ['html', join(dataDir, 'imported_docs', '18_page.html')],
    ['png', 'imported_docs/19_scan.PNG'],
    ['outside', join(outsideDir, 'secret.pdf')],
    ['climbing', 'imported_docs/../../' + join(outsideDir.split('/').pop() ?? '', 'secret.pdf')],
    ['link', 'imported_docs/20_link.pdf'],
    ['gone', 'imported_docs/21_gone.pdf'],
    ['folder', 'imported_docs'],
    ['remote', 'https://storage.example/file.pdf'],
    ['empty', ''],
  ]);
  resetFileSources();
  // The closure looks up recordPaths at call time, so entries a test sets later are found. An id
  // without an entry gives null, which is the 'unknown' case.
  registerFileSource('document', (id) => recordPaths.get(id) ?? null);
});

afterEach(() => {
  delete process.env.VORNELLE_HOME;
  resetFileSources();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outsideDir, { recursive: true, force: true });
});

/**
 * The default is evaluated at each call, after beforeAll has filled the cookie. Passing an empty
 * object sends no cookie at all.
 */
const fetchFile = (path: string, headers: Record<string, string> = { cookie }) => httpGet(host.server.port, path, headers);

describe('the file endpoint (the real UI server)', () => {
  it.each([
    { id: 'pdf', type: 'application/pdf', disposition: /^inline; filename="17____\.pdf"; filename\*=UTF-8''17_%D8%AD%D9%83%D9%85\.pdf$/, body: '%PDF-1.4 judgment' },
    { id: 'png', type: 'image/png', disposition: /^inline; filename="19_scan\.PNG"/, body: 'png bytes' },
    { id: 'html', type: 'application/octet-stream', disposition: /^attachment; filename="18_page\.html"/, body: '<script>parent.postMessage("x")</script>' },
  ])('serves the $id file: shown in place only for PDF, JPEG and PNG, anything else downloaded under its base name', async ({ id, type, disposition, body }) => {
    // In the PDF's header the plain filename replaces each of the three Arabic letters with an
    // underscore, which with the existing one makes four: 17____.pdf. The filename* part keeps the
    // real name as UTF-8 percent codes.
    const answer = await fetchFile(`/files/document/${id}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-disposition']).toMatch(disposition);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBe("sandbox; frame-ancestors 'none'");
    expect(answer.body).toBe(body);
  });

  it.each(['outside', 'climbing', 'link', 'gone', 'folder', 'remote', 'empty', 'unknown'])(
    'refuses the "%s" document: only files inside the data dir that a record names are served',
    async (id) => {
      const answer = await fetchFile(`/files/document/${id}`);
      expect(answer.status).toBe(404);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toBe("sandbox; frame-ancestors 'none'");
      expect(answer.body).not.toContain('not ours');
      expect(storedFileLink('document', id)).toBeNull();
    },
  );

  it.each(['/files/other/pdf', '/files/document/', '/files/document', '/files/..%2F..%2Fetc%2Fpasswd', '/files/document/..%2F..%2Fetc%2Fpasswd', '/files/document/%E0%A4%A'])(
    'answers 404 to an address of another shape: %s',
    async (path) => {
      // The last address ends in a broken percent sequence that decodeURIComponent would throw on;
      // it too must end as a plain 404.
      expect((await fetchFile(path)).status).toBe(404);
    },
  );

  it('answers nothing without the session', async () => {
    const answer = await fetchFile('/files/document/pdf', {});
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('judgment');
  });

  it('links a served file by its kind and id, never by its path', () => {
    expect(storedFileLink('document', 'pdf')).toEqual({ url: '/files/document/pdf', fileName: '17_حكم.pdf', shownInPlace: true });
    expect(storedFileLink('document', 'html')).toEqual({ url: '/files/document/html', fileName: '18_page.html', shownInPlace: false });
  });
});

describe('only documents are served, never the host’s own files', () => {
  // These sit directly in the data dir, so being inside it cannot be what makes a file servable.
  const HOST_FILES = ['secure_store.key', 'secure_store.json', 'preferences.json', 'lan_counters.json', 'vornelle.db', 'vornelle.db-wal', 'vornelle.db-shm'];
  const DOCUMENTS = ['imported_docs/a.docx', 'scans/b.jpg', 'synced_files/c.pdf', 'images/d.png', 'templates/e.docx', 'templates/sub/f.doc', 'petition.docx', 'scan.JPEG', 'g.doc'];

  beforeEach(() => {
    for (const name of HOST_FILES) writeFileSync(join(dataDir, name), `host file ${name}`);
    for (const path of DOCUMENTS) {
      // Joining '..' gives the parent folder: imported_docs for a.docx, and the data dir itself
      // for petition.docx, where the recursive option tolerates that it exists.
      mkdirSync(join(dataDir, path, '..'), { recursive: true });
      writeFileSync(join(dataDir, path), `document ${path}`);
    }
    // Both ends are inside the data dir and the name looks like a PDF, so the refusal has to come
    // from what the link points to.
    symlinkSync(join(dataDir, 'vornelle.db'), join(dataDir, 'imported_docs', 'db_link.pdf'));
    mkdirSync(join(dataDir, 'uploads'));
    writeFileSync(join(dataDir, 'uploads', 'staged.pdf'), 'host file staged');
    writeFileSync(join(dataDir, 'notes.txt'), 'host file notes');
  });

  it.each([
    ...HOST_FILES.flatMap((name) => [name, `HOST:${name}`, `imported_docs/../${name}`]),
    'imported_docs/db_link.pdf',
    'uploads/staged.pdf',
    'notes.txt',
  ])('a record naming %s gets 404', async (named) => {
    // The case table is built before any data dir exists, so HOST: marks names to be made absolute
    // here. Each host file is tried as a relative path, an absolute one and through
    // imported_docs/.. as well.
    recordPaths.set('named', named.startsWith('HOST:') ? join(dataDir, named.slice('HOST:'.length)) : named);
    const answer = await fetchFile('/files/document/named');
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('host file');
    expect(storedFileLink('document', 'named')).toBeNull();
  });

  it.each(DOCUMENTS.flatMap((path) => [path, `HOST:${path}`]))('a record naming %s is served', async (named) => {
    const path = named.startsWith('HOST:') ? named.slice('HOST:'.length) : named;
    recordPaths.set('named', named === path ? path : join(dataDir, path));
    const answer = await fetchFile('/files/document/named');
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(`document ${path}`);
  });
});
