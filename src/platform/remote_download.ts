/**
 * The one routine that fetches a file named by outside data (a pulled cloud row, a
 * library entry) into a folder of the data dir. It fetches only addresses under the
 * prefixes its caller allows (after the address is normalised; redirects are not
 * followed), gives up when no data arrives for 30 s, stops past a size bound, and
 * writes the file whole or not at all (temporary file, then rename, mode 0600).
 */
import { createWriteStream, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { PRIVATE_FILE_MODE } from './atomic_file';

export const DOWNLOAD_IDLE_MS = 30_000;

export interface DownloadRules {
  /** Addresses must begin with one of these (each a normalised http(s) address). */
  readonly allowedPrefixes: readonly string[];
  readonly maxBytes: number;
  readonly idleMs?: number;
  /** Stops the download (the caller's cancel); nothing is left behind. */
  readonly signal?: AbortSignal;
}

export type DownloadOutcome =
  | { readonly kind: 'saved'; readonly path: string; readonly bytes: number }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'status'; readonly status: number };

/** Why a download failed: no data for the idle time, past the size bound, or anything else. */
export type DownloadFailure = 'idle' | 'tooLarge' | 'other';

export class DownloadError extends Error {
  override name = 'DownloadError';
  constructor(message: string, readonly reason: DownloadFailure = 'other') {
    super(message);
  }
}

/** The normalised address when it is an http(s) address under one of the prefixes, else null. */
export function allowedAddress(address: string, allowedPrefixes: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  const href = parsed.href;
  return allowedPrefixes.some((prefix) => prefix !== '' && href.startsWith(prefix)) ? href : null;
}

/**
 * Fetches `address` into `destination` (whose folder exists). A refused address or a
 * reply other than 200 leaves nothing behind and is told in the outcome; a network
 * failure, the idle time-out or the size bound throws `DownloadError`.
 */
export async function downloadRemoteFile(address: string, destination: string, rules: DownloadRules): Promise<DownloadOutcome> {
  const href = allowedAddress(address, rules.allowedPrefixes);
  if (href === null) return { kind: 'refused', reason: 'the address is outside the allowed storage' };
  const idleMs = rules.idleMs ?? DOWNLOAD_IDLE_MS;
  const controller = new AbortController();
  const stop = (): void => controller.abort();
  if (rules.signal?.aborted === true) controller.abort();
  rules.signal?.addEventListener('abort', stop, { once: true });
  let idleTimer: NodeJS.Timeout | undefined;
  let idleFired = false;
  const armIdle = (): void => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      idleFired = true;
      controller.abort();
    }, idleMs);
  };
  const temporary = join(dirname(destination), `.download-${randomBytes(6).toString('hex')}`);
  try {
    armIdle();
    const response = await fetch(href, { redirect: 'manual', signal: controller.signal });
    if (response.status !== 200) {
      await response.body?.cancel();
      return { kind: 'status', status: response.status };
    }
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > rules.maxBytes) {
      await response.body?.cancel();
      throw new DownloadError(`the file is larger than ${rules.maxBytes} bytes`, 'tooLarge');
    }
    if (response.body === null) throw new DownloadError('the reply has no body');
    const out = createWriteStream(temporary, { mode: PRIVATE_FILE_MODE });
    const finished = new Promise<void>((resolve, reject) => {
      out.on('finish', resolve);
      out.on('error', reject);
    });
    // Awaited once the body has been read; a write error before that must not go unhandled.
    finished.catch(() => undefined);
    let bytes = 0;
    try {
      for await (const chunk of Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>)) {
        armIdle();
        bytes += (chunk as Buffer).length;
        if (bytes > rules.maxBytes) {
          controller.abort();
          throw new DownloadError(`the file is larger than ${rules.maxBytes} bytes`, 'tooLarge');
        }
        if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', resolve));
      }
    } finally {
      out.end();
      await finished.catch(() => undefined);
    }
    renameSync(temporary, destination);
    return { kind: 'saved', path: destination, bytes };
  } catch (error) {
    rmSync(temporary, { force: true });
    if (idleFired) throw new DownloadError(`no data for ${Math.round(idleMs / 1000)} s`, 'idle');
    throw error;
  } finally {
    clearTimeout(idleTimer);
    rules.signal?.removeEventListener('abort', stop);
  }
}
