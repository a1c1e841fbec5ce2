/**
 * The office as it stood when the tracking page opened. The page shows that state for
 * its whole life and does not follow the store; only a page opened before the store's
 * first state has arrived (a reloaded tab) waits for that state and takes it.
 */
import { useEffect, useState } from 'react';
import { bridge, type BridgeClient } from '../../../shell/ui/bridge_client';
import { officeNow, type OfficeMirror } from '../../../shell/ui/use_office';

export function useOpeningOffice(client: BridgeClient = bridge): OfficeMirror | undefined {
  const [snapshot, setSnapshot] = useState<OfficeMirror | undefined>(() => officeNow(client));
  const waiting = snapshot === undefined;
  useEffect(() => {
    if (!waiting) return;
    const take = () => {
      const office = officeNow(client);
      if (office !== undefined) setSnapshot(office);
    };
    const stop = client.subscribeStore('data', take);
    take();
    return stop;
  }, [client, waiting]);
  return snapshot;
}
