/**
 * A page's lease on a session the host shares between tabs (the forum, a private
 * conversation): asked for when the page mounts, given back when it goes. A lease the
 * host no longer lists (the tab's socket dropped and came back) is asked for again.
 */
import { useCallback, useEffect, useRef } from 'react';

export interface LeaseCalls {
  open: () => Promise<string>;
  close: (lease: string) => Promise<void>;
  /** Names the session in the console line of a failed opening. */
  what: string;
}

export function useHostLease(calls: LeaseCalls, leases: readonly string[] | undefined): void {
  const held = useRef<{ lease: string | null; asking: boolean; gone: boolean }>({ lease: null, asking: false, gone: false });
  const ask = useCallback(() => {
    const current = held.current;
    if (current.asking || current.gone) return;
    current.asking = true;
    calls
      .open()
      .then((granted) => {
        if (current.gone) void calls.close(granted).catch(() => undefined);
        else current.lease = granted;
      })
      .catch((error: unknown) => console.error(`${calls.what} could not open:`, error))
      .finally(() => {
        current.asking = false;
      });
  }, [calls]);
  useEffect(() => {
    const current = { lease: null, asking: false, gone: false };
    held.current = current;
    ask();
    return () => {
      current.gone = true;
      if (current.lease !== null) void calls.close(current.lease).catch(() => undefined);
    };
  }, [ask, calls]);
  useEffect(() => {
    const { lease } = held.current;
    if (lease !== null && leases !== undefined && !leases.includes(lease)) {
      held.current.lease = null;
      ask();
    }
  }, [leases, ask]);
}
