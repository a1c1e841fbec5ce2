/**
 * Reading an official page: the GET with a time-out that covers the body too, and the
 * parse of its text in a worker thread, off the host's loop.
 */
import { Worker } from 'node:worker_threads';
import { errorText } from '../platform/log';
import type { PageKind, PageLink } from './page_extractors';
import type { PageJob, WorkerReply } from './page_worker';

/** What a parse in the worker gives: the texts and links in page order and the thread that parsed them. */
export interface ParsedPage {
  links: PageLink[];
  threadId: number;
}

/** Starts the parse worker: directly when running compiled, through tsx's loader when running from source. */
function startWorker(job: PageJob): Worker {
  const workerUrl = new URL(import.meta.url.endsWith('.ts') ? './page_worker.ts' : './page_worker.js', import.meta.url);
  if (!workerUrl.pathname.endsWith('.ts')) return new Worker(workerUrl, { workerData: job });
  const loader = import.meta.resolve('tsx/esm/api');
  const bootstrap =
    `import(${JSON.stringify(loader)})` +
    `.then((tsx) => { tsx.register(); return import(${JSON.stringify(workerUrl.href)}); })`;
  return new Worker(bootstrap, { eval: true, workerData: job });
}

/**
 * The bound of one parse, worker start included. It is its own, not the request's
 * time-out: a short request time-out must not cut a worker that is still starting.
 */
export const PARSE_TIMEOUT_MS = 15_000;

/** Parses a page in a worker thread; rejects on a parse failure, a crash of the worker, or after `timeoutMs`. */
export function parsePageInWorker(kind: PageKind, html: string, timeoutMs = PARSE_TIMEOUT_MS): Promise<ParsedPage> {
  return new Promise<ParsedPage>((resolve, reject) => {
    const worker = startWorker({ kind, html });
    let settled = false;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      outcome();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(`the page parse took more than ${timeoutMs} ms`))), timeoutMs);
    worker.on('message', (reply: WorkerReply) => {
      finish(() => (reply.ok ? resolve({ links: reply.links, threadId: reply.threadId }) : reject(new Error(reply.error))));
    });
    worker.on('error', (error) => finish(() => reject(error)));
    worker.on('exit', (code) => finish(() => reject(new Error(`the parse worker stopped (exit code ${code})`))));
  });
}

/** The body as text, in the charset the reply names (UTF-8 when it names none or an unknown one). */
async function bodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * GETs a page; its text when it answers 200, null (the body left unread) for any other
 * status. The time-out covers the whole exchange, body included; expiry rejects.
 */
export async function fetchPageText(url: string, timeoutMs: number, headers: Record<string, string> = {}): Promise<string | null> {
  const response = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  return bodyText(response);
}

/** The error with its cause ("fetch failed" alone does not say why). */
export function failureText(error: unknown): string {
  const cause = error instanceof Error ? (error as Error & { cause?: unknown }).cause : undefined;
  return cause === undefined ? errorText(error) : `${errorText(error)} (${errorText(cause)})`;
}
