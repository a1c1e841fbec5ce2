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
import { loadStartInfo } from '../../platform/ui/platform_services';
import { AppNavigator } from './app_navigator';
import { arDZPickersText } from './ar_dz_locale';
import { ErrorPage } from './error_page';
import { createRtlCache } from './rtl_cache';
import { SnackHost } from './snack_host';
import { SplashScreen } from './splash_screen';
import { createAppTheme } from './theme';

export const TEST_VIEW_PARAM = 'crash-test';

/** Test pages by the `view` of the address, given by the browser tests' entry only; shown only when the host runs in test mode. */
export type TestViews = Readonly<Record<string, () => ReactNode>>;

function askedTestView(testViews: TestViews): (() => ReactNode) | null {
  const view = new URLSearchParams(window.location.search).get('view');
  return view !== null && Object.hasOwn(testViews, view) ? testViews[view] : null;
}

/**
 * The first page: the splash (given the first-run flag of this start), or the test page
 * when asked for and the host runs in test mode.
 */
function useHome(testViews: TestViews): ReactNode | null {
  const [testView] = useState(() => askedTestView(testViews));
  const [home, setHome] = useState<ReactNode | null>(null);
  useEffect(() => {
    loadStartInfo().then(
      (info) => setHome(testView !== null && info.testMode ? testView() : <SplashScreen isRegistered={info.isRegistered} />),
      (error: unknown) => setHome(<ErrorPage error={error} />),
    );
  }, [testView]);
  return home;
}

export function MizzovaApp({ testViews = {} }: { testViews?: TestViews }) {
  const [cache] = useState(createRtlCache);
  const [theme] = useState(createAppTheme);
  const home = useHome(testViews);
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
