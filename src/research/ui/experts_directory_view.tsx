/**
 * `ExpertsDirectoryView`: the office's directory of judicial experts and other
 * auxiliaries, under its own bar. A search field and a row of specialty chips over
 * the cards, ordered by name; an add dialog (from the floating button or the empty
 * state's button), a call button and a delete confirmation on each card. The list
 * follows every change of the store.
 */
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { ExpertModel } from '../../data/models/expert_model';
import { launcher } from '../../platform/ui/platform_services';
import { bridge } from '../../shell/ui/bridge_client';
import { ConfirmDialog } from '../../shell/ui/confirm_dialog';
import { newRecordId } from '../../shell/ui/kit/new_record_id';
import { useAskedRecord } from '../../shell/ui/kit/asked_record';
import { startStoreCall } from '../../shell/ui/kit/store_calls';
import { useOffice } from '../../shell/ui/use_office';
import { ALL_SPECIALTIES, deleteExpertQuestion, listedExperts, newExpert, specialtyChips, type ExpertFormValues } from '../logic/experts_directory';
import { ExpertsAddDialog } from './experts_add_dialog';
import { ExpertsCard } from './experts_card';
import { EXPERTS_TEXTS } from './experts_texts';

/**
 * Reads the experts from the shared office state and narrows them by the search text and the
 * chosen chip, both held locally. Writes go the other way: adding and deleting send an operation
 * over the bridge and leave the local list alone, so a change shows up once the office state
 * delivers it. Adding first waits for a new record id, since the record cannot be built without
 * one; the id request and the store call form one promise, which is handed to `startStoreCall` as
 * a whole.
 */
function addExpert(values: ExpertFormValues): void {
  startStoreCall(newRecordId().then((id) => bridge.ops.addExpert(newExpert(id, values).toMap())));
}

/**
 * The search text, the chosen chip and the open dialog are component state, so they start afresh
 * when the view is mounted again. Deletion takes two steps: a card's button calls `deleting.ask`
 * with its expert, and only the dialog's confirmation reaches the store.
 */
export function ExpertsDirectoryView() {
  const office = useOffice();
  const [query, setQuery] = useState('');
  // The choice is held as the chip's own text, and the view starts with the value that stands for
  // all specialties.
  const [selectedSpecialty, setSelectedSpecialty] = useState(ALL_SPECIALTIES);
  const [adding, setAdding] = useState(false);
  // The expert asked about stays while the dialog closes, so its question does not blank out.
  const deleting = useAskedRecord<ExpertModel>();

  // Stays undefined until the office state exists, and both memos below turn that into an empty
  // list. Hooks must run in the same order on every render, so the missing state is handled inside
  // them rather than by an early return.
  const experts = office?.experts;
  // Built from all experts, not from the filtered list, so typing a search or choosing a chip does
  // not make the other chips disappear.
  const chips = useMemo(() => (experts === undefined ? [] : specialtyChips(experts)), [experts]);
  // Recomputed only when the experts, the search text or the chip change; opening or closing a
  // dialog reuses the previous list.
  const listed = useMemo(() => (experts === undefined ? [] : listedExperts(experts, query, selectedSpecialty)), [experts, query, selectedSpecialty]);
  // Until the store's first state (or first load) has arrived, an empty list is not yet the office's.
  const waiting = office === undefined || (office.isLoading && office.experts.length === 0);

  // The add dialog leaves closing to its opener, so it is closed here, without waiting for the
  // store. Its fields are unmounted at that moment, but `values` has already been handed over and
  // the pending call still holds it.
  const save = (values: ExpertFormValues) => {
    setAdding(false);
    addExpert(values);
  };
  // `deleting.confirm` supplies the expert that was asked about, so the handler does not depend on
  // the list, which may have changed while the dialog was open. The store is given the id alone.
  const confirmDelete = () => deleting.confirm((expert) => startStoreCall(bridge.ops.deleteExpert(expert.id)));

  // The outer box is `position: 'relative'` so that the floating button is anchored to this view.
  // Only the list scrolls: `minHeight: 0` lets it shrink below its content's height, and its large
  // bottom padding lets the last card scroll clear of that button.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense">
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '17px' }}>
            {EXPERTS_TEXTS.bar}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="header" sx={{ p: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={EXPERTS_TEXTS.searchHint}
          slotProps={{ htmlInput: { 'aria-label': EXPERTS_TEXTS.searchHint } }}
        />
        <Stack
          direction="row"
          spacing={1}
          role="group"
          aria-label={EXPERTS_TEXTS.chipsLabel}
          sx={{ mt: 1.5, overflowX: 'auto', pb: 0.5, '& > *': { flexShrink: 0 } }}
        >
          {chips.map((chip) => {
            // Chips are compared by their text, which also serves as the React key, so the texts
            // have to be distinct.
            const selected = chip === selectedSpecialty;
            // `aria-pressed` tells assistive technology what the colour and the variant show
            // visually. Pressing the selected chip sets the same value again, so a second press
            // does not clear the choice.
            return (
              <Chip
                key={chip}
                label={chip}
                clickable
                aria-pressed={selected}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => setSelectedSpecialty(chip)}
                sx={{ minWidth: 48 }}
              />
            );
          })}
        </Stack>
      </Box>

      {waiting ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={EXPERTS_TEXTS.loading} />
        </Box>
      ) : listed.length === 0 ? (
        <Stack spacing={1} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 4 }}>
          <PeopleIcon sx={{ fontSize: 64, color: 'grey.600' }} />
          <Typography sx={{ color: 'grey.500' }}>{EXPERTS_TEXTS.empty}</Typography>
          <Button onClick={() => setAdding(true)}>{EXPERTS_TEXTS.emptyAdd}</Button>
        </Stack>
      ) : (
        <Stack role="list" aria-label={EXPERTS_TEXTS.listLabel} spacing={1.5} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: 11 }}>
          {listed.map((expert) => (
            <Box role="listitem" key={expert.id}>
              <ExpertsCard expert={expert} onCall={(phone) => launcher.dial(phone)} onDelete={deleting.ask} />
            </Box>
          ))}
        </Stack>
      )}

      <Fab variant="extended" color="primary" onClick={() => setAdding(true)} sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, gap: 1 }}>
        <PersonAddIcon />
        {EXPERTS_TEXTS.add}
      </Fab>

      <ExpertsAddDialog open={adding} onClose={() => setAdding(false)} onSave={save} />
      <ConfirmDialog
        open={deleting.open}
        title={EXPERTS_TEXTS.deleteTitle}
        message={deleting.record === null ? undefined : deleteExpertQuestion(deleting.record.name)}
        confirmLabel={EXPERTS_TEXTS.deleteConfirm}
        cancelLabel={EXPERTS_TEXTS.deleteCancel}
        destructive
        onConfirm={confirmDelete}
        onCancel={deleting.close}
      />
    </Box>
  );
}
