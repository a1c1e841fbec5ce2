/*
 * Runs a real test host with connected tabs and checks that faults reported to the process guards
 * arrive as `hostError` events until the connection is undone. Each test gets its own host, and
 * the hooks undo the event connection before closing the tabs and the host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually, openTab, openedSockets, startTestHost, type TestHost } from '../../test/bridge/bridge_fixture';
import { errorText } from '../platform/log';
import { reportProcessFault } from '../platform/process_guards';
import { HOST_ERROR_TEXT, connectPlatformEvents } from './platform_events';
import type { BridgeClient } from './ui/bridge_client';

let host: TestHost;
let disconnect: () => void;
const tabs: BridgeClient[] = [];

beforeEach(async () => {
  host = await startTestHost();
  disconnect = connectPlatformEvents(host.bridge);
});

afterEach(async () => {
  disconnect();
  // Taking the entries out with splice also empties the shared array, so the next test starts
  // without closed tabs.
  for (const tab of tabs.splice(0)) tab.close();
  openedSockets.length = 0;
  await host.close();
});

describe('a fault the process guards catch', () => {
  it.each([
    ['a rejected promise nobody waited for', 'rejection', new Error('القرص غير متاح')],
    ['an exception thrown from a timer', 'exception', new TypeError('x is not a function')],
  ] as const)('%s reaches every open tab as hostError, with its reason', async (_what, kind, fault) => {
    const heard: string[][] = [[], []];
    // Each tab is opened and listening before the fault is reported, and writes to its own list,
    // so a tab that was missed shows.
    for (const [index] of heard.entries()) {
      const tab = await openTab(host);
      tabs.push(tab);
      tab.onEvent('hostError', (event) => heard[index].push(event.message));
    }
    reportProcessFault(kind, fault);
    const expected = HOST_ERROR_TEXT(errorText(fault));
    await eventually(() => expect(heard).toEqual([[expected], [expected]]));
  });

  it('is no longer sent once the events are disconnected', async () => {
    const tab = await openTab(host);
    tabs.push(tab);
    const heard: string[] = [];
    tab.onEvent('hostError', (event) => heard.push(event.message));
    // Silence cannot be awaited directly, so a later event on the same socket marks the point by
    // which the fault would have been heard.
    const barrier = new Promise<void>((resolve) => tab.onEvent('writeFailed', () => resolve()));
    disconnect();
    reportProcessFault('rejection', new Error('after'));
    // The next event on the same socket arrives after the fault's would have.
    host.bridge.emit('writeFailed', { message: 'barrier' });
    await barrier;
    expect(heard).toEqual([]);
    // The undo has already run here; the empty function keeps the cleanup hook from running it a
    // second time.
    disconnect = () => undefined;
  });
});
