/*
 * Downloads from a small loopback HTTP server whose paths each play one kind of reply: a good
 * file, two oversized ones, a stall, a redirect and a 404. `seen` records the requested paths in
 * order of arrival, which lets a test prove that a request was not made. All tests save into one
 * folder, so the checks for leftovers look for their own target name and for `.download-`
 * temporaries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DownloadError, allowedAddress, downloadRemoteFile } from './remote_download';

let server: Server;
let base: string;
let dir: string;
const seen: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vornelle-download-'));
  server = createServer((request, response) => {
    seen.push(request.url ?? '');
    if (request.url === '/files/a.pdf') {
      response.writeHead(200, { 'content-type': 'application/pdf' });
      response.end('%PDF-1.4 small');
    } else if (request.url === '/files/big-declared') {
      // With the bound at 64, the declared 1000 is refused from the header alone, before a
      // temporary file is opened.
      response.writeHead(200, { 'content-length': '1000' });
      response.end(Buffer.alloc(1000));
    } else if (request.url === '/files/big-chunked') {
      response.writeHead(200);
      // No length is declared here, so the bound is met while reading: the running count passes 64
      // on its way to 80, and the partly written temporary file has to be removed.
      response.write(Buffer.alloc(40));
      response.end(Buffer.alloc(40));
    } else if (request.url === '/files/stalls') {
      response.writeHead(200);
      // The reply is left open after one byte, so the idle timer is what ends the download.
      response.write('x');
    } else if (request.url === '/files/moved') {
      response.writeHead(302, { location: 'http://127.0.0.2:9/elsewhere' });
      response.end();
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and the stalled reply is never ended by the server, so
  // connections are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because `base` gets its port only once the server listens, after the describe blocks
 * have been evaluated.
 */
const rules = () => ({ allowedPrefixes: [`${base}/files/`], maxBytes: 64 });

describe('allowedAddress', () => {
  it.each<[string, boolean]>([
    ['/files/a.pdf', true],
    ['/files/../secret', false],
    ['/other/a.pdf', false],
  ])('%s under the prefix: %s', (path, allowed) => {
    // The comparison uses the parsed address: `/files/../secret` becomes `/secret` and no longer
    // begins with the prefix, though its raw text does.
    expect(allowedAddress(base + path, rules().allowedPrefixes) !== null).toBe(allowed);
  });

  it.each(['file:///etc/passwd', 'not an address', 'http://user:pw@127.0.0.1/files/a.pdf'])('refuses %s', (address) => {
    expect(allowedAddress(address, ['http://127.0.0.1/files/', 'file:///'])).toBeNull();
  });
});

describe('downloadRemoteFile', () => {
  it('saves a file under the prefix, private to the user', async () => {
    const target = join(dir, 'a.pdf');
    const outcome = await downloadRemoteFile(`${base}/files/a.pdf`, target, rules());
    expect(outcome).toEqual({ kind: 'saved', path: target, bytes: 14 });
    expect(readFileSync(target, 'utf8')).toBe('%PDF-1.4 small');
    expect(statSync(target).mode & 0o777).toBe(0o600);
  });

  it('never fetches an address outside the prefix', async () => {
    const before = seen.length;
    const outcome = await downloadRemoteFile(`${base}/other/a.pdf`, join(dir, 'x'), rules());
    expect(outcome.kind).toBe('refused');
    // A later request shows the refused one never reached the server.
    await downloadRemoteFile(`${base}/files/missing`, join(dir, 'y'), rules());
    expect(seen.slice(before)).toEqual(['/files/missing']);
  });

  it.each<[string, number]>([
    ['/files/missing', 404],
    ['/files/moved', 302],
  ])('tells the status of %s and writes nothing', async (path, status) => {
    const target = join(dir, `status-${status}`);
    // Redirects are not followed, so the 302 comes back as a plain status and its target is not
    // contacted.
    expect(await downloadRemoteFile(base + path, target, rules())).toEqual({ kind: 'status', status });
    expect(readdirSync(dir).filter((name) => name.startsWith('status-') || name.startsWith('.download-'))).toEqual([]);
  });

  it.each(['/files/big-declared', '/files/big-chunked'])('stops %s at the size bound and leaves nothing', async (path) => {
    const target = join(dir, 'big');
    await expect(downloadRemoteFile(base + path, target, rules())).rejects.toThrow(DownloadError);
    expect(readdirSync(dir).filter((name) => name === 'big' || name.startsWith('.download-'))).toEqual([]);
  });

  it('gives up when no data comes for the idle time', async () => {
    const target = join(dir, 'stalled');
    // The message rounds to whole seconds, so 100 ms reads as "no data for 0 s"; the test
    // therefore matches only the opening words.
    await expect(downloadRemoteFile(`${base}/files/stalls`, target, { ...rules(), idleMs: 100 })).rejects.toThrow(/no data/);
    expect(readdirSync(dir).filter((name) => name === 'stalled' || name.startsWith('.download-'))).toEqual([]);
  });
});
