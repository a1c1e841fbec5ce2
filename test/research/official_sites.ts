/**
 * Loopback stand-ins for the official web sites the research screens read: one real
 * node:http (or node:https, with the self-signed certificate of test/fixtures/) server
 * per site on 127.0.0.1, each started by the test that uses it. A site answers the
 * pages it is given by their decoded path, in the mode the test sets (and may change):
 * 200 with its pages (404 for any other path), 404 or 500 for every path, refused
 * (nothing listens on its port), stalled (no answer), or headers then stalled (a 200
 * whose body never ends), or held (answered with its pages once the test releases
 * it). Every request is recorded with its decoded path and user agent.
 */
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export type SiteMode = 'pages' | 404 | 500 | 'refused' | 'stalled' | 'headersThenStalled' | 'held';

export interface SiteRequest {
  /** The request's path, percent-decoded, without its query. */
  path: string;
  userAgent: string | undefined;
}

export interface OfficialSite {
  /** The site's origin, e.g. http://127.0.0.1:41234 */
  origin: string;
  mode: SiteMode;
  /** Page bodies by decoded path. */
  pages: Map<string, string>;
  requests: SiteRequest[];
  /** Answers the held requests with the pages (the mode becomes 'pages'). */
  release(): void;
  /** Resolves with the next request the site receives. */
  nextRequest(): Promise<SiteRequest>;
  close(): Promise<void>;
}

export interface SiteOptions {
  mode?: SiteMode;
  pages?: Record<string, string>;
  https?: boolean;
}

const fixture = (name: string) => readFileSync(new URL(`../fixtures/${name}`, import.meta.url));

function decodedPath(url: string | undefined): string {
  const path = (url ?? '/').split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export async function startSite(options: SiteOptions = {}): Promise<OfficialSite> {
  const held = new Set<ServerResponse>();
  const waitingForRelease: [string, ServerResponse][] = [];
  const waiters: ((request: SiteRequest) => void)[] = [];
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const request: SiteRequest = { path: decodedPath(req.url), userAgent: req.headers['user-agent'] };
    site.requests.push(request);
    for (const wake of waiters.splice(0)) wake(request);
    const mode = site.mode;
    if (mode === 'held') {
      waitingForRelease.push([request.path, res]);
      return;
    }
    if (mode === 'stalled' || mode === 'refused') {
      held.add(res);
      return;
    }
    if (mode === 'headersThenStalled') {
      held.add(res);
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.write('<!DOCTYPE html><html><body><div class="wp-block-column"><h2>');
      return;
    }
    if (mode === 404 || mode === 500) {
      res.writeHead(mode, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html><body><h2>قرارات</h2><div class="wp-block-column"><h2>قرار</h2></div></body></html>');
      return;
    }
    answerPage(request.path, res);
  };
  const answerPage = (path: string, res: ServerResponse) => {
    const body = site.pages.get(path);
    res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(body ?? '<html><body>not found</body></html>');
  };
  const server: Server =
    options.https === true
      ? createHttpsServer({ key: fixture('self_signed_key.pem'), cert: fixture('self_signed_cert.pem') }, handler)
      : createHttpServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  let closed = false;
  const close = (): Promise<void> =>
    closed
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          closed = true;
          for (const res of held) res.destroy();
          for (const [, res] of waitingForRelease.splice(0)) res.destroy();
          server.closeAllConnections();
          server.close(() => resolve());
        });
  const site: OfficialSite = {
    origin: `${options.https === true ? 'https' : 'http'}://127.0.0.1:${port}`,
    mode: options.mode ?? 'pages',
    pages: new Map(Object.entries(options.pages ?? {})),
    requests: [],
    release: () => {
      site.mode = 'pages';
      for (const [path, res] of waitingForRelease.splice(0)) answerPage(path, res);
    },
    nextRequest: () => new Promise((resolve) => waiters.push(resolve)),
    close,
  };
  // A refused site: its port is bound once and let go, so a connection there is refused.
  if (site.mode === 'refused') await close();
  return site;
}

/** The decoded form of a fixed (percent-encoded) path, as the sites record it. */
export const decoded = (path: string): string => decodeURIComponent(path);

export function supremeCourtPage(columns: string): string {
  return `<!DOCTYPE html><html lang="ar" dir="rtl"><body><main>${columns}</main></body></html>`;
}

/** The decisions page of the tests: the edge cases of its columns, in order. */
export const DECISIONS_PAGE = supremeCourtPage(`
  <div class="wp-block-column"><h3>  قرار أ  </h3><a href="/ignored">قرار لاحق</a></div>
  <div class="wp-block-column"><p>مقدمة</p><a href="/ar/d/12/">قرار ب</a><h2>عنوان لاحق</h2></div>
  <div class="wp-block-column"><a href="page.html">قرار ج</a></div>
  <div class="wp-block-column"><a href="https://elsewhere.example/d/7">قرار د</a></div>
  <div class="wp-block-column"><h2>   </h2><h3>قرار مخفي</h3></div>
  <div class="wp-block-column"><p>عمود بلا عنوان</p></div>
  <div class="wp-block-column"><a href="javascript:alert(1)">قرار هـ</a></div>
`);

/** The news page of the tests: six title elements (the edge cases), and one more past the five taken. */
export const NEWS_PAGE = `<!DOCTYPE html><html><body>
  <h2 class="post-title">  <a href="/index.php/ar/news/101">  خبر أول  </a>  </h2>
  <h2 class="entry-title">خبر بلا رابط</h2>
  <h2 class="post-title">   </h2>
  <div class="post-title entry-title"><a href="https://elsewhere.example/n/4">خبر بالصنفين</a></div>
  <h3 class="entry-title"><a>خبر برابط بلا عنوان</a></h3>
  <h2 class="post-title"><a href="/index.php/ar/news/106">خبر سادس</a></h2>
</body></html>`;

/** The Council of State's home page of the tests: six headings, four with a keyword. */
export const COUNCIL_PAGE = `<!DOCTYPE html><html><body>
  <h2>مرحبا بكم</h2>
  <h3>  آخر القرارات المنشورة  </h3>
  <h2>نشاطات المجلس</h2>
  <h3>أخبار عامة</h3>
  <h2>قرارات الغرفة الأولى</h2>
  <h2>نشاطات دولية</h2>
</body></html>`;
