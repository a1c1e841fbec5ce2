/**
 * The office as it stood when the tracking page opened. The page shows that state for
 * its whole life and does not follow the store; only a page opened before the store's
 * first state has arrived (a reloaded tab) waits for that state and takes it.
 */
import { useEffect, useState } from 'react';
import type { CaseTrackingOps, TrackingOffice } from './tracking_ops';

export function useOpeningOffice(ops: Pick<CaseTrackingOps, 'office' | 'subscribe'>): TrackingOffice | undefined {
  const [snapshot, setSnapshot] = useState<TrackingOffice | undefined>(() => ops.office());
  const waiting = snapshot === undefined;
  useEffect(() => {
    if (!waiting) return;
    const take = () => {
      const office = ops.office();
      if (office !== undefined) setSnapshot(office);
    };
    const stop = ops.subscribe(take);
    take();
    return stop;
  }, [ops, waiting]);
  return snapshot;
}
