import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCase, makeClient } from '../test/fixtures/office_fixture';
import { callOps } from './page_bridge';
import { startApp, type App } from './harness';

interface ShownNotice {
  title: string;
  body: string;
  tag: string;
}

/**
 * Records every system notification the page creates, while still creating the real
 * one: the page's own code finds `window.Notification` already wrapped when it loads.
 */
const RECORD_NOTIFICATIONS = `
  (() => {
    const Real = window.Notification;
    const shown = [];
    class Recorded extends Real {
      constructor(title, options = {}) {
        super(title, options);
        shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    window.__shownNotices = shown;
  })();
`;

describe('notices fired by the host', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp({ permissions: ['notifications'], clock: '2026-03-02T09:00:00+01:00' });
    await app.context.addInitScript(RECORD_NOTIFICATIONS);
    await app.page.reload();
    // The page's own bridge connection must be up before the host fires: notices go to the screens connected then.
    await app.page.locator('html[data-bridge="ready"]').waitFor({ state: 'attached' });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('shows the opening-fee notice of a new case through the Notification API, tagged with its id', async () => {
    const client = makeClient({ id: 'n-client', name: 'موكل التنبيه' });
    const newCase = makeCase({ id: 'n-case', clientId: 'n-client', caseNumber: '', title: 'قضية التنبيه', baseFee: 1000, stampDuty: 100 });
    const answers = await callOps(app.page, [
      { op: 'addClient', args: [client.toMap()] },
      { op: 'addCase', args: [newCase.toMap()] },
    ]);
    expect(answers).toHaveLength(2);

    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { __shownNotices: ShownNotice[] }).__shownNotices), { timeout: 15000 })
      .toContainEqual({
        title: 'تنبيه مالي آلي',
        body: 'تم إنشاء فاتورة أتعاب التأسيس للقضية رقم قضية/2026/001 بنجاح.',
        tag: '0',
      });
  });
});
