/*
 * Checks which of a device's addresses the exchange screen shows, then runs real `LocalSyncScreen`
 * objects between two test devices over loopback HTTP. The screen tests make two devices, pair
 * them, and build a screen on the first one, whose exchanges go to a port the test picks: the
 * second device or a stub server. States pushed through `changed` are recorded, so a test can look
 * back at a passing status or wait for a later one. Devices and stub servers are closed after each
 * test, so each test starts with its own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDevices, makeDevice, pairBothWays, rowsOf, writeRows, type LanDevice } from '../../test/lan/lan_device';
import { exchangeWithPeer } from '../data/lan/lan_client';
import { SAVED_SYNC_IP } from '../data/lan/local_auto_sync';
import { canStartServer, localAddressText, type InterfaceList } from './logic/local_address';
import type { LocalSyncState } from './logic/local_sync_ops_contract';
import { isFailureStatus } from './logic/local_sync_texts';
import { LocalSyncScreen } from './local_sync_screen';

const LOOPBACK = { address: '127.0.0.1', family: 'IPv4', internal: true };
/**
 * The link-local IPv6 entry stands before the 192.168 one, so taking simply the first non-internal
 * address would give the wrong answer. It is also the default list for the screen tests.
 */
const OFFICE_LAN: InterfaceList = { lo: [LOOPBACK], wlan0: [{ address: 'fe80::1', family: 'IPv6', internal: false }, { address: '192.168.1.7', family: 'IPv4', internal: false }] };

/**
 * Servers that a test binds itself. A test adds its server here before listening, so it is closed
 * even when a later step fails.
 */
let stubs: Server[] = [];
afterEach(async () => {
  await closeDevices();
  // The close callback's argument is ignored, so a stub that was not listening does not fail the
  // clean-up.
  for (const stub of stubs) await new Promise<void>((resolve) => stub.close(() => resolve()));
  stubs = [];
});

describe("this device's address", () => {
  it.each([
    { name: 'only loopback and a 10.x address', list: { lo: [LOOPBACK], eth0: [{ address: '10.0.0.5', family: 'IPv4', internal: false }] }, shown: 'تعذر العثور على IP محلي (تأكد من اتصالك بالـ Wi-Fi)', start: false },
    { name: 'a 172.16.x address', list: { eth0: [{ address: '172.16.0.2', family: 'IPv4', internal: false }] }, shown: 'تعذر العثور على IP محلي (تأكد من اتصالك بالـ Wi-Fi)', start: false },
    { name: 'a 192.168.x address after link-local ones', list: OFFICE_LAN, shown: '192.168.1.7', start: true },
    { name: 'the first of two 192.168.x addresses', list: { eth0: [{ address: '192.168.0.9', family: 'IPv4', internal: false }], wlan0: [{ address: '192.168.1.7', family: 'IPv4', internal: false }] }, shown: '192.168.0.9', start: true },
    { name: 'a 192.168.x address on loopback', list: { lo: [{ address: '192.168.5.5', family: 'IPv4', internal: true }] }, shown: 'تعذر العثور على IP محلي (تأكد من اتصالك بالـ Wi-Fi)', start: false },
  ])('$name', ({ list, shown, start }) => {
    const text = localAddressText(() => list);
    expect(text).toBe(shown);
    expect(canStartServer(text)).toBe(start);
  });

  // Failing to list the interfaces is not the same as finding no address: the start button goes by
  // the text, and this one leaves it enabled although it counts as a failure status.
  it('tells a listing error, and leaves the start button enabled', () => {
    const text = localAddressText(() => {
      throw new Error('EPERM');
    });
    expect(text).toBe('خطأ في جلب الـ IP: EPERM');
    expect(canStartServer(text)).toBe(true);
    expect(isFailureStatus(text)).toBe(true);
  });
});

interface Screen {
  screen: LocalSyncScreen;
  states: LocalSyncState[];
  until(ready: (state: LocalSyncState) => boolean): Promise<LocalSyncState>;
}

/** A's screen, exchanging with the device listening on `port()` as `peer`. */
function screenOf(a: LanDevice, peer: LanDevice, port: () => number, interfaces: InterfaceList = OFFICE_LAN): Screen {
  const states: LocalSyncState[] = [];
  const waiters: { ready: (state: LocalSyncState) => boolean; resolve: (state: LocalSyncState) => void }[] = [];
  const screen = new LocalSyncScreen({
    server: () => a.server,
    // This makes a single exchange, where the bridge operations use `exchangeInRounds`. The port
    // is read at each call, so it is asked for only once an exchange starts.
    exchange: (address) => exchangeWithPeer({ store: a.store, host: a.host, pairing: a.pairing, address, port: port(), peerId: peer.pairing.deviceId() }),
    reload: () => a.host.reloadData(),
    prefs: a.prefs,
    interfaces: () => interfaces,
    changed: (state) => {
      states.push(state);
      // The loop runs over a copy because a satisfied waiter is removed on the way. With two ready
      // waiters, removing the first from the live array would move the second to index 0 and the
      // loop would skip it.
      for (const waiter of [...waiters]) {
        if (!waiter.ready(state)) continue;
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(state);
      }
    },
  });
  const until = (ready: (state: LocalSyncState) => boolean) =>
    new Promise<LocalSyncState>((resolve) => {
      // The present state is tried first: the wanted change may already have been pushed, and a
      // waiter added after it would hang until the test times out.
      const now = screen.snapshot();
      if (ready(now)) resolve(now);
      else waiters.push({ ready, resolve });
    });
  return { screen, states, until };
}

/**
 * An unpaired, plain request whose 404 body tells the listener's mode: a text in screen mode, an
 * empty body otherwise.
 */
async function plainGet(device: LanDevice): Promise<{ status: number; text: string }> {
  const response = await fetch(`http://127.0.0.1:${device.port()}/sync_data`);
  return { status: response.status, text: await response.text() };
}

describe('the exchange screen', () => {
  it('exchanges with a trimmed address, saves it trimmed, and reloads both stores', async () => {
    const [a, b] = [await makeDevice(), await makeDevice()];
    pairBothWays(a, b);
    writeRows(a, 'clients', [{ id: 'A1', name: 'من أ', updated_at: 1, is_synced: 0 }]);
    writeRows(b, 'clients', [{ id: 'B1', name: 'من ب', updated_at: 1, is_synced: 0 }]);
    const { screen, until, states } = screenOf(a, b, () => b.port());
    screen.open();
    await screen.exchange(' 127.0.0.1 ');
    const done = await until((state) => !state.isSyncing && state.exchangesDone === 1);
    expect(done.statusMessage).toBe('تمت المزامنة المتبادلة بنجاح!');
    // The connecting status is replaced before `exchange` resolves, so it can be found only in the
    // recorded states.
    expect(states.map((state) => state.statusMessage)).toContain('جاري الاتصال وتبادل البيانات...');
    expect(a.prefs.getString(SAVED_SYNC_IP)).toBe('127.0.0.1');
    expect(rowsOf(a, 'clients').map((row) => row.id)).toEqual(['A1', 'B1']);
    expect(rowsOf(b, 'clients').map((row) => row.id)).toEqual(['A1', 'B1']);
    expect(a.host.reloads).toBeGreaterThan(0);
  });

  // The cases leave by different paths. 503 is an answer that was not accepted; `server.local` is
  // skipped before any answer. Three blanks pass the empty-field check, which looks at the text as
  // typed, and are refused only after trimming; the empty field stops before any exchange.
  it.each([
    { name: 'a refusal 503', address: '127.0.0.1', status: 'فشل الاتصال: رمز الخطأ 503' },
    { name: 'an address that is not IPv4', address: 'server.local', status: 'تعذر الاتصال بالخادم. تأكد من الـ IP ومن اتصالك بالشبكة.\nالخطأ: العنوان ليس عنوان IPv4' },
    { name: 'blanks only', address: '   ', status: 'تعذر الاتصال بالخادم. تأكد من الـ IP ومن اتصالك بالشبكة.\nالخطأ: العنوان ليس عنوان IPv4' },
    { name: 'an empty field', address: '', status: 'الرجاء إدخال الـ IP الخاص بالجهاز الخادم.' },
  ])('$name: its status, in red, and nothing stored', async ({ address, status }) => {
    const [a, b] = [await makeDevice(), await makeDevice()];
    pairBothWays(a, b);
    const refusing = createServer((_req, res) => {
      res.writeHead(503);
      res.end();
    });
    stubs.push(refusing);
    await new Promise<void>((resolve) => refusing.listen({ port: 0, host: '127.0.0.1' }, resolve));
    const { screen } = screenOf(a, b, () => (refusing.address() as AddressInfo).port);
    screen.open();
    await screen.exchange(address);
    expect(screen.snapshot().statusMessage).toBe(status);
    expect(isFailureStatus(status) || status.startsWith('الرجاء')).toBe(true);
    expect(screen.snapshot().isSyncing).toBe(false);
    // The address is saved only after an accepted exchange, so a mistyped one is not tried again
    // at the next opening.
    expect(a.prefs.getString(SAVED_SYNC_IP)).toBeNull();
  });

  it("an unpaired peer's 403 is told as it is", async () => {
    const [a, b] = [await makeDevice(), await makeDevice()];
    pairBothWays(a, b);
    // Only B forgets the pairing. A still knows B, so its request is really sent and B's refusal
    // is what the screen reports.
    b.pairing.forgetPeer(a.pairing.deviceId());
    const { screen } = screenOf(a, b, () => b.port());
    screen.open();
    await screen.exchange('127.0.0.1');
    expect(screen.snapshot().statusMessage).toBe('فشل الاتصال: رمز الخطأ 403');
  });

  it('puts the listener in screen mode and gives it back, still bound, on stop and on leaving', async () => {
    const [a, b] = [await makeDevice(), await makeDevice()];
    pairBothWays(a, b);
    const { screen, until } = screenOf(a, b, () => b.port());
    screen.open();
    await screen.startServer();
    expect(screen.snapshot()).toMatchObject({ isServerRunning: true, statusMessage: `الخادم يعمل... بانتظار الاتصال لتبادل البيانات (${a.port()})` });
    expect(await plainGet(a)).toEqual({ status: 404, text: 'مسار غير صحيح.' });

    writeRows(b, 'clients', [{ id: 'B1', name: 'من ب', updated_at: 1, is_synced: 0 }]);
    const reloadsBefore = a.host.reloads;
    await b.exchangeWith(a);
    // The message comes from the listener's `exchanged` event, not from an exchange this screen
    // started.
    await until((state) => state.statusMessage === 'تم استلام بيانات جديدة بنجاح ودمجها!');
    expect(rowsOf(a, 'clients').map((row) => row.id)).toEqual(['B1']);
    // An exchange with nothing either way still reloads in screen mode.
    await b.exchangeWith(a);
    // Each of the two exchanges must add a reload: from 3 before, at least 5 after.
    expect(a.host.reloads).toBeGreaterThanOrEqual(reloadsBefore + 2);

    screen.stopServer();
    expect(screen.snapshot()).toMatchObject({ isServerRunning: false, statusMessage: 'تم إيقاف الخادم.' });
    expect(a.server.bound).toBe(true);
    expect(await plainGet(a)).toEqual({ status: 404, text: '' });

    // The listener is still bound here, so this start only enters screen mode again.
    await screen.startServer();
    expect(await plainGet(a)).toEqual({ status: 404, text: 'مسار غير صحيح.' });
    screen.leave();
    // Leaving pushes no state, so the proof is the listener's own answer.
    expect(await plainGet(a)).toEqual({ status: 404, text: '' });
    expect(a.server.bound).toBe(true);
  });

  it('binds an unbound listener, and tells a failed bind', async () => {
    const [a, b] = [await makeDevice(), await makeDevice()];
    await a.server.close();
    const blocker = createServer();
    stubs.push(blocker);
    // Holding the port on all IPv4 interfaces makes the bind of the new, unbound server below
    // fail.
    await new Promise<void>((resolve) => blocker.listen({ port: 0, host: '0.0.0.0' }, resolve));
    const taken = (blocker.address() as AddressInfo).port;
    const { LanServer } = await import('../data/lan/lan_server');
    const server = new LanServer({ store: a.store, host: a.host, pairing: a.pairing, port: () => taken });
    const { screen } = screenOf({ ...a, server } as LanDevice, b, () => b.port());
    screen.open();
    await screen.startServer();
    expect(screen.snapshot().isServerRunning).toBe(false);
    // Only the beginning is compared, since the bind error's own text follows it.
    expect(screen.snapshot().statusMessage.startsWith('فشل في تشغيل الخادم: ')).toBe(true);
  });

  it('exchanges with the saved address on opening; the clear button forgets it', async () => {
    const [a, b] = [await makeDevice(), await makeDevice()];
    pairBothWays(a, b);
    a.prefs.setNow(SAVED_SYNC_IP, '127.0.0.1');
    const { screen, until } = screenOf(a, b, () => b.port());
    screen.open();
    // `open` sets the address before it returns, while the exchange it started is still running.
    expect(screen.snapshot().address).toBe('127.0.0.1');
    // Clearing must wait for this exchange, because its success saves the address again.
    // `exchangesDone` rises before `isSyncing` falls, so both are awaited.
    await until((state) => state.exchangesDone === 1 && !state.isSyncing);
    screen.clearSavedIp();
    expect(screen.snapshot()).toMatchObject({ address: '', statusMessage: 'تم مسح الـ IP المحفوظ. يمكنك إدخال عنوان جديد.' });
    expect(a.prefs.getString(SAVED_SYNC_IP)).toBeNull();
  });
});
