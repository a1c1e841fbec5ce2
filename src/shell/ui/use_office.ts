/**
 * The store's mirror as typed records: `useOffice()` reads it (re-rendering on every
 * change), `officeNow()` reads it once without listening. The first read of either
 * attaches the store, which creates it on the host and starts its first load: no
 * screen shown before the splash has routed may read it.
 */
import { useMemo } from 'react';
import { OFFICE_DECODER, officeFromMirror, type OfficeMirror } from '../logic/office_mirror';
import { bridge, type BridgeClient } from './bridge_client';
import { useStore } from './use_store';

export type { OfficeMirror } from '../logic/office_mirror';

const decoded = new WeakSet<BridgeClient>();

function withDecoder(client: BridgeClient): BridgeClient {
  if (!decoded.has(client)) {
    client.setStoreDecoder('data', OFFICE_DECODER);
    decoded.add(client);
  }
  return client;
}

// The page's bridge rebuilds the records from the first state on.
withDecoder(bridge);

/** The office as the store holds it now; undefined until the store's first state has arrived. */
export function useOffice(client: BridgeClient = bridge): OfficeMirror | undefined {
  const state = useStore('data', withDecoder(client));
  return useMemo(() => (state === undefined ? undefined : officeFromMirror(state)), [state]);
}

/** The office at this moment, without listening to the store (the search page). */
export function officeNow(client: BridgeClient = bridge): OfficeMirror | undefined {
  const state = withDecoder(client).readStore('data');
  return state === undefined ? undefined : officeFromMirror(state);
}
