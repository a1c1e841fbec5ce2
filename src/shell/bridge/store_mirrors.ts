/**
 * The host side of the store mirror: the stores the UI may read, each created on its
 * first read, and for each the state last sent, so that every change is sent as a
 * patch against it.
 */
import type { ChangeNotifier } from '../../platform/change_notifier';
import { debugLog, errorText } from '../../platform/log';
import { PACKED_SPLICE_ITEMS, diffState, packList, sentCopy, type MirrorState, type StorePatch } from '../logic/mirror_diff';
import { bridgeError } from './op_registry';

/**
 * A store the bridge mirrors: a ChangeNotifier with its public state as named lists and
 * scalars. The lists it hands over are never changed in place (a change makes a new
 * list), so the bridge keeps them as they are and an unchanged list costs nothing.
 */
export interface MirroredStore extends ChangeNotifier {
  mirrorState(): Record<string, unknown>;
  /** The form in which one record of a list travels (e.g. its row map); the record itself when not given. */
  mirrorItem?(list: string, item: unknown): unknown;
}

export const UNKNOWN_STORE_TEXT = 'مخزن غير معروف: ';

/** The most records of one list in one part of a store's first state. */
export const FIRST_STATE_RUN = 10_000;

/** One part of a store's first state: a run of a long list's records, or the rest of the state (the last part). */
export type FirstStatePart = { readonly field: string; readonly items: unknown } | { readonly rest: MirrorState };

interface StoreEntry {
  create: () => MirroredStore;
  store: MirroredStore | null;
  /** The state every watching UI holds; null while no UI watches the store. */
  sent: MirrorState | null;
  dirty: boolean;
}

export class StoreMirrors {
  private readonly entries = new Map<string, StoreEntry>();
  private readonly stopListening: (() => void)[] = [];

  /** `onChange` is told whenever a created store notifies. */
  constructor(private readonly onChange: () => void) {}

  register(name: string, create: () => MirroredStore): void {
    if (this.entries.has(name)) throw new Error(`bridge store ${name} is registered twice`);
    this.entries.set(name, { create, store: null, sent: null, dirty: false });
  }

  existing(name: string): MirroredStore | undefined {
    return this.entries.get(name)?.store ?? undefined;
  }

  /** The store for a UI's read, created on the first one; throws a `BridgeError` when it cannot be had. */
  open(name: string): MirroredStore {
    const entry = this.entries.get(name);
    if (entry === undefined) throw bridgeError('unknownStore', UNKNOWN_STORE_TEXT + name.slice(0, 80));
    if (entry.store !== null) return entry.store;
    let store: MirroredStore;
    try {
      store = entry.create();
    } catch (error) {
      debugLog(`[Bridge] store ${name} error: ${errorText(error)}`);
      throw bridgeError('failed', errorText(error));
    }
    entry.store = store;
    this.stopListening.push(
      store.addListener(() => {
        entry.dirty = true;
        this.onChange();
      }),
    );
    return store;
  }

  /**
   * The state a newly watching UI starts from: what the others hold. Call it right
   * after `takePatches`, so that it is the store's current state.
   */
  sentState(name: string): MirrorState {
    const entry = this.entries.get(name);
    if (entry?.store == null) throw bridgeError('unknownStore', UNKNOWN_STORE_TEXT + name);
    entry.sent ??= sentCopy(this.readState(name, entry.store) ?? {});
    return entry.sent;
  }

  /**
   * The state of `sentState` as it travels in a snapshot: each list's records in their
   * travelling form, packed as column names and values.
   */
  snapshotState(name: string): MirrorState {
    const state = this.sentState(name);
    const store = this.entries.get(name)?.store;
    const wire: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(state)) wire[field] = Array.isArray(value) ? this.packed(store, field, value) : value;
    return wire;
  }

  /**
   * The state of `sentState`, taken now, as it travels to a UI that has just attached
   * the store: the records of each list longer than `FIRST_STATE_RUN` in runs of that
   * many, then the other fields as `snapshotState` gives them. Each run is encoded only
   * when the iteration reaches it, so that a caller can send one while the next waits.
   */
  firstStateParts(name: string): Iterable<FirstStatePart> {
    const state = this.sentState(name);
    const store = this.entries.get(name)?.store;
    return this.partsOf(store, state);
  }

  private *partsOf(store: MirroredStore | null | undefined, state: MirrorState): Generator<FirstStatePart> {
    const rest: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(state)) {
      if (!Array.isArray(value) || value.length <= FIRST_STATE_RUN) {
        rest[field] = Array.isArray(value) ? this.packed(store, field, value) : value;
        continue;
      }
      for (let start = 0; start < value.length; start += FIRST_STATE_RUN) {
        yield { field, items: this.packed(store, field, value.slice(start, start + FIRST_STATE_RUN)) };
      }
    }
    yield { rest };
  }

  /**
   * The patch of every store that changed since its state was last sent. A store that
   * no UI watches is not diffed: it forgets its sent state and starts afresh when a UI
   * next attaches it.
   */
  takePatches(isWatched: (name: string) => boolean): Map<string, StorePatch> {
    const patches = new Map<string, StorePatch>();
    for (const [name, entry] of this.entries) {
      if (!entry.dirty || entry.store === null) continue;
      entry.dirty = false;
      if (!isWatched(name)) {
        entry.sent = null;
        continue;
      }
      const current = this.readState(name, entry.store);
      if (current === null) continue;
      if (entry.sent !== null) {
        const patch = diffState(entry.sent, current);
        if (patch !== null) patches.set(name, this.encodePatch(entry.store, patch));
      }
      entry.sent = sentCopy(current);
    }
    return patches;
  }

  hasPending(): boolean {
    for (const entry of this.entries.values()) if (entry.dirty) return true;
    return false;
  }

  close(): void {
    for (const stop of this.stopListening.splice(0)) stop();
  }

  private packed(store: MirroredStore | null | undefined, list: string, items: readonly unknown[]): unknown {
    return packList(this.encodeItems(store, list, items) as Record<string, unknown>[]);
  }

  private encodeItems(store: MirroredStore | null | undefined, list: string, items: readonly unknown[]): unknown[] {
    const encode = store?.mirrorItem?.bind(store);
    return encode === undefined ? [...items] : items.map((item) => encode(list, item));
  }

  private encodePatch(store: MirroredStore, patch: StorePatch): StorePatch {
    if (patch.splices === undefined || store.mirrorItem === undefined) return patch;
    const splices: NonNullable<StorePatch['splices']> = {};
    for (const [list, listSplices] of Object.entries(patch.splices)) {
      splices[list] = listSplices.map((splice) => {
        const items = this.encodeItems(store, list, splice.items);
        // A load or a reload moves whole lists: they travel packed, as in a snapshot.
        return { ...splice, items: (items.length >= PACKED_SPLICE_ITEMS ? packList(items as Record<string, unknown>[]) : items) as unknown[] };
      });
    }
    return { ...patch, splices };
  }

  private readState(name: string, store: MirroredStore): MirrorState | null {
    try {
      return store.mirrorState();
    } catch (error) {
      debugLog(`[Bridge] store ${name} mirrorState error: ${errorText(error)}`);
      return null;
    }
  }
}
