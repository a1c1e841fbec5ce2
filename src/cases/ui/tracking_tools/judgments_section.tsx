/**
 * The judgments section of the tracking page, "أرشيف أحكام القضية": the case's
 * judgments as they stood when the page opened (each its title, its result and date,
 * a green check mark) and "تسجيل وأرشفة حكم القضية", which opens the add-judgment
 * sheet. Saving stores the judgment and judges the case through the store without
 * waiting; the section keeps showing what it showed (the page does not follow the store).
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GavelIcon from '@mui/icons-material/Gavel';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { DateValue } from '../../../data/logic/date_value';
import type { CaseModel, JudgmentModel } from '../../../data/models';
import { useSnack } from '../../../shell/ui/snacks';
import { startStoreCall } from '../../../shell/ui/kit/store_calls';
import { TRACKING_TOOLS_TEXTS } from '../texts_tracking_tools';
import { AddJudgmentSheet } from './add_judgment_sheet';
import { caseJudgment, caseJudgments, judgedCase, judgmentLine, type JudgmentSheetValues } from './tracking_tools_logic';
import { BRIDGE_TRACKING_TOOLS_OPS, type TrackingToolsOps } from './tracking_tools_ops';
import { newIdOrShowFailure } from '../../../shell/ui/kit/new_record_id';

const GREEN = '#4CAF50';

export interface JudgmentsSectionProps {
  caseRecord: CaseModel;
  /** The store's judgments when the page opened. */
  judgments: readonly JudgmentModel[];
  ops?: TrackingToolsOps;
}

export function JudgmentsSection({ caseRecord, judgments, ops = BRIDGE_TRACKING_TOOLS_OPS }: JudgmentsSectionProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const snack = useSnack();
  const lines = caseJudgments(judgments, caseRecord.id).map((judgment) => ({ id: judgment.id, ...judgmentLine(judgment) }));

  const save = async (values: JudgmentSheetValues, openedAt: DateValue): Promise<boolean> => {
    const id = await newIdOrShowFailure(snack, ops.newId);
    if (id === null) return false;
    const judgment = caseJudgment({ id, caseId: caseRecord.id, values, openedAt });
    startStoreCall(ops.addJudgment(judgment));
    // From the store's record of the case, so a change stored since the page opened (its archive code) is kept.
    startStoreCall(ops.updateCase(judgedCase(ops.latestCase(caseRecord), judgment)));
    return true;
  };

  return (
    <Box component="section" aria-label={TRACKING_TOOLS_TEXTS.judgmentsHeading} data-testid="judgments-section">
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '16px', mb: 1 }}>
        {TRACKING_TOOLS_TEXTS.judgmentsHeading}
      </Typography>
      {lines.length > 0 && (
        <List dense disablePadding>
          {lines.map((line) => (
            <ListItem key={line.id} data-judgment-id={line.id} disableGutters>
              <ListItemText
                primary={line.title}
                secondary={line.detail}
                slotProps={{ primary: { sx: { fontWeight: 'bold' } } }}
              />
              <ListItemIcon sx={{ minWidth: 0 }}>
                <CheckCircleIcon sx={{ color: GREEN }} />
              </ListItemIcon>
            </ListItem>
          ))}
        </List>
      )}
      <Button variant="outlined" startIcon={<GavelIcon />} onClick={() => setSheetOpen(true)} sx={{ mt: 1 }}>
        {TRACKING_TOOLS_TEXTS.addJudgment}
      </Button>
      <AddJudgmentSheet open={sheetOpen} caseRecord={caseRecord} onClose={() => setSheetOpen(false)} onSave={save} />
    </Box>
  );
}
