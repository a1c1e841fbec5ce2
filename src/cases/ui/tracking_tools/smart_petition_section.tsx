/**
 * The petition-from-template card of the tracking page, "توليد عريضة ذكية (Word)":
 * collapsed at first, it lists the store's templates (newest first) as they stood when
 * the page opened; it is absent when there is none. Tapping a template asks the host to
 * fill it for the case and its client (the screen sends the two ids, never a path).
 * A written petition shows "تم التوليد بنجاح" with "فتح", which downloads it; a case
 * whose client is gone, or a template whose file is missing or cannot be filled, ends
 * silently; a failure shows "خطأ: " and its text.
 */
import DescriptionIcon from '@mui/icons-material/Description';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { CaseModel, PetitionTemplateModel } from '../../../data/models';
import { useSnack } from '../../../shell/ui/snacks';
import { errorMessage } from '../../../shell/ui/kit/error_message';
import { TRACKING_TOOLS_TEXTS } from '../texts_tracking_tools';
import { BRIDGE_TRACKING_TOOLS_OPS, type TrackingToolsOps } from './tracking_tools_ops';

export interface SmartPetitionSectionProps {
  caseRecord: CaseModel;
  /** The store's petition templates when the page opened, newest first. */
  templates: readonly PetitionTemplateModel[];
  ops?: TrackingToolsOps;
}

export function SmartPetitionSection({ caseRecord, templates, ops = BRIDGE_TRACKING_TOOLS_OPS }: SmartPetitionSectionProps) {
  const snack = useSnack();
  if (templates.length === 0) return null;

  const generate = async (template: PetitionTemplateModel) => {
    try {
      const outcome = await ops.generatePetition(caseRecord.id, template.id);
      if (outcome.kind !== 'written') return;
      snack(TRACKING_TOOLS_TEXTS.petitionWritten, {
        action: { label: TRACKING_TOOLS_TEXTS.petitionOpen, onClick: () => ops.saveDownload(outcome.file) },
      });
    } catch (error) {
      snack(TRACKING_TOOLS_TEXTS.petitionFailed + errorMessage(error), { severity: 'error' });
    }
  };

  return (
    <Accordion component="section" data-testid="smart-petition-section" disableGutters sx={{ borderRadius: 3, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '16px' }}>
          {TRACKING_TOOLS_TEXTS.petitionCard}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <List dense disablePadding>
          {templates.map((template) => (
            <ListItemButton key={template.id} data-template-id={template.id} onClick={() => void generate(template)}>
              <ListItemIcon sx={{ minWidth: 36 }}>
                <DescriptionIcon />
              </ListItemIcon>
              <ListItemText primary={template.title} />
            </ListItemButton>
          ))}
        </List>
      </AccordionDetails>
    </Accordion>
  );
}
