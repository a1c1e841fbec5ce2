/**
 * The add-judgment sheet "أرشفة الحكم النهائي": the judgment's subject (prefilled from
 * the case), its result and details, and "حفظ في الأرشيف". No field is required. The
 * sheet's texts and the moment it was opened live only while it is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DateValue } from '../../../data/logic/date_value';
import type { CaseModel } from '../../../data/models';
import { useMounted } from '../../../shell/ui/use_mounted';
import { SafeSelect } from '../../../shell/ui/kit/safe_select';
import { JUDGMENT_RESULTS, TRACKING_TOOLS_TEXTS } from '../texts_tracking_tools';
import { initialJudgmentSheet, type JudgmentSheetValues } from './tracking_tools_logic';

export interface AddJudgmentSheetProps {
  open: boolean;
  caseRecord: CaseModel;
  onClose: () => void;
  /** Stores the judgment; resolves false when it could not (the sheet then stays open). */
  onSave: (values: JudgmentSheetValues, openedAt: DateValue) => Promise<boolean>;
}

function SheetBody({ caseRecord, onClose, onSave }: Omit<AddJudgmentSheetProps, 'open'>) {
  const [openedAt] = useState(() => DateValue.fromMs(Date.now()));
  const [values, setValues] = useState(() => initialJudgmentSheet(caseRecord));
  const [saving, setSaving] = useState(false);
  const stillShown = useMounted();
  const change = (field: keyof JudgmentSheetValues) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  const save = async () => {
    setSaving(true);
    const saved = await onSave(values, openedAt);
    if (!stillShown()) return;
    if (saved) onClose();
    else setSaving(false);
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '18px' }}>
        {TRACKING_TOOLS_TEXTS.judgmentSheetHeading}
      </Typography>
      <TextField
        label={TRACKING_TOOLS_TEXTS.judgmentTitleField}
        value={values.title}
        onChange={(event) => change('title')(event.target.value)}
      />
      <SafeSelect
        label={TRACKING_TOOLS_TEXTS.judgmentResultField}
        value={values.result}
        options={JUDGMENT_RESULTS}
        onValueChange={change('result')}
      />
      <TextField
        label={TRACKING_TOOLS_TEXTS.judgmentDetailsField}
        value={values.details}
        onChange={(event) => change('details')(event.target.value)}
      />
      <Button fullWidth variant="contained" disabled={saving} onClick={() => void save()} sx={{ fontWeight: 'bold' }}>
        {TRACKING_TOOLS_TEXTS.judgmentSave}
      </Button>
    </Box>
  );
}

export function AddJudgmentSheet({ open, ...body }: AddJudgmentSheetProps) {
  return (
    <Drawer anchor="bottom" open={open} onClose={body.onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      {/* Mounted while open only: the texts and the opening moment are forgotten when the sheet closes. */}
      {open && <SheetBody {...body} />}
    </Drawer>
  );
}
