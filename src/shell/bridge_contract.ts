/**
 * The bridge contract between the host and the UI: types only.
 *
 * `HostOps` is what the UI may call over RPC; each subsystem declares its own ops
 * (as a types-only interface beside its code, in a file the UI may import) and
 * the interface below extends them. The host refuses any other name. `UiEvents` is
 * what the host pushes. `StoreStates` names the stores the UI mirrors.
 *
 * Everything crosses the socket as JSON text: one message per frame, `HostMessage`
 * from the host, `UiMessage` from the UI.
 */
import type { PdfOps } from '../billing/logic/pdf_ops_contract';
import type { CasesOps } from '../cases/logic/cases_ops_contract';
import type { DataStoreOps } from '../data/logic/store_ops_contract';
import type { PetitionOps } from '../petitions/logic/petition_ops_contract';
import type { PetitionOutputOps } from '../petitions/logic/petition_output_contract';
import type { LanPairingOps } from '../data/lan/logic/lan_pairing_ops';
import type { PlatformOps } from '../platform/logic/platform_ops';
import type { ResearchOps } from '../research/logic/research_ops_contract';
import type { MirrorState, StorePatch } from './logic/mirror_diff';
import type { SettingsOps } from './logic/settings_ops_contract';
import type { ForumOps, ForumState } from '../sync/logic/forum_ops_contract';
import type { LocalSyncOps } from '../sync/logic/local_sync_ops_contract';
import type { PrivateChatOps, PrivateChatState } from '../sync/logic/private_chat_contract';

export type { MirrorState, StorePatch } from './logic/mirror_diff';

/** An error as it travels over the bridge. */
export interface BridgeError {
  code: string;
  message: string;
}

/**
 * The codes the bridge itself gives: an op name outside the allowlist, arguments an op
 * refused, a failed op, a call cut by a lost connection or left unanswered, a store name
 * the host does not know.
 */
export type BridgeErrorCode = 'unknownOperation' | 'badArgument' | 'failed' | 'disconnected' | 'timeout' | 'unknownStore';

// Each subsystem's ops interface joins this list as it is built.
export interface HostOps extends PlatformOps, PdfOps, SettingsOps, DataStoreOps, CasesOps, PetitionOps, PetitionOutputOps, LanPairingOps, ResearchOps, ForumOps, LocalSyncOps, PrivateChatOps {}

/** What the host pushes; an event joins when something on the host sends it. */
export interface UiEvents {
  /** A fault the process guards caught (a rejected promise, a throwing timer): a red snack bar in every tab. */
  hostError: { message: string };
  /** A store write that failed after its memory change: a red snack bar, the list re-read. */
  writeFailed: { message: string };
  notify: { id: number; title: string; body: string; channel: string };
  /** Notices withdrawn: by tag, or every one. */
  notifyWithdraw: { tags: string[]; all: boolean };
  play: { url: string; sound: string };
  /** A long job's state (the exchange screen's status): its name, how far, and its text. */
  progress: { job: string; done: number; total: number; text?: string };
}

/** The stores the UI may mirror, by name, with the shape of their mirrored state. */
export interface StoreStates {
  data: MirrorState;
  drive: MirrorState;
  forum: ForumState;
  privateChat: PrivateChatState;
}

export type StoreName = keyof StoreStates;

/** The UI's view of `HostOps`: every call answers through a promise. */
export type CallableOps<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

/** The WebSocket endpoint of the bridge on the UI server. */
export type BridgePath = '/bridge';

/** One frame of the RPC layer (birpc's own message), carried as is. */
export interface RpcFrame {
  kind: 'rpc';
  body: unknown;
}

export type UiEventMessage = {
  [K in keyof UiEvents]: { kind: 'event'; name: K; payload: UiEvents[K] };
}[keyof UiEvents];

/**
 * Host → UI. Every mirror message (`snapshot`, `attached`, `patch`) carries the next
 * number of this connection's sequence; a UI that sees a gap asks for a `resync`.
 * The `attachedPart`s of a store come just before its `attached` and belong to it, and
 * `patchPart`s just before their `patch`.
 */
export type HostMessage =
  | RpcFrame
  | UiEventMessage
  /** The whole mirror: every store this UI has attached, replacing what it holds. */
  | { kind: 'snapshot'; seq: number; stores: Record<string, MirrorState> }
  /**
   * A run of the records of a long list of a store's first state, in order, sent ahead
   * of its `attached` so that the UI reads each run while the host writes the next.
   * `items` travels as a snapshot's list does (packed).
   */
  | { kind: 'attachedPart'; store: string; field: string; items: unknown }
  /** The first state of a store the UI has just attached (without the lists sent in parts). */
  | { kind: 'attached'; seq: number; store: string; state: MirrorState }
  /**
   * A run of the items of a long splice of the `patch` that follows (a load's whole
   * list), in order; `splice` is its position among its list's splices. Packed.
   */
  | { kind: 'patchPart'; store: string; field: string; splice: number; items: unknown }
  /** The changes since the previous mirror message, per attached store (a splice with `inRuns` takes its items from the parts before it). */
  | { kind: 'patch'; seq: number; stores: Record<string, StorePatch> }
  /** A store the UI asked for cannot be mirrored. */
  | { kind: 'refused'; store: string; error: BridgeError };

/** UI → host. `hello` is the first message of every connection. */
export type UiMessage =
  | RpcFrame
  /** The stores this UI has attached in this run (none after a page load). */
  | { kind: 'hello'; stores: string[] }
  /** The UI's first read of a store. */
  | { kind: 'attach'; store: string }
  /** The UI missed a mirror message and needs a full snapshot. */
  | { kind: 'resync' };
