/**
 * The read-only endpoints a test uses to see what the host did (`GET /test/...`). Each
 * subsystem registers the data it shows under its own path. They answer only when the
 * host runs with `VORNELLE_TEST=1`; otherwise every `/test/` path answers 404.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendError, sendJson } from './http_replies';
import { errorText } from './log';

export const TEST_PATH_PREFIX = '/test/';

export type TestEndpointReader = () => unknown;

const endpoints = new Map<string, TestEndpointReader>();

export function testModeOn(): boolean {
  return process.env.VORNELLE_TEST === '1';
}

/** Adds `GET <path>` answering what `read` returns, as JSON. A path registered twice is refused. */
export function registerTestEndpoint(path: string, read: TestEndpointReader): void {
  if (!path.startsWith(TEST_PATH_PREFIX) || path.length === TEST_PATH_PREFIX.length) {
    throw new Error(`A test endpoint lives under ${TEST_PATH_PREFIX}: ${path}`);
  }
  if (endpoints.has(path)) throw new Error(`The test endpoint ${path} is already registered`);
  endpoints.set(path, read);
}

export function registeredTestEndpoints(): string[] {
  return [...endpoints.keys()].sort();
}

/** Answers a request under `/test/`. */
export async function answerTestRequest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const read = testModeOn() && req.method === 'GET' ? endpoints.get(url.pathname) : undefined;
  if (read === undefined) {
    sendError(res, 404, 'not found');
    return;
  }
  try {
    sendJson(res, 200, await read());
  } catch (error) {
    sendError(res, 500, errorText(error));
  }
}

/** Forgets every endpoint (tests). */
export function resetTestEndpoints(): void {
  endpoints.clear();
}
