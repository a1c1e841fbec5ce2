/**
 * The hearing dialog, for a new hearing or an edited one. It keeps its six working
 * values while it is open (the case, the date and time, what is required, the next
 * action, the postponement switch and its reason) and redraws in place as they
 * change. Turning the switch off hides the reason but keeps its text. "إلغاء", Escape or
 * a tap outside close it and change nothing; "حفظ" hands the values to the tab.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { CaseModel } from '../../../data/models/case_model';
import type { SessionModel } from '../../../data/models/session_model';
import { hearingDatePicker, hearingDialogTitle, hearingTimeButtonLabel, type HearingDialogValues } from '../../logic/hearings_tab';
import { initialPickedTime } from '../../logic/picked_date_time';
import { DateTimePickerDialogs } from '../../../shell/ui/kit/date_time_picker_dialogs';
import { SafeSelect } from '../../../shell/ui/kit/safe_select';
import { LatinRuns } from '../cases_list/latin_runs';
import { HEARING_DIALOG_LABELS } from '../texts_hearings';

export interface HearingDialogProps {
  /** The values the dialog opens with. */
  initial: HearingDialogValues;
  /** The hearing edited; null for a new one. */
  editSession: SessionModel | null;
  /** The store's cases, in its order (the drop-down's items). */
  cases: readonly CaseModel[];
  onCancel: () => void;
  onSave: (values: HearingDialogValues) => void;
}

export function HearingDialog({ initial, editSession, cases, onCancel, onSave }: HearingDialogProps) {
  const [values, setValues] = useState<HearingDialogValues>(initial);
  const [picking, setPicking] = useState(false);
  const change = (patch: Partial<HearingDialogValues>) => setValues((current) => ({ ...current, ...patch }));
  const caseOptions = cases.map((caseRecord) => ({ value: caseRecord.id, label: caseRecord.title }));
  const title = hearingDialogTitle(editSession);

  return (
    <Dialog open onClose={onCancel} dir="rtl" fullWidth maxWidth="sm">
      <DialogTitle sx={{ fontWeight: 'bold' }}>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <SafeSelect
            label={HEARING_DIALOG_LABELS.caseField}
            value={values.caseId}
            options={caseOptions}
            onValueChange={(caseId) => change({ caseId })}
            fullWidth
          />
          <Button variant="outlined" startIcon={<AccessTimeIcon />} onClick={() => setPicking(true)} sx={{ justifyContent: 'flex-start' }}>
            <LatinRuns text={hearingTimeButtonLabel(values)} />
          </Button>
          <TextField
            label={HEARING_DIALOG_LABELS.notes}
            value={values.notes}
            onChange={(event) => change({ notes: event.target.value })}
            fullWidth
          />
          <TextField
            label={HEARING_DIALOG_LABELS.nextAction}
            value={values.nextAction}
            onChange={(event) => change({ nextAction: event.target.value })}
            fullWidth
          />
          <FormControlLabel
            control={<Switch checked={values.isPostponed} onChange={(event) => change({ isPostponed: event.target.checked })} />}
            label={HEARING_DIALOG_LABELS.postponed}
          />
          {values.isPostponed && (
            <TextField
              label={HEARING_DIALOG_LABELS.reason}
              value={values.postponementReason}
              onChange={(event) => change({ postponementReason: event.target.value })}
              fullWidth
            />
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{HEARING_DIALOG_LABELS.cancel}</Button>
        <Button variant="contained" onClick={() => onSave(values)}>
          {HEARING_DIALOG_LABELS.save}
        </Button>
      </DialogActions>
      <DateTimePickerDialogs
        open={picking}
        bounds={hearingDatePicker(values, Date.now())}
        initialTime={initialPickedTime(values.date)}
        onPick={(date) => {
          setPicking(false);
          change({ date });
        }}
        onDismiss={() => setPicking(false)}
      />
    </Dialog>
  );
}
