/**
 * The browser tests' entry point (e2e.html, built only for them): the application with
 * its test pages, shown by `?view=` when the host runs in test mode.
 */
import { PRINT_TEST_VIEW_PARAM, PrintingTestView } from '../../billing/ui/printing_test_view';
import { CASE_FORM_TEST_VIEW_PARAM, CaseFormTestView } from '../../cases/ui/case_form/case_form_test_view';
import { TEST_VIEW_PARAM } from './mizzova_app';
import { PlatformTestView } from './platform_test_view';
import { startUi } from './start_ui';

startUi({
  [TEST_VIEW_PARAM]: () => <PlatformTestView />,
  [PRINT_TEST_VIEW_PARAM]: () => <PrintingTestView />,
  [CASE_FORM_TEST_VIEW_PARAM]: () => <CaseFormTestView />,
});
