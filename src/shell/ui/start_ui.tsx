/**
 * The start of the screens, shared by the product's entry (main.tsx) and the browser
 * tests' (test_pages_main.tsx): the Cairo font, the framework-error hook, the bridge to
 * the host, the delivery of notices, sounds and host failures, then the root view.
 */
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startNotificationDelivery } from '../../platform/ui/notifications';
import { bindPlatformServices } from '../../platform/ui/platform_services';
import { startSoundPlayback } from '../../platform/ui/sounds';
import { bridge } from './bridge_client';
import { showHostFailures } from './host_event_snacks';
import { MizzovaApp, type TestViews } from './mizzova_app';
import { installWindowErrorHooks, reportUiError, setUiErrorForwarder } from './ui_error_reporting';

/** Starts the screens; the test pages (`?view=`) exist only where an entry gives them. */
export function startUi(testViews: TestViews = {}): void {
  installWindowErrorHooks();
  setUiErrorForwarder((errorText) => bridge.ops.reportUiError(errorText));
  bindPlatformServices(bridge.ops);
  bridge.connect();
  // Once the bridge has its first snapshot the host counts this page among the connected
  // screens (its events reach the page from then on); the page says so on its root element.
  void bridge.ready().then(() => {
    document.documentElement.dataset.bridge = 'ready';
  });
  // The permission is asked by the main screen, when the store's first load starts (never during the splash).
  startNotificationDelivery(
    (handler) => bridge.onEvent('notify', handler),
    (handler) => bridge.onEvent('notifyWithdraw', handler),
    undefined,
    false,
  );
  startSoundPlayback(
    (handler) => bridge.onEvent('play', handler),
    (sound, errorText) => bridge.ops.reportSoundFailure(sound, errorText),
  );
  showHostFailures(
    (handler) => bridge.onEvent('hostError', handler),
    (handler) => bridge.onEvent('writeFailed', handler),
  );

  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  createRoot(container, {
    onUncaughtError: (error) => reportUiError(error),
  }).render(
    <StrictMode>
      <MizzovaApp testViews={testViews} />
    </StrictMode>,
  );
}
