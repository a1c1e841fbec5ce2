/**
 * The root application view: the RTL style cache, the dark theme, the Arabic (Algeria)
 * texts of the built-in components and date pickers, the navigator with its first
 * page, the snack-bar host and the host of the PDF error dialogs.
 */
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { arDZ as dateFnsArDZ } from 'date-fns/locale/ar-DZ';
import { useEffect, useState, type ReactNode } from 'react';
import { PdfErrorDialogHost } from '../../billing/ui/pdf_error_dialog_host';
import { PRINT_TEST_VIEW_PARAM, PrintingTestView } from '../../billing/ui/printing_test_view';
import { CASE_FORM_TEST_VIEW_PARAM, CaseFormTestView } from '../../cases/ui/case_form/case_form_test_view';
import { loadStartInfo } from '../../platform/ui/platform_services';
import { AppNavigator } from './app_navigator';
import { arDZPickersText } from './ar_dz_locale';
import { ErrorPage } from './error_page';
import { PlatformTestView } from './platform_test_view';
import { createRtlCache } from './rtl_cache';
import { SnackHost } from './snack_host';
import { SplashScreen } from './splash_screen';
import { createAppTheme } from './theme';

export const TEST_VIEW_PARAM = 'crash-test';

/** The test pages, by the `view` of the address; shown only when the host runs in test mode. */
const TEST_VIEWS: Readonly<Record<string, () => ReactNode>> = {
  [TEST_VIEW_PARAM]: () => <PlatformTestView />,
  [PRINT_TEST_VIEW_PARAM]: () => <PrintingTestView />,
  [CASE_FORM_TEST_VIEW_PARAM]: () => <CaseFormTestView />,
};

function askedTestView(): (() => ReactNode) | null {
  const view = new URLSearchParams(window.location.search).get('view');
  return view !== null && Object.hasOwn(TEST_VIEWS, view) ? TEST_VIEWS[view] : null;
}

/**
 * The first page: the splash (given the first-run flag of this start), or the test page
 * when asked for and the host runs in test mode.
 */
function useHome(): ReactNode | null {
  const [testView] = useState(askedTestView);
  const [home, setHome] = useState<ReactNode | null>(null);
  useEffect(() => {
    loadStartInfo().then(
      (info) => setHome(testView !== null && info.testMode ? testView() : <SplashScreen isRegistered={info.isRegistered} />),
      (error: unknown) => setHome(<ErrorPage error={error} />),
    );
  }, [testView]);
  return home;
}

export function MizzovaApp() {
  const [cache] = useState(createRtlCache);
  const [theme] = useState(createAppTheme);
  const home = useHome();
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateFnsArDZ} localeText={arDZPickersText}>
          {home !== null && <AppNavigator home={home} />}
          <SnackHost />
          <PdfErrorDialogHost />
        </LocalizationProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
