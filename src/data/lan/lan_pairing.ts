/**
 * Pairing of this device with the other devices of the office, for the local-network
 * exchange.
 *
 * - This device's id is random, made on first use and kept in the preferences
 *   (`lan_device_id`).
 * - Pairing gives two devices one shared 128-bit key. `createPairingCode` makes a key
 *   and shows it as a code beside this device's id; the other device is paired by
 *   typing both (`pairWithPeer`). The first request that the other device signs with
 *   that key binds it to the other device's id here, so the code is typed only once;
 *   typing the other device's id and the same code here as well pairs just the same.
 * - A code lapses: after its first use, and `PAIRING_CODE_LIFETIME_MS` after it was
 *   made. It binds only a device id that holds no key yet: a paired device is paired
 *   again only after `forgetPeer`, so a code can never take over a pair.
 * - Keys live in protected storage only (`lan_peer_key:<id>`, `lan_pending_key`),
 *   never in the preferences or the log. The peer that the 10-s exchange posts to is
 *   the one paired last (`lan_peer_id`).
 * - Counters: the last counter sent to each peer and the last accepted from it, in
 *   `lan_counters.json` in the data dir, written before the request goes out and
 *   before an accepted request is used, so that they only go up across restarts too.
 *   A counter sent is never below the clock's milliseconds, so a device that lost its
 *   counters still sends above what its peers have seen.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { asideName, writeFileAtomic } from '../../platform/atomic_file';
import { nowMs } from '../../platform/clock';
import { debugLog, errorText } from '../../platform/log';
import { dataDir } from '../../platform/paths';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { secureStore, type SecureStore } from '../../platform/secure_store';
import { deviceIdFromBytes, grouped, keyCodeOf, KEY_BYTES, readDeviceId, readKeyCode } from './logic/pairing_code';
import type { PairingCode, PeerPairing } from './logic/lan_pairing_ops';
import type { CandidateKey } from './lan_signing';

export type { PairingCode, PeerPairing };

export const DEVICE_ID_PREFERENCE = 'lan_device_id';
export const PEER_ID_PREFERENCE = 'lan_peer_id';
export const COUNTERS_FILE = 'lan_counters.json';
const PEER_KEY_PREFIX = 'lan_peer_key:';
const PENDING_KEY = 'lan_pending_key';
const TAG = '[LAN] ';
/** How long a pairing code may be used after it was made. */
export const PAIRING_CODE_LIFETIME_MS = 10 * 60 * 1000;

export const PAIRING_TEXTS = {
  badPeerId: 'معرّف الجهاز الآخر غير صحيح: اكتبه كما يظهر على شاشة الجهاز الآخر.',
  badKeyCode: 'رمز الربط غير صحيح: اكتبه كما يظهر على شاشة الجهاز الآخر.',
  ownId: 'هذا معرّف هذا الجهاز نفسه: اكتب معرّف الجهاز الآخر.',
  alreadyPaired: 'هذا الجهاز مربوط من قبل بمفتاح آخر: ألغِ ربطه أولاً ثم أعد الربط.',
} as const;

export class PairingError extends Error {
  override name = 'PairingError';
}

interface PeerCounters {
  sent: number;
  seen: number;
}

export class LanPairing {
  private readonly countersPath: string;
  private readonly counters: Map<string, PeerCounters>;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly secrets: SecureStore,
    dir: string,
  ) {
    this.countersPath = join(dir, COUNTERS_FILE);
    this.counters = this.readCounters();
  }

  /** This device's id when it has one (it is made by pairing or by the first exchange it starts). */
  existingDeviceId(): string | null {
    const stored = this.prefs.getString(DEVICE_ID_PREFERENCE);
    return stored !== null && readDeviceId(stored) === stored ? stored : null;
  }

  /** This device's id, made and kept on first use. */
  deviceId(): string {
    const stored = this.prefs.getString(DEVICE_ID_PREFERENCE);
    const id = readDeviceId(stored);
    if (id !== null && id === stored) return id;
    const made = deviceIdFromBytes(randomBytes(10));
    this.prefs.setNow(DEVICE_ID_PREFERENCE, made);
    if (stored !== null) debugLog(`${TAG}the stored device id was not one; a new id was made`);
    return made;
  }

  /** Makes a new pairing key (replacing an unused earlier one) and gives the code to type on the other device. */
  createPairingCode(): PairingCode {
    const key = randomBytes(KEY_BYTES);
    this.secrets.write(PENDING_KEY, JSON.stringify({ key: key.toString('hex'), madeAt: nowMs() }));
    return { deviceId: grouped(this.deviceId()), keyCode: keyCodeOf(key) };
  }

  /** Pairs with the device whose id and code were typed; that device becomes the peer of the 10-s exchange. */
  pairWithPeer(pairing: PeerPairing): { peerId: string } {
    const peerId = readDeviceId(pairing?.peerId);
    if (peerId === null) throw new PairingError(PAIRING_TEXTS.badPeerId);
    if (peerId === this.deviceId()) throw new PairingError(PAIRING_TEXTS.ownId);
    const key = readKeyCode(pairing?.keyCode);
    if (key === null) throw new PairingError(PAIRING_TEXTS.badKeyCode);
    const keyHex = Buffer.from(key).toString('hex');
    const stored = this.peerKey(peerId);
    if (stored !== null && Buffer.from(stored).toString('hex') !== keyHex) throw new PairingError(PAIRING_TEXTS.alreadyPaired);
    this.storePeerKey(peerId, keyHex);
    if (this.pendingKeyHex() === keyHex) this.secrets.delete(PENDING_KEY);
    return { peerId };
  }

  /** Unpairs a device: its requests are refused from now on. */
  forgetPeer(peerIdText: string): void {
    const peerId = readDeviceId(peerIdText);
    if (peerId === null) throw new PairingError(PAIRING_TEXTS.badPeerId);
    this.secrets.delete(PEER_KEY_PREFIX + peerId);
    if (this.prefs.getString(PEER_ID_PREFERENCE) === peerId) this.prefs.removeNow(PEER_ID_PREFERENCE);
  }

  /** The devices that hold a usable key here. */
  pairedPeers(): string[] {
    return this.secrets
      .names()
      .filter((name) => name.startsWith(PEER_KEY_PREFIX))
      .map((name) => name.slice(PEER_KEY_PREFIX.length))
      .filter((peerId) => readDeviceId(peerId) === peerId && this.peerKey(peerId) !== null);
  }

  /** The peer the 10-s exchange posts to, when it is paired. */
  currentPeerId(): string | null {
    const peerId = readDeviceId(this.prefs.getString(PEER_ID_PREFERENCE));
    return peerId !== null && this.peerKey(peerId) !== null ? peerId : null;
  }

  peerKey(peerId: string): Uint8Array | null {
    return keyFromHex(this.secrets.read(PEER_KEY_PREFIX + peerId));
  }

  /**
   * The key that may sign a request from `senderId`: the pair's own key when it has
   * one, else the pairing code's key while that code is unused and has not lapsed.
   */
  keysFor(senderId: string): CandidateKey[] {
    const own = this.peerKey(senderId);
    if (own !== null) return [{ key: own, pending: false }];
    const pending = keyFromHex(this.pendingKeyHex());
    return pending === null ? [] : [{ key: pending, pending: true }];
  }

  /**
   * Binds the pairing code's key to the device that has just signed a request with it,
   * and uses the code up. False (nothing stored) when the code has lapsed or been used
   * meanwhile, or when the device already holds a key.
   */
  bindPendingKey(peerId: string, key: Uint8Array): boolean {
    const keyHex = Buffer.from(key).toString('hex');
    if (this.peerKey(peerId) !== null || this.pendingKeyHex() !== keyHex) return false;
    this.secrets.delete(PENDING_KEY);
    this.storePeerKey(peerId, keyHex);
    return true;
  }

  /** The unused pairing code's key (hex) while it may still be used; a lapsed code is removed. */
  private pendingKeyHex(): string | null {
    const stored = this.secrets.read(PENDING_KEY);
    if (stored === null) return null;
    const pending = readPendingKey(stored);
    const age = pending === null ? Number.NaN : nowMs() - pending.madeAt;
    if (pending !== null && age >= 0 && age < PAIRING_CODE_LIFETIME_MS) return pending.key;
    this.secrets.delete(PENDING_KEY);
    return null;
  }

  lastCounterFrom(peerId: string): number {
    return this.counters.get(peerId)?.seen ?? 0;
  }

  /**
   * Records `counter` as accepted from `peerId` when it is above every earlier one;
   * false (nothing written) when it is not. Throws when the record cannot be written.
   */
  acceptCounter(peerId: string, counter: number): boolean {
    const current = this.countersOf(peerId);
    if (counter <= current.seen) return false;
    this.saveCounters(peerId, { ...current, seen: counter });
    return true;
  }

  /** The counter of the next request to `peerId`, recorded before it is used. */
  nextCounterTo(peerId: string): number {
    const current = this.countersOf(peerId);
    const next = Math.max(current.sent + 1, Math.floor(nowMs()));
    this.saveCounters(peerId, { ...current, sent: next });
    return next;
  }

  private storePeerKey(peerId: string, keyHex: string): void {
    this.secrets.write(PEER_KEY_PREFIX + peerId, keyHex);
    this.prefs.setNow(PEER_ID_PREFERENCE, peerId);
  }

  private countersOf(peerId: string): PeerCounters {
    return this.counters.get(peerId) ?? { sent: 0, seen: 0 };
  }

  private saveCounters(peerId: string, next: PeerCounters): void {
    const all = new Map(this.counters);
    all.set(peerId, next);
    writeFileAtomic(this.countersPath, `${JSON.stringify({ version: 1, peers: Object.fromEntries(all) })}\n`);
    this.counters.set(peerId, next);
  }

  private readCounters(): Map<string, PeerCounters> {
    const counters = new Map<string, PeerCounters>();
    if (!existsSync(this.countersPath)) return counters;
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.countersPath, 'utf8'));
      const peers = isRecord(parsed) && isRecord(parsed.peers) ? parsed.peers : null;
      if (peers === null) throw new Error('not a counters file');
      for (const [peerId, value] of Object.entries(peers)) {
        if (readDeviceId(peerId) === peerId && isRecord(value) && isCount(value.sent) && isCount(value.seen)) counters.set(peerId, { sent: value.sent, seen: value.seen });
      }
    } catch (error) {
      const aside = asideName(this.countersPath, 'unreadable', nowMs());
      renameSync(this.countersPath, aside);
      debugLog(`${TAG}${COUNTERS_FILE} could not be read (${errorText(error)}); kept as ${aside}`);
    }
    return counters;
  }
}

function keyFromHex(text: string | null): Uint8Array | null {
  if (text === null || !/^[0-9a-f]{32}$/.test(text)) return null;
  return new Uint8Array(Buffer.from(text, 'hex'));
}

/** A stored pairing code: its key and when it was made (a code kept without its time has lapsed). */
function readPendingKey(text: string): { key: string; madeAt: number } | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || typeof parsed.key !== 'string' || keyFromHex(parsed.key) === null || !isCount(parsed.madeAt)) return null;
    return { key: parsed.key, madeAt: parsed.madeAt };
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

let shared: LanPairing | null = null;
let sharedDir: string | null = null;

/** The pairing of the data dir, opened on first use. */
export function lanPairing(): LanPairing {
  const dir = dataDir();
  if (shared === null || sharedDir !== dir) {
    shared = new LanPairing(preferences(), secureStore(), dir);
    sharedDir = dir;
  }
  return shared;
}
