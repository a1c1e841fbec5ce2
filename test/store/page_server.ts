/**
 * A loopback stand-in for the journal page of the Ministry of Justice's site: a real
 * node:http server on 127.0.0.1 that answers each GET with what the test sets, and
 * records the requests it received.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const JOURNAL_PATH = '/ar/journal-2/';

/** The page fixture with ten ruling links among others. */
export function journalFixture(): string {
  return readFileSync(new URL('../fixtures/jurisprudence_page.html', import.meta.url), 'utf8');
}

/** A page with `count` links whose text holds "قرار", numbered from 1. */
export function pageWithRulings(count: number): string {
  const links = Array.from({ length: count }, (_, i) => `<li><a href="/r/${i + 1}">قرار رقم ${i + 1}</a></li>`);
  return `<!DOCTYPE html><html><body><ul>${links.join('')}</ul></body></html>`;
}

export type PageReply = { status: number; body: string; contentType?: string } | 'hang';

export interface PageServer {
  url: string;
  requests: { url: string; headers: IncomingHttpHeaders }[];
  reply: PageReply;
  close(): Promise<void>;
}

export async function startPageServer(reply: PageReply = { status: 200, body: journalFixture() }): Promise<PageServer> {
  const hanging = new Set<import('node:http').ServerResponse>();
  const state: PageServer = {
    url: '',
    requests: [],
    reply,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server: Server = createServer((req, res) => {
    state.requests.push({ url: req.url ?? '', headers: req.headers });
    const current = state.reply;
    if (current === 'hang') {
      hanging.add(res);
      return;
    }
    res.writeHead(current.status, { 'Content-Type': current.contentType ?? 'text/html; charset=utf-8' });
    res.end(current.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  state.url = `http://127.0.0.1:${port}${JOURNAL_PATH}`;
  return state;
}

/** An address on 127.0.0.1 where nothing listens (a server bound and closed again). */
export async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${JOURNAL_PATH}`;
}
