import type { ServerResponse } from 'node:http';

/** A JSON reply that is never cached and never sniffed as anything else. */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

/** A plain error reply with a clear message. */
export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message });
}

/** The policy of a reply that carries a stored file: no script runs in it, and no page may frame it. */
export const SANDBOX_POLICY = "sandbox; frame-ancestors 'none'";
