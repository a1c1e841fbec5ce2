/**
 * The host side of the store mirror: the stores the UI may read, each created on its
 * first read, and for each the state last sent, so that every change is sent as a
 * patch against it.
 */
import type { ChangeNotifier } from '../../platform/change_notifier';
import { debugLog, errorText } from '../../platform/log';
import { diffState, sentCopy, type MirrorState, type StorePatch } from '../logic/mirror_diff';
import { bridgeError } from './op_registry';

/** A store the bridge mirrors: a ChangeNotifier with its public state as named lists and scalars. */
export interface MirroredStore extends ChangeNotifier {
  mirrorState(): Record<string, unknown>;
}

export const UNKNOWN_STORE_TEXT = 'مخزن غير معروف: ';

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
        if (patch !== null) patches.set(name, patch);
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

  private readState(name: string, store: MirroredStore): MirrorState | null {
    try {
      return store.mirrorState();
    } catch (error) {
      debugLog(`[Bridge] store ${name} mirrorState error: ${errorText(error)}`);
      return null;
    }
  }
}
