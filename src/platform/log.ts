/**
 * The one debug-log sink: every line goes to stdout and into a bounded in-memory
 * list that `GET /test/log` serves under VORNELLE_TEST=1.
 */
const MAX_LINES = 5000;
const lines: string[] = [];
type LogListener = (line: string) => void;
const listeners = new Set<LogListener>();

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  process.stdout.write(`${line}\n`);
  for (const listener of listeners) listener(line);
}

export function logLines(): readonly string[] {
  return lines;
}

export function clearLogLines(): void {
  lines.length = 0;
}

export function onLogLine(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The text of an error as the log and the UI show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}` : String(error);
  return String(error);
}
