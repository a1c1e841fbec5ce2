// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createBridgeClient, type BridgeClient, type BridgeSocket } from './bridge_client';
import { NotificationCentreBadge } from './notification_centre_badge';
import { createAppTheme } from './theme';

/** A bridge whose host answers the first hello with a snapshot of the store holding these counts. */
function bridgeWithCounts(alertCount: number, unpaidCasesCount: number): BridgeClient {
  // Declared inside the function so that `send` can read the two counts of this particular bridge.
  class HostSocket implements BridgeSocket {
    /**
     * Follows the WebSocket states: 0 connecting, 1 open, 3 closed.
     */
    readyState = 0;
    onopen: ((event: never) => void) | null = null;
    onmessage: ((event: never) => void) | null = null;
    onclose: ((event: never) => void) | null = null;
    onerror: ((event: never) => void) | null = null;
    constructor() {
      // Opening waits for a microtask because the handlers are still null while the constructor
      // runs; called at once, `onopen` would reach nobody.
      queueMicrotask(() => {
        this.readyState = 1;
        this.onopen?.({} as never);
      });
    }
    send(data: string): void {
      const message = JSON.parse(data) as { kind: string; stores?: string[] };
      if (message.kind !== 'hello') return;
      const state = { isLoading: false, firstLoadDone: true, alertCount, unpaidCasesCount, cases: [] };
      // The store is sent when the hello asks for 'data'; otherwise the snapshot carries no
      // stores.
      const stores = message.stores?.includes('data') ? { data: state } : {};
      queueMicrotask(() => this.onmessage?.({ data: JSON.stringify({ kind: 'snapshot', seq: 1, stores }) } as never));
    }
    close(): void {
      this.readyState = 3;
    }
  }
  // HostSocket's constructor takes no arguments, so the address is ignored and no connection is
  // made.
  return createBridgeClient({ url: 'ws://127.0.0.1/bridge', WebSocket: HostSocket });
}

const opened: BridgeClient[] = [];

afterEach(() => {
  cleanup();
  // `splice(0)` empties the list as it hands the clients over, so each is closed once and the next
  // test starts with none. `cleanup` runs first, unmounting the bell before its client closes.
  for (const client of opened.splice(0)) client.close();
});

async function renderBadge(alertCount: number, unpaidCasesCount: number) {
  const client = bridgeWithCounts(alertCount, unpaidCasesCount);
  opened.push(client);
  render(
    <ThemeProvider theme={createAppTheme()}>
      <NotificationCentreBadge client={client} />
    </ThemeProvider>,
  );
  // Waiting inside `act` lets React apply the updates that arrive meanwhile, before the
  // expectations read the page.
  await act(async () => {
    await client.ready();
  });
}

describe('the notification bell', () => {
  // 100 + 20 = 120 lies past 99, the default cap of MUI's Badge, so this row would read "99+" if
  // the cap applied.
  it.each([
    [100, 20, '120'],
    [3, 0, '3'],
  ])('shows the alerts (%i) plus the unpaid cases (%i) in full: %s', async (alerts, unpaid, shown) => {
    await renderBadge(alerts, unpaid);
    expect(screen.getByTestId('notification-count').textContent).toBe(shown);
  });

  // MUI keeps the badge element in the page at 0 and hides it by a class, so the class is checked
  // rather than the element's absence.
  it('has no circle at 0', async () => {
    await renderBadge(0, 0);
    expect(screen.getByTestId('notification-count').classList.contains('MuiBadge-invisible')).toBe(true);
    expect(screen.getByRole('button', { name: 'التنبيهات' })).toBeTruthy();
  });
});
