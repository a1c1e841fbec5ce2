/**
 * What the store needs of the local-network exchange: its server, bound by a load
 * while it is not bound yet, and its 10-s client timer, started once per store. The
 * exchange itself (the paired HTTP protocol on port 8080) lives in src/data/lan/;
 * `NO_LOCAL_EXCHANGE` binds nothing (a store with no exchange, as in tests and tools).
 */

export interface LocalExchange {
  /** Binds the exchange server; resolves true once it is bound, false when the bind failed (the next load tries again). */
  startLocalServer(): Promise<boolean>;
  /** Starts the 10-s exchange with the saved peer; returns at once. */
  startLocalAutoSync(): void;
  /** Tells `listener` each time the server starts or stops listening; returns the way to stop telling. */
  onServerBoundChange?(listener: (bound: boolean) => void): () => void;
}

export const NO_LOCAL_EXCHANGE: LocalExchange = {
  startLocalServer: async () => false,
  startLocalAutoSync: () => undefined,
};

/** What the exchange may use of the store: the reload after rows moved, and the background queue. */
export interface LocalExchangeHost {
  /** Takes the rows that moved into the store's lists (not a reload of the whole office). */
  reloadData(): Promise<void>;
  /** Notes the rows an exchange received, before they are merged, so that the store takes them too. */
  noteReceived?(received: unknown): void;
  /** Runs a merge (or any other database-wide work) through the store's one background queue. */
  runInBackground<T>(task: () => Promise<T>): Promise<T>;
}

/** Makes the exchange of one store. */
export type LocalExchangeFactory = (host: LocalExchangeHost) => LocalExchange;
