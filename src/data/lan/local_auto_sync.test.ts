import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDevices, makeDevice, rowsOf, writeRows, type LanDevice } from '../../../test/lan/lan_device';
import { startPeerStandIn, type PeerStandIn } from '../../../test/lan/peer_stand_in';
import { logLines } from '../../platform/log';
import { AUTO_SYNC_INTERVAL_MS, exchangeWithSavedPeer, LocalAutoSync, SAVED_SYNC_IP } from './local_auto_sync';

describe('the timer', () => {
  afterEach(() => vi.useRealTimers());

  it('ticks every 10 s from 10 s after the start; a second start adds no timer', async () => {
    vi.useFakeTimers();
    const tick = vi.fn(async () => undefined);
    const sync = new LocalAutoSync(tick);
    sync.start();
    sync.start();
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_INTERVAL_MS - 1);
    expect(tick).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(tick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3 * AUTO_SYNC_INTERVAL_MS);
    expect(tick).toHaveBeenCalledTimes(4);
    sync.stop();
  });

  it('never runs over itself: a tick that comes while one is under way is skipped', async () => {
    vi.useFakeTimers();
    let finish: () => void = () => undefined;
    const tick = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const sync = new LocalAutoSync(tick);
    sync.start();
    await vi.advanceTimersByTimeAsync(3 * AUTO_SYNC_INTERVAL_MS);
    expect(tick).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_INTERVAL_MS);
    expect(tick).toHaveBeenCalledTimes(2);
    sync.stop();
  });

  it('drops a failed tick without a log line and goes on ticking', async () => {
    vi.useFakeTimers();
    const tick = vi.fn(async () => {
      throw new Error('no route to the peer');
    });
    const sync = new LocalAutoSync(tick);
    const logged = logLines().length;
    sync.start();
    await vi.advanceTimersByTimeAsync(2 * AUTO_SYNC_INTERVAL_MS);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(logLines().length).toBe(logged);
    sync.stop();
  });
});

describe('the exchange with the saved peer', () => {
  let device: LanDevice;
  let standIn: PeerStandIn;

  beforeEach(async () => {
    device = await makeDevice();
    standIn = await startPeerStandIn();
    device.pairing.pairWithPeer({ peerId: standIn.peerId, keyCode: standIn.keyCode });
    writeRows(device, 'clients', [{ id: 'c1', name: 'محلي', updated_at: 1, is_synced: 0 }]);
  });

  afterEach(async () => {
    await standIn.close();
    await closeDevices();
  });

  const tick = () => exchangeWithSavedPeer({ store: device.store, host: device.host, pairing: device.pairing, prefs: device.prefs, peerPort: () => standIn.port });

  it('makes no request while no address is saved', async () => {
    expect(await tick()).toBeNull();
    device.prefs.setNow(SAVED_SYNC_IP, '');
    expect(await tick()).toBeNull();
    expect(standIn.requests).toEqual([]);
  });

  it('posts to the saved address on the peer port', async () => {
    device.prefs.setNow(SAVED_SYNC_IP, '127.0.0.1');
    expect(await tick()).toEqual({ kind: 'exchanged', sentRows: 1, receivedRows: 0, rowsMoved: true });
    expect(standIn.requests).toHaveLength(1);
    expect(rowsOf(device, 'clients')[0].is_synced).toBe(1);
  });

  it('two ticks at once make one request', async () => {
    device.prefs.setNow(SAVED_SYNC_IP, '127.0.0.1');
    standIn.reply = { slowMs: 200, body: '{}' };
    const sync = new LocalAutoSync(tick);
    await Promise.all([sync.runNow(), sync.runNow()]);
    expect(standIn.requests).toHaveLength(1);
  });

  it('a peer that is not there: the tick ends quietly and the rows stay pending', async () => {
    device.prefs.setNow(SAVED_SYNC_IP, '127.0.0.1');
    await standIn.close();
    const sync = new LocalAutoSync(tick);
    await expect(sync.runNow()).resolves.toBeUndefined();
    expect(rowsOf(device, 'clients')[0].is_synced).toBe(0);
  });
});
