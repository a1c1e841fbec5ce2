/**
 * The host's own HTTP routes beside the UI and the bridge: uploads, downloads and the
 * test endpoints. The UI server serves them only with the session and from the UI's
 * own origin.
 */
import { pendingNotifications } from '../platform/local_notifications';
import { answerDownloadRequest, answerUploadRequest } from '../platform/file_transfers';
import { FILE_ROUTE_PREFIX, answerFileRequest } from '../platform/file_endpoint';
import { recordedLaunches } from '../platform/launches';
import { logLines } from '../platform/log';
import { printJobs } from '../platform/print_jobs';
import { TEST_PATH_PREFIX, answerTestRequest, registerTestEndpoint } from '../platform/test_endpoints';
import { DOWNLOAD_ROUTE_PREFIX, UPLOAD_ROUTE } from '../platform/logic/file_transfer';
import { lawyerPhotoRoute } from './settings_host_ops';
import { tileRoute } from '../research/tile_route';
import { forumBackgroundRoute } from '../sync/forum_host_ops';
import type { UiRoute } from './ui_server';

export function hostRoutes(): UiRoute[] {
  return [
    { method: 'GET', path: TEST_PATH_PREFIX, handle: answerTestRequest },
    { method: 'POST', path: UPLOAD_ROUTE, handle: answerUploadRequest },
    { method: 'GET', path: DOWNLOAD_ROUTE_PREFIX, handle: answerDownloadRequest },
    { method: 'GET', path: FILE_ROUTE_PREFIX, handle: answerFileRequest },
    lawyerPhotoRoute(),
    tileRoute(),
    forumBackgroundRoute(),
  ];
}

/** The platform's test endpoints: pending reminders, print jobs, launched links and the debug log. */
export function registerPlatformTestEndpoints(): void {
  registerTestEndpoint('/test/notifications', () => pendingNotifications());
  registerTestEndpoint('/test/prints', () => printJobs().map(({ fileName, title }) => ({ fileName, title })));
  registerTestEndpoint('/test/launches', () => recordedLaunches());
  registerTestEndpoint('/test/log', () => [...logLines()]);
}
