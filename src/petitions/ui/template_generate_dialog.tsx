/**
 * The generate dialog of a template: automatic mode (a case of the store) or manual
 * mode (six typed values). "توليد" hands the chosen records to the review sheet; a
 * case whose client is gone does nothing.
 */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DateValue } from '../../data/logic/date_value';
import { getClient } from '../../data/logic/queries';
import type { CaseModel, ClientModel } from '../../data/models';
import type { TemplatePetitionSource } from '../logic/petition_output_contract';
import {
  MANUAL_TEMPLATE_KEYS,
  canGenerate,
  emptyManualTexts,
  manualTemplateRecords,
  modeAfterTap,
  tagLabel,
  type GenerateMode,
  type ManualTemplateKey,
  type ManualTemplateTexts,
} from '../logic/petition_templates';
import { PETITIONS_TEXTS } from './petitions_texts';

/** What the review sheet is opened with. */
export interface GenerationChoice {
  /**
   * A stored case in automatic mode, or a record built from the typed texts in manual mode.
   */
  caseRecord: CaseModel;
  /**
   * Never null: in automatic mode `generate` stops before handing anything over when the case's
   * client cannot be found.
   */
  client: ClientModel;
  /**
   * Tells where the two records came from: the id of the stored case, or the typed texts
   * themselves.
   */
  source: TemplatePetitionSource;
}

export interface TemplateGenerateDialogProps {
  /**
   * Searched again at the click on generate, so the list may change while the dialog is open.
   */
  cases: readonly CaseModel[];
  clients: readonly ClientModel[];
  /**
   * Called by the cancel button and also when the dialog asks to close, on Escape or a click on
   * the backdrop.
   */
  onCancel: () => void;
  /**
   * Called synchronously from the click, and not at all when the case or its client is missing.
   */
  onGenerate: (choice: GenerationChoice) => void;
}

/** Mounted for one opening: its choices and texts vanish with it. */
export function TemplateGenerateDialog({ cases, clients, onCancel, onGenerate }: TemplateGenerateDialogProps) {
  const [mode, setMode] = useState<GenerateMode>('automatic');
  // Keeps the id and not the record, so `generate` looks the case up in the current list. Null
  // means nothing is chosen yet; the select needs a string and shows null as ''.
  const [chosenCaseId, setChosenCaseId] = useState<string | null>(null);
  // Lives beside the mode and not inside it: switching to automatic and back keeps what was typed,
  // and a chosen case survives the same way.
  const [texts, setTexts] = useState<ManualTemplateTexts>(emptyManualTexts);

  // Builds the choice for the current mode and hands it over; it leaves the closing of the dialog
  // to the host.
  const generate = () => {
    if (mode === 'manual') {
      // The date is taken at the click, not when the dialog was opened.
      const records = manualTemplateRecords(texts, DateValue.now());
      onGenerate({ ...records, source: { manual: texts } });
      return;
    }
    // A case removed from the list after it was chosen gives undefined here, although the button
    // is still enabled by its id.
    const caseRecord = cases.find((candidate) => candidate.id === chosenCaseId);
    if (caseRecord === undefined) return;
    // `getClient` is given an object with nothing but the client list, so no whole office has to
    // be passed to this dialog.
    const client = getClient({ clients }, caseRecord.clientId);
    if (client === null) return;
    onGenerate({ caseRecord, client, source: { caseId: caseRecord.id } });
  };

  // Draws one mode chip. Its tap does not set the mode directly: `modeAfterTap` decides from the
  // current and the tapped mode, and the updater form gives it the newest mode when taps come
  // quickly.
  const chip = (chipMode: GenerateMode, label: string) => (
    <Chip
      label={label}
      clickable
      aria-pressed={mode === chipMode}
      color={mode === chipMode ? 'primary' : 'default'}
      variant={mode === chipMode ? 'filled' : 'outlined'}
      onClick={() => setMode((current) => modeAfterTap(current, chipMode))}
      sx={{ flex: 1 }}
    />
  );

  return (
    <Dialog open onClose={onCancel} dir="rtl" fullWidth maxWidth="sm">
      <DialogTitle>{mode === 'automatic' ? PETITIONS_TEXTS.automaticTitle : PETITIONS_TEXTS.manualTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Stack direction="row" spacing={1}>
            {chip('automatic', PETITIONS_TEXTS.automatic)}
            {chip('manual', PETITIONS_TEXTS.manual)}
          </Stack>
          {mode === 'automatic' ? (
            <>
              <Typography sx={{ fontSize: '14px' }}>{PETITIONS_TEXTS.chooseCase}</Typography>
              <FormControl fullWidth>
                <InputLabel id="template-target-case">{PETITIONS_TEXTS.targetCase}</InputLabel>
                <Select
                  labelId="template-target-case"
                  label={PETITIONS_TEXTS.targetCase}
                  value={chosenCaseId ?? ''}
                  onChange={(event) => setChosenCaseId(event.target.value === '' ? null : event.target.value)}
                  MenuProps={{ dir: 'rtl' }}
                >
                  {cases.map((caseRecord) => (
                    <MenuItem key={caseRecord.id} value={caseRecord.id} sx={{ maxWidth: '100%' }}>
                      <Typography noWrap component="span">
                        {caseRecord.title}
                      </Typography>
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
            </>
          ) : (
            MANUAL_TEMPLATE_KEYS.map((key: ManualTemplateKey) => (
              <TextField
                key={key}
                label={tagLabel(key)}
                fullWidth
                value={texts[key]}
                onChange={(event) => setTexts((current) => ({ ...current, [key]: event.target.value }))}
              />
            ))
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{PETITIONS_TEXTS.cancel}</Button>
        <Button variant="contained" disabled={!canGenerate(mode, chosenCaseId)} onClick={generate}>
          {PETITIONS_TEXTS.generateButton}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
