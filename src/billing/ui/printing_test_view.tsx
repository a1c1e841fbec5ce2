/**
 * A page reachable only when the host runs with VORNELLE_TEST=1 (`/?view=print-test`):
 * the print operations of `PdfService` on the cases of the store, a print started on
 * damaged store data, and a pushed page that is left right after it starts a print,
 * so browser tests can drive them.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { CaseModel } from '../../data/models';
import type { MirrorState } from '../../shell/bridge_contract';
import { useNavigator } from '../../shell/ui/navigator_context';
import { useMounted } from '../../shell/ui/use_mounted';
import { useStore } from '../../shell/ui/use_store';
import { PdfService, readDataStore } from './pdf_service';
import { pdfStoreLists } from './pdf_store_lists';
import { PRINT_TEST_TEXTS as TEXTS } from './texts_pdf';

export const PRINT_TEST_VIEW_PARAM = 'print-test';

/** The store with a hearing list that holds something other than a record. */
function damagedStore(): MirrorState {
  // Without a mirror an empty object stands in, so the print fails on the bad hearing and not on
  // the store that has not loaded.
  const state = readDataStore() ?? {};
  const sessions = Array.isArray(state.sessions) ? state.sessions : [];
  // The spreads copy the state and its hearings, so the shared mirror stays as it is. The string
  // is neither a `SessionModel` nor a row map, so `pdfStoreLists` throws before the agenda is
  // built.
  return { ...state, sessions: [...sessions, 'not a hearing'] };
}

/**
 * Called while the page renders, so a throw from `pdfStoreLists` must not get out. That call
 * decodes all five lists: one damaged hearing is enough to leave the page without cases.
 */
function casesOf(state: MirrorState | undefined): readonly CaseModel[] {
  try {
    return state === undefined ? [] : pdfStoreLists(state).cases;
  } catch {
    return [];
  }
}

function LeavingPage({ caseRecord }: { caseRecord: CaseModel | null }) {
  const navigator = useNavigator();
  const stillShown = useMounted();
  return (
    <Box sx={{ p: 2, display: 'flex', gap: 1 }}>
      {caseRecord !== null && (
        <Button
          variant="contained"
          onClick={() => {
            // The print runs only up to its first wait before control returns here, so the page is
            // popped while the fonts are still pending. Once `stillShown` gives false, the summary
            // is still built but is not handed to the viewer.
            void PdfService.printCaseSummary(stillShown, caseRecord, readDataStore);
            navigator.pop();
          }}
        >
          {TEXTS.printAndLeave}
        </Button>
      )}
      <Button
        variant="contained"
        color="warning"
        onClick={() => {
          // `damagedStore` is passed uncalled and runs when the document is laid out, after the
          // pop. The failure then still reaches the debug log, while the error dialog stays closed
          // if the page is gone.
          void PdfService.printDailyAgenda(stillShown, damagedStore);
          navigator.pop();
        }}
      >
        {TEXTS.failAndLeave}
      </Button>
      <Button variant="outlined" onClick={() => navigator.pop()}>
        {TEXTS.back}
      </Button>
    </Box>
  );
}

function CasePrints({ caseRecord }: { caseRecord: CaseModel }) {
  const stillShown = useMounted();
  // Each entry holds a function, so nothing prints until its button is clicked. The label also
  // serves as the React key and must be unique in the row. The roadmap waits for the fonts and
  // then runs the case summary, so a failure while building it is logged as `printCaseSummary`.
  const prints: [label: string, print: () => Promise<void>][] = [
    [TEXTS.officialInvoice, () => PdfService.printCaseInvoice(stillShown, caseRecord, readDataStore, 'official')],
    [TEXTS.detailedInvoice, () => PdfService.printCaseInvoice(stillShown, caseRecord, readDataStore, 'detailed', { includePetty: true })],
    [TEXTS.powerOfAttorney, () => PdfService.printPowerOfAttorney(stillShown, caseRecord, readDataStore)],
    [TEXTS.summary, () => PdfService.printCaseSummary(stillShown, caseRecord, readDataStore)],
    [TEXTS.roadmap, () => PdfService.printClientRoadmap(stillShown, caseRecord, readDataStore)],
  ];
  return (
    <Box component="li" data-case-number={caseRecord.caseNumber} sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap', mb: 1 }}>
      <Typography sx={{ minWidth: 160 }}>{caseRecord.caseNumber}</Typography>
      {prints.map(([label, print]) => (
        <Button key={label} variant="outlined" size="small" onClick={() => void print()}>
          {label}
        </Button>
      ))}
    </Box>
  );
}

export function PrintingTestView() {
  const navigator = useNavigator();
  const stillShown = useMounted();
  // The cases shown come from the hook's state, whereas the prints read the mirror again through
  // `readDataStore` at layout time. A case's own record is still the one from the last render.
  const cases = casesOf(useStore('data'));
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {TEXTS.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', gap: 1, p: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" onClick={() => void PdfService.printDailyAgenda(stillShown, readDataStore)}>
          {TEXTS.agenda}
        </Button>
        <Button variant="outlined" color="warning" onClick={() => void PdfService.printDailyAgenda(stillShown, damagedStore)}>
          {TEXTS.damagedAgenda}
        </Button>
        <Button variant="outlined" onClick={() => void navigator.push(<LeavingPage caseRecord={cases[0] ?? null} />)}>
          {TEXTS.leavingPage}
        </Button>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 1 }}>
        {cases.length === 0 ? <Typography component="li">{TEXTS.noCases}</Typography> : cases.map((record) => <CasePrints key={record.id} caseRecord={record} />)}
      </Box>
    </>
  );
}
