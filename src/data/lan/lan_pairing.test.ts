/*
 * Exercises LanPairing on temporary directories: device ids, pairing codes and keys, and the
 * message counters. Two devices are two directories, and a restart is a second open on the same
 * directory, so what a test reads after it must have come from disk. One side makes a code and the
 * other types it in; the maker holds the key as pending until a peer is bound to it. Tests that
 * depend on time replace the global clock and put it back in a finally block.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock } from '../../platform/clock';
import { PreferencesStore } from '../../platform/preferences';
import { SecureStore } from '../../platform/secure_store';
import { COUNTERS_FILE, LanPairing, PAIRING_CODE_LIFETIME_MS, PAIRING_TEXTS, PairingError } from './lan_pairing';
import { readKeyCode } from './logic/pairing_code';

const dirs: string[] = [];

function deviceDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vornelle-lan-pairing-'));
  dirs.push(dir);
  return dir;
}

/** A device's pairing as a fresh process would open it on `dir`. */
function open(dir: string): LanPairing {
  // New stores are built on each call, so nothing is shared in memory with an earlier open of the
  // same directory.
  const secrets = new SecureStore(dir);
  return new LanPairing(new PreferencesStore(dir, () => secrets), secrets, dir);
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('device ids', () => {
  it('are made once and kept across restarts', () => {
    const dir = deviceDir();
    const id = open(dir).deviceId();
    expect(id).toMatch(/^[0-9A-Z]{16}$/);
    expect(open(dir).deviceId()).toBe(id);
    expect(open(deviceDir()).deviceId()).not.toBe(id);
  });

  it('replace a stored id that is not one', () => {
    const dir = deviceDir();
    // The stored text has lower-case letters and spaces and is not 16 long, so it fails as an id;
    // the replacement must itself be stored, as the second open shows.
    writeFileSync(join(dir, 'preferences.json'), JSON.stringify({ lan_device_id: 'not an id' }));
    const id = open(dir).deviceId();
    expect(id).toMatch(/^[0-9A-Z]{16}$/);
    expect(open(dir).deviceId()).toBe(id);
  });
});

describe('pairing', () => {
  it('gives both devices the same key; the device that made the code binds it to the first peer that uses it', () => {
    const a = open(deviceDir());
    const b = open(deviceDir());
    const code = a.createPairingCode();
    expect(code.deviceId.replace(/-/g, '')).toBe(a.deviceId());
    expect(b.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode })).toEqual({ peerId: a.deviceId() });
    expect(b.currentPeerId()).toBe(a.deviceId());
    const key = b.peerKey(a.deviceId());
    expect(key).toEqual(readKeyCode(code.keyCode));

    // b has not been heard from yet, so the code's key is offered as a candidate and marked
    // pending.
    expect(a.keysFor(b.deviceId())).toEqual([{ key, pending: true }]);
    a.bindPendingKey(b.deviceId(), key!);
    expect(a.keysFor(b.deviceId())).toEqual([{ key, pending: false }]);
    // Binding used the code up, so an unknown id now gets no candidate key.
    expect(a.keysFor('STRANGER00000000')).toEqual([]);
    expect(a.currentPeerId()).toBe(b.deviceId());
  });

  it('also pairs when both devices type the other one’s id and the same code', () => {
    const a = open(deviceDir());
    const b = open(deviceDir());
    const code = a.createPairingCode();
    b.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode });
    // Typing the code in stores the key under the peer directly, without waiting for
    // bindPendingKey, so it is no longer pending.
    a.pairWithPeer({ peerId: b.deviceId(), keyCode: code.keyCode });
    expect(a.keysFor(b.deviceId())).toEqual([{ key: b.peerKey(a.deviceId()), pending: false }]);
  });

  it('keeps keys in protected storage only: never in the preferences, the counters or any other file in clear', () => {
    const dir = deviceDir();
    const a = open(dir);
    const b = open(deviceDir());
    const code = a.createPairingCode();
    b.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode });
    a.pairWithPeer({ peerId: b.deviceId(), keyCode: code.keyCode });
    // Takes one counter so that the counters file exists and is searched too.
    a.nextCounterTo(b.deviceId());
    // The key is looked for in two forms: as hex digits and, below, as the typed symbols without
    // dashes.
    const keyHex = Buffer.from(readKeyCode(code.keyCode)!).toString('hex');
    const symbols = code.keyCode.replace(/-/g, '');
    for (const name of readdirSync(dir)) {
      // latin1 maps each byte to one character, so files that are not text can be searched as
      // well.
      const text = readFileSync(join(dir, name), 'latin1');
      expect(text, name).not.toContain(keyHex);
      expect(text, name).not.toContain(symbols);
    }
    expect(open(dir).peerKey(b.deviceId())).toEqual(readKeyCode(code.keyCode));
  });

  // The first case has a bad id and a bad code and expects the message about the id, so the id is
  // checked first.
  it.each([
    ['a peer id that is not one', { peerId: 'nope', keyCode: 'X' }, PAIRING_TEXTS.badPeerId],
    ['no pairing at all', undefined, PAIRING_TEXTS.badPeerId],
    ['a mistyped code', { peerId: 'CAFEBABECAFE0001', keyCode: '0000-0000-0000-0000-0000-0000-0001' }, PAIRING_TEXTS.badKeyCode],
  ])('refuses %s with a clear Arabic message and stores nothing', (_label, pairing, message) => {
    const a = open(deviceDir());
    expect(() => a.pairWithPeer(pairing as never)).toThrow(new PairingError(message));
    expect(a.pairedPeers()).toEqual([]);
  });

  it('refuses this device’s own id', () => {
    const a = open(deviceDir());
    const code = a.createPairingCode();
    expect(() => a.pairWithPeer({ peerId: a.deviceId(), keyCode: code.keyCode })).toThrow(PAIRING_TEXTS.ownId);
  });

  it('forgets a peer: no key is offered for it any more', () => {
    const a = open(deviceDir());
    const b = open(deviceDir());
    const code = b.createPairingCode();
    a.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode });
    a.forgetPeer(b.deviceId());
    expect(a.keysFor(b.deviceId())).toEqual([]);
    expect(a.currentPeerId()).toBeNull();
  });
});

describe('pairing codes lapse and never take over a pair', () => {
  // A code binds while its age is at least 0 and below PAIRING_CODE_LIFETIME_MS. An age of -1 is
  // refused too, else setting the clock back would lengthen a code's life.
  it.each([
    ['just made', 0, true],
    ['a moment before its lifetime ends', PAIRING_CODE_LIFETIME_MS - 1, true],
    ['at the end of its lifetime', PAIRING_CODE_LIFETIME_MS, false],
    ['an hour later', 60 * 60 * 1000, false],
    ['made "later" by a clock that went back', -1, false],
  ])('a code %s binds: %s', (_label, elapsed, binds) => {
    const clock = new ManualClock(1_000_000);
    const previous = setClock(clock);
    try {
      const a = open(deviceDir());
      const code = a.createPairingCode();
      const key = readKeyCode(code.keyCode)!;
      clock.advance(elapsed);
      // keysFor and bindPendingKey must agree: a lapsed code is neither offered nor bound, even
      // when the right key is presented.
      expect(a.keysFor('CAFEBABECAFE0001')).toEqual(binds ? [{ key, pending: true }] : []);
      expect(a.bindPendingKey('CAFEBABECAFE0001', key)).toBe(binds);
      expect(a.pairedPeers()).toEqual(binds ? ['CAFEBABECAFE0001'] : []);
    } finally {
      setClock(previous);
    }
  });

  it('a code binds once: a second device offering it is not paired', () => {
    const a = open(deviceDir());
    const code = a.createPairingCode();
    const key = readKeyCode(code.keyCode)!;
    expect(a.bindPendingKey('CAFEBABECAFE0001', key)).toBe(true);
    expect(a.keysFor('CAFEBABECAFE0002')).toEqual([]);
    expect(a.bindPendingKey('CAFEBABECAFE0002', key)).toBe(false);
    expect(a.pairedPeers()).toEqual(['CAFEBABECAFE0001']);
  });

  it('a fresh code is never offered for a device that holds a key, nor binds to it', () => {
    const a = open(deviceDir());
    const first = readKeyCode(a.createPairingCode().keyCode)!;
    a.bindPendingKey('CAFEBABECAFE0001', first);
    const second = readKeyCode(a.createPairingCode().keyCode)!;
    expect(a.keysFor('CAFEBABECAFE0001')).toEqual([{ key: first, pending: false }]);
    // A paired device keeps its key: binding the new one would replace the key the other device
    // still signs with.
    expect(a.bindPendingKey('CAFEBABECAFE0001', second)).toBe(false);
    expect(a.peerKey('CAFEBABECAFE0001')).toEqual(first);
    // The unused code still pairs a new device.
    expect(a.keysFor('CAFEBABECAFE0002')).toEqual([{ key: second, pending: true }]);
  });

  it('typing a new code for a paired device is refused until it is forgotten; the same code again is no change', () => {
    const a = open(deviceDir());
    const b = open(deviceDir());
    const c = open(deviceDir());
    const code = b.createPairingCode();
    a.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode });
    // Repeating the same code returns the peer as before instead of throwing alreadyPaired.
    expect(a.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode })).toEqual({ peerId: b.deviceId() });
    const other = c.createPairingCode();
    // The refusal comes from the typed key differing from the stored one; the next line checks
    // that the stored key is untouched.
    expect(() => a.pairWithPeer({ peerId: code.deviceId, keyCode: other.keyCode })).toThrow(new PairingError(PAIRING_TEXTS.alreadyPaired));
    expect(a.peerKey(b.deviceId())).toEqual(readKeyCode(code.keyCode));
    a.forgetPeer(b.deviceId());
    a.pairWithPeer({ peerId: code.deviceId, keyCode: other.keyCode });
    expect(a.peerKey(b.deviceId())).toEqual(readKeyCode(other.keyCode));
  });

  it('a code kept from before codes had a lifetime (the bare key) has lapsed', () => {
    const dir = deviceDir();
    const secrets = new SecureStore(dir);
    // A bare 32-digit hex key carries no time of making, so its age cannot be told and it counts
    // as lapsed.
    secrets.write('lan_pending_key', '00112233445566778899aabbccddeeff');
    expect(open(dir).keysFor('CAFEBABECAFE0001')).toEqual([]);
  });

  it('the status lists only devices whose key is stored and usable', () => {
    const dir = deviceDir();
    const secrets = new SecureStore(dir);
    secrets.write('lan_peer_key:CAFEBABECAFE0001', '00112233445566778899aabbccddeeff');
    // Not readable as a key, so this entry is left out of the list although it exists in storage.
    secrets.write('lan_peer_key:CAFEBABECAFE0002', 'not a key');
    expect(open(dir).pairedPeers()).toEqual(['CAFEBABECAFE0001']);
  });
});

describe('counters', () => {
  const PEER = 'CAFEBABECAFE0001';

  it('sent only go up, across restarts too, and never fall below the clock', () => {
    const clock = new ManualClock(1_000);
    const previous = setClock(clock);
    try {
      const dir = deviceDir();
      const first = open(dir);
      // Each counter is the larger of the clock and the last one plus 1: 1000, then 1001, then
      // 1002 with the clock back at 500, then 5000 once the clock is ahead again.
      expect(first.nextCounterTo(PEER)).toBe(1_000);
      expect(first.nextCounterTo(PEER)).toBe(1_001);
      clock.set(500); // the clock went back
      expect(open(dir).nextCounterTo(PEER)).toBe(1_002);
      clock.set(5_000);
      expect(open(dir).nextCounterTo(PEER)).toBe(5_000);
    } finally {
      setClock(previous);
    }
  });

  it('accepted only when above every earlier one, and remembered across restarts', () => {
    const dir = deviceDir();
    const first = open(dir);
    expect(first.acceptCounter(PEER, 7)).toBe(true);
    // An equal counter is refused as well as a lower one, so a repeated request does not pass.
    expect(first.acceptCounter(PEER, 7)).toBe(false);
    expect(first.acceptCounter(PEER, 6)).toBe(false);
    const restarted = open(dir);
    expect(restarted.lastCounterFrom(PEER)).toBe(7);
    expect(restarted.acceptCounter(PEER, 7)).toBe(false);
    expect(restarted.acceptCounter(PEER, 8)).toBe(true);
  });

  it('keep an unreadable counters file aside instead of losing it', () => {
    const dir = deviceDir();
    // This text is not valid JSON. The counters start again from 0, and the old file is kept under
    // a name with .unreadable- added.
    writeFileSync(join(dir, COUNTERS_FILE), '{broken');
    const pairing = open(dir);
    expect(pairing.lastCounterFrom(PEER)).toBe(0);
    expect(readdirSync(dir).some((name) => name.startsWith(`${COUNTERS_FILE}.unreadable-`))).toBe(true);
  });
});
