/**
 * The parse of an official page, run in a `worker_threads` worker: the page's kind and
 * text come in as the worker's data, and its texts and links go back.
 */
import { isMainThread, parentPort, threadId, workerData } from 'node:worker_threads';
import { EXTRACTORS, type PageKind, type PageLink } from './page_extractors';

export interface PageJob {
  kind: PageKind;
  html: string;
}

export type WorkerReply = { ok: true; links: PageLink[]; threadId: number } | { ok: false; error: string };

function isJob(data: unknown): data is PageJob {
  if (data === null || typeof data !== 'object') return false;
  const job = data as Partial<PageJob>;
  return typeof job.html === 'string' && typeof job.kind === 'string' && Object.hasOwn(EXTRACTORS, job.kind);
}

function answer(): void {
  let reply: WorkerReply;
  try {
    if (!isJob(workerData)) throw new Error('the worker needs a page kind and the page text');
    reply = { ok: true, links: EXTRACTORS[workerData.kind](workerData.html), threadId };
  } catch (error) {
    reply = { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply);
}

if (!isMainThread && parentPort !== null) answer();
