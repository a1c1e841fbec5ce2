/**
 * A store reload asked for by every exchange that moved rows, made once for many: while
 * a reload runs, the requests that come meanwhile share one more reload after it (which
 * then reads every change they made). A large exchange in many rounds so reloads the
 * store a few times, not once per round.
 */
export function coalescedReload(reload: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const request = (): Promise<void> => {
    if (running === null) {
      running = reload().finally(() => {
        running = null;
      });
      return running;
    }
    queued ??= running
      .catch(() => undefined)
      .then(() => {
        queued = null;
        return request();
      });
    return queued;
  };
  return request;
}
