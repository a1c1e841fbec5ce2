/**
 * The parse of the Supreme Court journal page, run in a `worker_threads` worker: the
 * page's text comes in as the worker's data, and the links whose trimmed text looks
 * like a ruling go back, in document order, at most 25 (the walk stops there).
 */
import { isMainThread, parentPort, threadId, workerData } from 'node:worker_threads';
import { load } from 'cheerio';
import { MAX_RULINGS, isRulingText } from './jurisprudence_service';

/** One link of the page: its trimmed text and its `href` exactly as written (null when it has none). */
export interface JournalLink {
  text: string;
  href: string | null;
}

export type WorkerReply = { ok: true; links: JournalLink[]; threadId: number } | { ok: false; error: string };

/** The ruling links of the page, in document order, at most 25. */
export function extractRulingLinks(html: string): JournalLink[] {
  const $ = load(html);
  const links: JournalLink[] = [];
  for (const element of $('a').toArray()) {
    const link = $(element);
    const text = link.text().trim();
    if (!isRulingText(text)) continue;
    links.push({ text, href: link.attr('href') ?? null });
    if (links.length >= MAX_RULINGS) break;
  }
  return links;
}

function answer(): void {
  let reply: WorkerReply;
  try {
    if (typeof workerData !== 'string') throw new Error('the worker needs the page text');
    reply = { ok: true, links: extractRulingLinks(workerData), threadId };
  } catch (error) {
    reply = { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply);
}

if (!isMainThread && parentPort !== null) answer();
