/**
 * How an error is reported: the debug-log line of an intercepted crash and the texts of
 * the error page that replaces a view that failed to build.
 */
export const CRASH_LOG_PREFIX = '!! SYSTEM CRASH INTERCEPTED !!: ';

/** The longest error text the host writes for one reported error. */
export const MAX_REPORTED_ERROR_LENGTH = 4000;

/** The text of a thrown value, as its own `toString` gives it ("TypeError: x is not a function"). */
export function thrownText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * The first `count` frames of the error's stack: the lines after the message (a
 * message may span several lines), trimmed, blank lines left out.
 */
export function stackFrames(error: unknown, count = 3): string[] {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return [];
  const stack = error.stack;
  const header = thrownText(error);
  const body = stack.startsWith(header) ? stack.slice(header.length) : stackWithoutMessage(stack, error.message);
  return body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, count);
}

/** Engines that do not start the stack with the message start it with the frames. */
function stackWithoutMessage(stack: string, message: string): string {
  const lines = stack.split('\n');
  const firstFrame = lines.findIndex((line) => /^\s*at\s|@/.test(line));
  if (firstFrame >= 0) return lines.slice(firstFrame).join('\n');
  return message !== '' && stack.includes(message) ? stack.slice(stack.indexOf(message) + message.length) : stack;
}

/** The crash line as the debug log writes it: one line, however many the error's text has. */
export function crashLogLine(errorText: string): string {
  return `${CRASH_LOG_PREFIX}${errorText.replace(/\r\n?|\n/g, ' ').slice(0, MAX_REPORTED_ERROR_LENGTH)}`;
}
