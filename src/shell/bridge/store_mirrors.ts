/**
 * The host side of the store mirror: the stores the UI may read, each created on its
 * first read, and for each the state last sent, so that every change is sent as a
 * patch against it.
 */
import type { ChangeNotifier } from '../../platform/change_notifier';
import { debugLog, errorText } from '../../platform/log';
import { PACKED_SPLICE_ITEMS, diffState, packList, positionsOf, sentCopy, shareList, type MirrorState, type SharedList, type StorePatch } from '../logic/mirror_diff';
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
  /**
   * Lists whose records are records of another list of the state, the same objects, by
   * the list they are drawn from (`{ todaySessions: 'sessions' }`): a snapshot sends
   * them as positions in it.
   */
  readonly mirrorSharedLists?: Readonly<Record<string, string>>;
}

export const UNKNOWN_STORE_TEXT = 'مخزن غير معروف: ';

/**
 * The most records of one list in one message: a longer list of a store's first state,
 * or a longer splice of a patch (a load), travels in runs of this many ahead of it.
 */
export const RUN_RECORDS = 5_000;

/** One part of a store's first state: a run of a long list's records, or the rest of the state (the last part). */
export type FirstStatePart = { readonly field: string; readonly items: unknown } | { readonly rest: MirrorState };

/** One run of the items of a long splice, sent ahead of its patch; `splice` is the splice's position in its list's splices. */
export interface PatchRun {
  readonly field: string;
  readonly splice: number;
  readonly items: unknown;
}

/** A store's patch as it travels: its long splices' items left out, in `runs` (encoded once, when first iterated). */
export interface OutgoingPatch {
  readonly patch: StorePatch;
  readonly runs: Iterable<PatchRun> | null;
}

/**
 * `source` as an iterable that each iteration goes through from its start: what an
 * earlier iteration pulled is kept and given again, so every UI gets the same runs while
 * each is encoded only once.
 */
function replayable<T>(source: Iterator<T>): Iterable<T> {
  const pulled: T[] = [];
  let ended = false;
  return {
    *[Symbol.iterator]() {
      for (let index = 0; ; index += 1) {
        if (index < pulled.length) {
          yield pulled[index];
          continue;
        }
        if (ended) return;
        const next = source.next();
        if (next.done === true) {
          ended = true;
          return;
        }
        pulled.push(next.value);
        yield next.value;
      }
    },
  };
}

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
    const share = this.sharer(store, state);
    for (const [field, value] of Object.entries(state)) wire[field] = Array.isArray(value) ? (share(field, value) ?? this.packed(store, field, value)) : value;
    return wire;
  }

  /**
   * The shared form of a list of `state` when the store draws it from another list and
   * every record is found there; null otherwise (it travels whole).
   */
  private sharer(store: MirroredStore | null | undefined, state: MirrorState): (field: string, items: readonly unknown[]) => SharedList | null {
    const bases = store?.mirrorSharedLists ?? {};
    const positions = new Map<string, Map<unknown, number>>();
    return (field, items) => {
      const baseName = Object.hasOwn(bases, field) ? bases[field] : undefined;
      const base = baseName === undefined ? undefined : state[baseName];
      if (baseName === undefined || !Array.isArray(base)) return null;
      let found = positions.get(baseName);
      if (found === undefined) positions.set(baseName, (found = positionsOf(base)));
      return shareList(items, baseName, found);
    };
  }

  /**
   * The state of `sentState`, taken now, as it travels to a UI that has just attached
   * the store: the records of each list longer than `RUN_RECORDS` in runs of that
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
    const share = this.sharer(store, state);
    for (const [field, value] of Object.entries(state)) {
      const shared = Array.isArray(value) ? share(field, value) : null;
      if (!Array.isArray(value) || shared !== null || value.length <= RUN_RECORDS) {
        rest[field] = shared ?? (Array.isArray(value) ? this.packed(store, field, value) : value);
        continue;
      }
      for (let start = 0; start < value.length; start += RUN_RECORDS) {
        yield { field, items: this.packed(store, field, value.slice(start, start + RUN_RECORDS)) };
      }
    }
    yield { rest };
  }

  /**
   * The patch of every store that changed since its state was last sent. A store that
   * no UI watches is not diffed: it forgets its sent state and starts afresh when a UI
   * next attaches it.
   */
  takePatches(isWatched: (name: string) => boolean): Map<string, OutgoingPatch> {
    const patches = new Map<string, OutgoingPatch>();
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

  private encodePatch(store: MirroredStore, patch: StorePatch): OutgoingPatch {
    if (patch.splices === undefined) return { patch, runs: null };
    const splices: NonNullable<StorePatch['splices']> = {};
    const long: { list: string; position: number; items: readonly unknown[] }[] = [];
    for (const [list, listSplices] of Object.entries(patch.splices)) {
      splices[list] = listSplices.map((splice, position) => {
        if (splice.items.length > RUN_RECORDS) {
          // A load or a reload moves whole lists: they go ahead in runs, packed as in a snapshot.
          long.push({ list, position, items: splice.items });
          return { start: splice.start, deleteCount: splice.deleteCount, items: [], inRuns: Math.ceil(splice.items.length / RUN_RECORDS) };
        }
        if (store.mirrorItem === undefined) return splice;
        const items = this.encodeItems(store, list, splice.items);
        return { ...splice, items: (items.length >= PACKED_SPLICE_ITEMS ? packList(items as Record<string, unknown>[]) : items) as unknown[] };
      });
    }
    return { patch: { ...patch, splices }, runs: long.length === 0 ? null : replayable(this.runsOf(store, long)) };
  }

  private *runsOf(store: MirroredStore, long: readonly { list: string; position: number; items: readonly unknown[] }[]): Generator<PatchRun> {
    for (const { list, position, items } of long) {
      for (let start = 0; start < items.length; start += RUN_RECORDS) {
        yield { field: list, splice: position, items: this.packed(store, list, items.slice(start, start + RUN_RECORDS)) };
      }
    }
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
