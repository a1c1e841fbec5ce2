/**
 * React bindings of the bridge: `useStore(name)` reads a host store's mirror (the
 * first read attaches it, which creates the store on the host) and re-renders on each
 * change; `useUiEvent(name, handler)` listens to a host event while mounted.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { StoreName, StoreStates, UiEvents } from '../bridge_contract';
import { bridge, type BridgeClient } from './bridge_client';

/** The mirrored state of a host store; undefined until its first state has arrived. */
export function useStore<K extends StoreName>(name: K, client: BridgeClient = bridge): StoreStates[K] | undefined {
  const subscribe = useCallback((onChange: () => void) => client.subscribeStore(name, onChange), [client, name]);
  const read = useCallback(() => client.readStore(name), [client, name]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Calls the latest `handler` for every `name` event the host pushes while the component is mounted. */
export function useUiEvent<K extends keyof UiEvents>(
  name: K,
  handler: (payload: UiEvents[K]) => void,
  client: BridgeClient = bridge,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => client.onEvent(name, (payload) => latest.current(payload)), [client, name]);
}
