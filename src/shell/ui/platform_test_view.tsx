/**
 * A page reachable only when the host runs with VORNELLE_TEST=1 (`/?view=crash-test`):
 * a view that fails to build beside controls that keep working, a pushed page that
 * fails, and the print viewer and launcher, so browser tests can drive them.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { launcher, usePrint } from '../../platform/ui/platform_services';
import { useNavigator } from './navigator_context';
import { useSnack } from './snacks';
import { ViewErrorBoundary } from './view_error_boundary';

/**
 * PlatformTestView holds a click counter and a list of late print outcomes, and its buttons push
 * pages, print, dial or raise a snack. A view that throws on render sits inside ViewErrorBoundary,
 * so pressing the counter shows whether the controls around it still respond. Two further pages
 * are pushed from here: one whose body throws, and one that prints after a delay and reports into
 * this view's state through a callback. Both kinds of print send this same document.
 */
export const TEST_PRINT_HTML =
  '<!doctype html><html dir="rtl" lang="ar"><head><meta charset="utf-8"><title>x</title></head><body><h1>وثيقة اختبار</h1></body></html>';

/**
 * The error is thrown while rendering, which is what a React error boundary catches; one thrown in
 * a click handler would pass it by.
 */
function FailingView({ what }: { what: string }): never {
  throw new Error(`${what} failed to build`);
}

/**
 * No boundary stands between the bar and the failing body, so the throw takes the back button down
 * with it, and handling falls to whatever boundary encloses the whole page.
 */
function FailingPage() {
  const navigator = useNavigator();
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Button color="inherit" onClick={() => navigator.pop()}>
            رجوع
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }}>
        <FailingView what="pushed page" />
      </Box>
    </>
  );
}

/** Queues a print 800 ms after the click; its outcome is shown by the page beneath (`late-print-outcome`). */
function LatePrintPage({ onOutcome }: { onOutcome: (outcome: string) => void }) {
  const navigator = useNavigator();
  const print = usePrint();
  const printLater = () => {
    // The timer is not tied to the page's life: pressing back within the 800 ms does not cancel
    // it, and the print is still called.
    setTimeout(() => {
      // A resolved print passes its value on as the outcome and a rejected one becomes 'failed',
      // so either way exactly one entry is reported.
      print({ html: TEST_PRINT_HTML, fileName: 'Late_Print.pdf' }).then(onOutcome, () => onOutcome('failed'));
    }, 800);
  };
  return (
    <Box sx={{ p: 2, display: 'flex', gap: 1 }}>
      <Button variant="contained" onClick={printLater}>
        طباعة لاحقة
      </Button>
      <Button variant="outlined" onClick={() => navigator.pop()}>
        رجوع
      </Button>
    </Box>
  );
}

export function PlatformTestView() {
  const [count, setCount] = useState(0);
  // Outcomes are appended through the functional form of the setter, because the callback was
  // created when the page was pushed and a list captured then would be stale: two late prints in a
  // row both stay.
  const [latePrints, setLatePrints] = useState<string[]>([]);
  const navigator = useNavigator();
  const print = usePrint();
  const snack = useSnack();
  return (
    <>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Typography variant="h6" component="h1">
            عرض الاختبار
          </Typography>
          <Button color="inherit" onClick={() => setCount((value) => value + 1)}>
            {`العداد ${count}`}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', gap: 1, p: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" onClick={() => void navigator.push(<FailingPage />)}>
          صفحة معطوبة
        </Button>
        <Button variant="outlined" onClick={() => void print({ html: TEST_PRINT_HTML, fileName: 'Test_Print_01.pdf' })}>
          طباعة
        </Button>
        <Button variant="outlined" onClick={() => void navigator.push(<LatePrintPage onOutcome={(outcome) => setLatePrints((shown) => [...shown, outcome])} />)}>
          صفحة الطباعة اللاحقة
        </Button>
        <Button variant="outlined" onClick={() => launcher.dial('0555123456')}>
          اتصال
        </Button>
        <Button variant="outlined" onClick={() => snack('رسالة خطأ', { severity: 'error' })}>
          تنبيه
        </Button>
        <span data-testid="late-print-outcome">{latePrints.join(' ')}</span>
      </Box>
      <Box data-testid="failing-view" sx={{ flex: 1, display: 'flex' }}>
        <ViewErrorBoundary>
          <FailingView what="crash-test view" />
        </ViewErrorBoundary>
      </Box>
    </>
  );
}
