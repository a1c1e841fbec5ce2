/**
 * `CasesView`: the cases tab of the main screen. The filter row (status and level),
 * then one card per listed case in the store's order (a long list is drawn only where
 * it is in view), or the empty state; a floating button opens the case form for a new
 * case. The filters live as long as the tab; the cards follow every change of the store.
 */
import AddIcon from '@mui/icons-material/Add';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { CaseModel } from '../../../data/models/case_model';
import { useArchiveBarcode } from '../../../petitions/ui/archive_barcode_dialog';
import { ConfirmDialog } from '../../../shell/ui/confirm_dialog';
import { useNavigator } from '../../../shell/ui/navigator_context';
import { useOffice } from '../../../shell/ui/use_office';
import { VirtualRows } from '../../../shell/ui/virtual_rows';
import { INITIAL_CASE_FILTERS, NO_MATCHING_CASES_TEXT, filterCases, type CaseFilters } from '../../logic/cases_filters';
import { AddCaseScreen } from '../case_form/add_case_screen';
import { CASES_LIST_COLOURS, CASES_LIST_TEXTS } from '../texts_cases_list';
import { CaseFilterChips } from './case_filter_chips';
import { CaseListCard } from './case_list_card';
import { useCaseListActions } from './use_case_list_actions';

/**
 * Handed to `VirtualRows` as the estimated height of a row, gap included. It is no exact figure: a
 * card with its details open is taller than a closed one.
 */
const CARD_HEIGHT_GUESS = 190;
/**
 * The gap is padding inside the row's own box, not a margin, so it counts in the row's height; a
 * margin would fall outside it.
 */
const CARD_GAP_STYLE = { paddingBottom: 12 } as const;

/**
 * The id stays the same when a case is replaced by an edited copy or moves in the list, which a
 * row index would not.
 */
const caseKey = (caseRecord: CaseModel) => caseRecord.id;

/** The ids of the cards whose details are open (kept while they scroll out of view). */
function useExpandedCards() {
  // Starts with every card closed. The initialiser is a function, so the set is made once and not
  // at each draw.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const onExpandedChange = useCallback((caseRecord: CaseModel, open: boolean) => {
    setExpanded((current) => {
      // Works on a copy, because React skips the redraw when the state is the same object. With a
      // open, opening b gives a and b, and then closing a leaves b. Repeating an opening or a
      // closing changes nothing in the contents.
      const next = new Set(current);
      if (open) next.add(caseRecord.id);
      else next.delete(caseRecord.id);
      return next;
    });
  }, []);
  // The callback keeps its identity across draws, as `sameCard` compares it; the set is new after
  // each change.
  return { expanded, onExpandedChange };
}

export function CasesView() {
  const office = useOffice();
  const navigator = useNavigator();
  const [filters, setFilters] = useState<CaseFilters>(INITIAL_CASE_FILTERS);
  // Comes before the list actions, which need `showArchiveBarcode`. The `barcodeDialog` from the
  // same call has to be drawn below, or the barcode would have nowhere to appear.
  const { showArchiveBarcode, barcodeDialog } = useArchiveBarcode();
  const { actions, deleting, archiving, confirmDelete, confirmArchive, closeDialogs } = useCaseListActions({ showArchiveBarcode });
  const { expanded, onExpandedChange } = useExpandedCards();

  // Filters again only when the store's lists or the filters change, so opening a card or a dialog
  // reuses the same array. An office not yet there gives an empty list, which the branches below
  // must not mistake for an empty result.
  const listed = useMemo(() => (office === undefined ? [] : filterCases(office.cases, filters)), [office, filters]);
  const openNewCase = () => void navigator.push(<AddCaseScreen />);
  // Differs at nearly every draw, but closed cards ignore it: opening one card redraws that card
  // and those already open, not the whole list.
  const nowMs = Date.now();

  let body;
  // Tested before the length: `listed` is also empty while the office is undefined, so the other
  // order would show the empty state during loading.
  if (office === undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={CASES_LIST_TEXTS.loading} />
      </Box>
    );
  } else if (listed.length === 0) {
    // Reached both when the office has no cases and when the filters match none. The filter row
    // stays drawn above, so the user can still widen the choice.
    body = (
      <Stack spacing={2} data-testid="cases-empty" sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: 'text.secondary', p: 4 }}>
        <FolderOpenIcon sx={{ fontSize: 72 }} />
        <Typography sx={{ textAlign: 'center' }}>{NO_MATCHING_CASES_TEXT}</Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={openNewCase}>
          {CASES_LIST_TEXTS.addCase}
        </Button>
      </Stack>
    );
  } else {
    // Defined in this branch, as the first one took the undefined case. The cards receive the very
    // object the rows were filtered from, so a row and its lists belong to the same state of the
    // store.
    const cardOffice = office;
    const renderCard = (caseRecord: CaseModel): ReactNode => (
      <div style={CARD_GAP_STYLE}>
        <CaseListCard
          caseRecord={caseRecord}
          office={cardOffice}
          nowMs={nowMs}
          actions={actions}
          expanded={expanded.has(caseRecord.id)}
          onExpandedChange={onExpandedChange}
        />
      </div>
    );
    // The reset key holds both filters, so a change to either gives a new key, while a change in
    // the store leaves it as it was. The line break keeps the two parts apart: without a
    // separator, "ab" with "c" and "a" with "bc" would give the same key.
    body = (
      <VirtualRows
        rows={listed}
        rowKey={caseKey}
        estimateHeight={CARD_HEIGHT_GUESS}
        label={CASES_LIST_TEXTS.list}
        padding={16}
        scrollResetKey={`${filters.status}\n${filters.level}`}
        renderRow={renderCard}
      />
    );
  }

  // `position: relative` anchors the floating button to this box, and `minHeight: 0` lets the
  // column shrink to its parent so that the rows scroll inside it instead of stretching the page.
  // The dialogs stand outside `body`, so they stay mounted when the list turns empty, for instance
  // after its last case is deleted.
  return (
    <Box data-testid="cases-view" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <CaseFilterChips filters={filters} onChange={setFilters} />
      {body}
      <Tooltip title={CASES_LIST_TEXTS.addCaseFab}>
        <Fab
          aria-label={CASES_LIST_TEXTS.addCaseFab}
          onClick={openNewCase}
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: 16,
            bgcolor: CASES_LIST_COLOURS.addButton,
            color: '#FFFFFF',
            '&:hover': { bgcolor: CASES_LIST_COLOURS.addButton },
          }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>

      <ConfirmDialog
        open={deleting !== null}
        title={CASES_LIST_TEXTS.deleteTitle}
        message={CASES_LIST_TEXTS.deleteQuestion}
        cancelLabel={CASES_LIST_TEXTS.cancel}
        confirmLabel={CASES_LIST_TEXTS.deleteConfirm}
        destructive
        onConfirm={confirmDelete}
        onCancel={closeDialogs}
      />
      <ConfirmDialog
        open={archiving !== null}
        title={CASES_LIST_TEXTS.archiveTitle}
        message={CASES_LIST_TEXTS.archiveQuestion}
        cancelLabel={CASES_LIST_TEXTS.cancel}
        confirmLabel={CASES_LIST_TEXTS.archiveConfirm}
        onConfirm={confirmArchive}
        onCancel={closeDialogs}
      />
      {barcodeDialog}
    </Box>
  );
}
