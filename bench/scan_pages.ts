// The scanner's two heavy steps, each against the plain work under it:
//   - the scan PDF of 20 camera-size JPEG pages (4000 × 3000, about 3 MB each) made by a
//     real host over the bridge (the op `makeScanPdf`: the pages read, embedded with
//     pdf-lib, the PDF written whole, the document registered in the large office's
//     store), against reading the same 20 files from disk;
//   - the image editor's filters over a 3000 × 4000 picture (48 MB of RGBA, the per-pixel
//     work the editor's canvas hands them), against copying those bytes.
// Prints the medians and their ratios; asserts nothing.
import { readFile } from 'node:fs/promises';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { applyFilter, type FilterKey } from '../src/petitions/logic/image_filters';
import { seededOffice } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { startHost, type HostProcess } from '../test/host_process';
import { solidJpeg } from '../test/jpeg_fixture';

const SIZE = { clients: 5_000, cases: 20_000, sessions: 100_000, financials: 100_000, documents: 20_000 };
const PAGES = 20;
const PHOTO_BYTES = 3 * 1024 * 1024;
const RUNS = 5;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(runs: number, run: (index: number) => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const start = performance.now();
    await run(index);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** One bridge connection of the host, as a tab would open it. */
async function bridgeOf(host: HostProcess): Promise<(op: string, ...args: unknown[]) => Promise<unknown>> {
  const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge`, { headers: { Origin: host.baseUrl, 'x-vornelle-token': host.token } });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.send(JSON.stringify({ kind: 'hello', stores: [] }));
  const waiting = new Map<string, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  socket.on('message', (data: WebSocket.RawData) => {
    const message = JSON.parse(String(data)) as { kind: string; body?: { t: string; i: string; r?: unknown; e?: { message: string } } };
    if (message.kind !== 'rpc' || message.body?.t !== 's') return;
    const call = waiting.get(message.body.i);
    waiting.delete(message.body.i);
    if (message.body.e) call?.reject(new Error(message.body.e.message));
    else call?.resolve(message.body.r ?? null);
  });
  let next = 0;
  return (op, ...args) =>
    new Promise((resolve, reject) => {
      const id = `bench-${next++}`;
      waiting.set(id, { resolve, reject });
      socket.send(JSON.stringify({ kind: 'rpc', body: { t: 'q', i: id, m: op, a: args } }));
    });
}

async function upload(host: HostProcess, bytes: Uint8Array): Promise<string> {
  const response = await fetch(`${host.baseUrl}/upload?folder=scans&name=scan.jpg`, {
    method: 'POST',
    body: Buffer.from(bytes),
    headers: { Origin: host.baseUrl, 'x-vornelle-token': host.token, 'Content-Type': 'application/octet-stream' },
  });
  if (response.status !== 201) throw new Error(`the upload answered ${response.status}`);
  return ((await response.json()) as { storedName: string }).storedName;
}

async function scanPdf(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vornelle-bench-scan-'));
  await seedDataDir(dataDir, seededOffice(SIZE, 7));
  const host = await startHost({ dataDir });
  try {
    const call = await bridgeOf(host);
    const photo = solidJpeg(4000, 3000, PHOTO_BYTES);
    const pages: string[] = [];
    for (let page = 0; page < PAGES; page += 1) pages.push((await call('placeScanPage', 'bench', await upload(host, photo), 'camera')) as string);
    const fields = { title: 'Bench scan', category: 'عريضة', caseId: '' };
    // The first run also loads the large office into the store.
    const loadStart = performance.now();
    await call('makeScanPdf', 'bench-warm', { pages, ...fields });
    console.log(`first scan PDF (with the store's first load) ${(performance.now() - loadStart).toFixed(0)} ms`);

    const pdfMs = await timed(RUNS, (index) => call('makeScanPdf', `bench-${index}`, { pages, ...fields }));
    const readMs = await timed(RUNS, () => Promise.all(pages.map((page) => readFile(join(dataDir, page)))));
    console.log(`pages: ${PAGES} JPEGs of 4000 × 3000, ${(photo.byteLength / 1024 / 1024).toFixed(1)} MB each`);
    console.log(`scan PDF over the bridge   median ${pdfMs.toFixed(1)} ms`);
    console.log(`reading the pages          median ${readMs.toFixed(1)} ms`);
    console.log(`ratio PDF / reading        ${(pdfMs / readMs).toFixed(1)}`);
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function filters(): Promise<void> {
  const source = new Uint8ClampedArray(3000 * 4000 * 4);
  for (let i = 0; i < source.length; i += 1) source[i] = (i * 37) & 0xff;
  const copyMs = await timed(RUNS, () => new Uint8ClampedArray(source));
  console.log(`copying 3000 × 4000 RGBA   median ${copyMs.toFixed(1)} ms`);
  for (const key of ['grayscale', 'magic'] satisfies FilterKey[]) {
    const copies = Array.from({ length: RUNS }, () => new Uint8ClampedArray(source));
    const filterMs = await timed(RUNS, (index) => applyFilter(copies[index], key));
    console.log(`filter ${key.padEnd(10)}        median ${filterMs.toFixed(1)} ms   ratio to the copy ${(filterMs / copyMs).toFixed(1)}`);
  }
}

await scanPdf();
await filters();
