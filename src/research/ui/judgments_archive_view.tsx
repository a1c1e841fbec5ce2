/**
 * `JudgmentsArchiveView`: every judgment the store holds (those recorded from a case's
 * page among them), searched by title, result and notes, drawn as a virtualised list
 * of cards; the entry sheet archives a judgment with no case, and each card deletes its
 * judgment after a confirmation. The list follows every change of the store.
 */
import AddTaskIcon from '@mui/icons-material/AddTask';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { JudgmentModel } from '../../data/models/judgment_model';
import { bridge } from '../../shell/ui/bridge_client';
import { ConfirmDialog } from '../../shell/ui/confirm_dialog';
import { newRecordId } from '../../shell/ui/kit/new_record_id';
import { useAskedRecord } from '../../shell/ui/kit/asked_record';
import { startStoreCall } from '../../shell/ui/kit/store_calls';
import { useOffice } from '../../shell/ui/use_office';
import { VirtualRows } from '../../shell/ui/virtual_rows';
import { archivedJudgment, filterJudgments, type JudgmentSheetFields } from '../logic/judgments_archive';
import { JudgmentsCard } from './judgments_card';
import { JudgmentsEntrySheet } from './judgments_entry_sheet';
import { JUDGMENTS_TEXTS } from './judgments_texts';

/**
 * Filters the judgments of the shared office state by a local search text and draws the matches as
 * virtualised rows. The entry sheet and the delete dialog only start store calls over the bridge;
 * the list itself is never edited here, so a new or removed judgment shows once the office state
 * changes. A new judgment needs its record id first, so the id request comes before the store call
 * in one promise chain.
 */
const CARD_HEIGHT_GUESS = 120;

/**
 * The whole chain goes to `startStoreCall`, so a failure to obtain the id arrives there just like
 * a failure of the store call itself. If no id comes, `addJudgment` is never called. The record
 * crosses the bridge as the result of `toMap()`, not as a model instance.
 */
function archiveJudgment(fields: JudgmentSheetFields): void {
  startStoreCall(newRecordId().then((id) => bridge.ops.addJudgment(archivedJudgment(id, fields).toMap())));
}

/**
 * One `deleting` state and one dialog serve all cards: a card passes its judgment to
 * `deleting.ask`, and the dialog then confirms or closes. That keeps the question alive even if
 * the card's row is scrolled out of the virtualised list.
 */
export function JudgmentsArchiveView() {
  const office = useOffice();
  const [query, setQuery] = useState('');
  const [entering, setEntering] = useState(false);
  // The judgment asked about stays while the dialog closes.
  const deleting = useAskedRecord<JudgmentModel>();

  // Undefined means that no office state has arrived, which differs from an empty archive;
  // `waiting` below keeps the two apart on screen.
  const judgments = office?.judgments;
  // The memo keeps the same array while neither the judgments nor the search text change, so
  // opening the sheet or the dialog does not filter the archive again.
  const shown = useMemo(() => (judgments === undefined ? [] : filterJudgments(judgments, query)), [judgments, query]);
  // The spinner needs both loading and an empty store: loading with 0 judgments shows it, loading
  // with 5 keeps those 5 on screen, and 0 after loading shows the empty state. It tests the stored
  // judgments, not the filtered ones, so a search without matches does not look like loading.
  const waiting = office === undefined || (office.isLoading && office.judgments.length === 0);

  // The sheet closes at once and the store call runs on by itself, so closing does not show that
  // the judgment has been stored.
  const archive = (fields: JudgmentSheetFields) => {
    setEntering(false);
    archiveJudgment(fields);
  };
  // The judgment comes from the asked record, not from a row index, so a changed search or a
  // refreshed list cannot redirect the deletion to another judgment.
  const confirmDelete = () => deleting.confirm((judgment) => startStoreCall(bridge.ops.deleteJudgment(judgment.id)));

  // The floating button is positioned against this box and lies over the list. The extra space
  // under the last card follows the filtered length: with 3 matches, the row at index 2 gets the
  // large padding and the others the small one.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box component="header" sx={{ p: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={JUDGMENTS_TEXTS.searchHint}
          slotProps={{
            htmlInput: { 'aria-label': JUDGMENTS_TEXTS.searchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>

      {waiting ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={JUDGMENTS_TEXTS.loading} />
        </Box>
      ) : shown.length === 0 ? (
        <Stack spacing={1} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 4 }}>
          <Inventory2Icon sx={{ fontSize: 64, color: 'grey.600' }} />
          <Typography sx={{ color: 'grey.500' }}>{JUDGMENTS_TEXTS.empty}</Typography>
        </Stack>
      ) : (
        <VirtualRows
          rows={shown}
          rowKey={(judgment) => judgment.id}
          estimateHeight={CARD_HEIGHT_GUESS}
          label={JUDGMENTS_TEXTS.listLabel}
          padding={16}
          renderRow={(judgment, index) => (
            // The last card clears the floating button, so its delete button stays reachable.
            <Box sx={{ pb: index === shown.length - 1 ? 11 : 1.5 }}>
              <JudgmentsCard judgment={judgment} onDelete={deleting.ask} />
            </Box>
          )}
        />
      )}

      <Fab variant="extended" color="primary" onClick={() => setEntering(true)} sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, gap: 1 }}>
        <AddTaskIcon />
        {JUDGMENTS_TEXTS.add}
      </Fab>

      <JudgmentsEntrySheet open={entering} onClose={() => setEntering(false)} onArchive={archive} />
      <ConfirmDialog
        open={deleting.open}
        title={JUDGMENTS_TEXTS.deleteTitle}
        message={JUDGMENTS_TEXTS.deleteQuestion}
        confirmLabel={JUDGMENTS_TEXTS.deleteConfirm}
        cancelLabel={JUDGMENTS_TEXTS.deleteCancel}
        destructive
        onConfirm={confirmDelete}
        onCancel={deleting.close}
      />
    </Box>
  );
}
