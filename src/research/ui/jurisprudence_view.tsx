/**
 * `JurisprudenceView`: the Supreme Court rulings the store holds, searchable, each in a
 * card that opens on its summary; the latest rulings of the journal page are fetched
 * once after the page opens and again from the download button, and the new ones
 * merged into the store. A fetch whose page has gone is dropped before its merge.
 */
import DownloadIcon from '@mui/icons-material/Download';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GavelIcon from '@mui/icons-material/Gavel';
import LanguageIcon from '@mui/icons-material/Language';
import SearchIcon from '@mui/icons-material/Search';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { bridge } from '../../shell/ui/bridge_client';
import { PageAppBar } from '../../shell/ui/page_app_bar';
import { useSnack } from '../../shell/ui/snacks';
import { useMounted } from '../../shell/ui/use_mounted';
import { useOffice } from '../../shell/ui/use_office';
import { filterRulings } from '../logic/jurisprudence_screen';
import { JURISPRUDENCE_VIEW_TEXTS as T } from './jurisprudence_texts';
import { openExternal, useResearchLinks } from './research_links';

/**
 * Shared by the result bar and the error bar, so both stay up for the same 4 seconds.
 */
const RESULT_SNACK_MS = 4000;

/**
 * The opening effect and the download button both go through fetchLatest, so one guard covers
 * them. The fetched rows are never kept in component state: they go to the merge, and the list is
 * drawn from what useOffice returns, narrowed by the query.
 */
export function JurisprudenceView() {
  const office = useOffice();
  const links = useResearchLinks();
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  // React state lags a quick second press; the ref does not.
  const running = useRef(false);
  const stillShown = useMounted();
  const snack = useSnack();

  // Memoised because the effect below depends on it. A new function on each render would run that
  // effect again and start another fetch after every finished one; for the same reason snack and
  // stillShown need to keep their identity between renders.
  const fetchLatest = useCallback(async () => {
    // A call made during a running fetch ends here without a message. The test and the set on the
    // next line have no await between them, so two quick presses cannot both get through.
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      const rows = await bridge.ops.fetchLatestRulings();
      // This return still passes through the finally block, so the running flag is released even
      // though the merge and the bar are skipped.
      if (!stillShown()) return;
      // The merge's return value is read as the number of rulings that were new: 0 shows the
      // "nothing newer" text, 3 shows the text with 3 in it. Fetching and merging share one try,
      // so a failure of either ends in the same error bar.
      const added = await bridge.ops.mergeFetchedRulings(rows);
      snack(added === 0 ? T.nothingNew : T.fetched(added), { durationMs: RESULT_SNACK_MS });
    } catch {
      // A failed write has its own red bar first: this one waits behind it.
      snack(T.fetchError, { durationMs: RESULT_SNACK_MS, queued: true });
    } finally {
      // Reset on success, on the early return and on failure alike. If any path left it true,
      // later presses would be ignored for as long as the page lives.
      running.current = false;
      // Loading is cleared after the ref, and just for a page still shown, since there is no
      // spinner left to take down once the page has gone.
      if (stillShown()) setLoading(false);
    }
  }, [snack, stillShown]);

  // Runs after the first render, and again if fetchLatest changes identity.
  useEffect(() => {
    // The promise is deliberately not awaited: an effect may return nothing but a cleanup
    // function, and a failure of either bridge call is already caught inside fetchLatest.
    void fetchLatest();
  }, [fetchLatest]);

  // A missing office counts as an empty list, so the page can render before there is one. The
  // filter reruns when the office object or the query changes, not when loading toggles; merged
  // rulings therefore appear once useOffice returns a new object.
  const rulings = useMemo(() => filterRulings(office?.jurisprudence ?? [], query), [office, query]);

  // While loading, the spinner takes the download button's place, so there is nothing to press
  // until the fetch ends. The noMatch text appears whenever the filtered list is empty, whether
  // the search excluded everything or there were no rulings to search. Content uses pre-wrap,
  // which keeps the line breaks stored in a ruling's text.
  return (
    <>
      <PageAppBar title={T.title}>
        {loading ? (
          <Box role="progressbar" aria-label={T.fetching} sx={{ display: 'flex', p: 1.5 }}>
            <CircularProgress size={20} color="inherit" />
          </Box>
        ) : (
          <Tooltip title={T.fetchTooltip}>
            <IconButton color="inherit" aria-label={T.fetchTooltip} onClick={() => void fetchLatest()}>
              <DownloadIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={T.visitTooltip}>
          <IconButton color="inherit" aria-label={T.visitTooltip} onClick={() => openExternal(links?.journalPage)}>
            <LanguageIcon />
          </IconButton>
        </Tooltip>
      </PageAppBar>
      <Box component="main" sx={{ flex: 1, overflow: 'auto', bgcolor: 'background.default' }}>
        <Box sx={{ maxWidth: 900, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder={T.searchHint}
            fullWidth
            slotProps={{
              htmlInput: { 'aria-label': T.searchHint },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          {rulings.length === 0 ? (
            <Typography sx={{ color: 'grey.500', textAlign: 'center', mt: 6 }}>{T.noMatch}</Typography>
          ) : (
            rulings.map((ruling) => (
              <Accordion key={ruling.id} data-testid="ruling-card" disableGutters sx={{ borderRadius: 2, '&::before': { display: 'none' } }}>
                <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                  <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', minWidth: 0 }}>
                    <GavelIcon sx={{ color: 'secondary.main', flexShrink: 0 }} />
                    <Box sx={{ minWidth: 0 }}>
                      <Typography data-testid="ruling-title" sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
                        {ruling.title}
                      </Typography>
                      <Typography variant="body2" sx={{ color: 'grey.400' }}>
                        {/* Each part isolated: a date first stays first in the right-to-left line. */}
                        <bdi>{ruling.date}</bdi>
                        {' | '}
                        <bdi>{ruling.category}</bdi>
                      </Typography>
                    </Box>
                  </Box>
                </AccordionSummary>
                <AccordionDetails>
                  <Typography sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere', width: '100%' }}>{ruling.content}</Typography>
                </AccordionDetails>
              </Accordion>
            ))
          )}
        </Box>
      </Box>
    </>
  );
}
