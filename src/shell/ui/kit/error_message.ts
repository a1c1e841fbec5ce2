/** The text of a failure as a screen shows it: a bridge error's (or any error's) message, else the value as text. */
export function errorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}
