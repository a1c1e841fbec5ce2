/**
 * The bridge contract between the host and the UI: types only.
 *
 * `HostOps` is what the UI may call over RPC; each subsystem declares its own ops
 * (as a types-only interface beside its code, in a file the UI may import) and
 * the interface below extends them. `UiEvents` is what the host pushes.
 */

/** An error as it travels over the bridge. */
export interface BridgeError {
  code: string;
  message: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HostOps {}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UiEvents {}
