/**
 * `ManualPetitionsScreen`: a petition written without a template and without a stored
 * case. The kind chips, the sections of fields (the judgment section only for an appeal
 * or a cassation), and two outputs from one petition field map: a PDF through the
 * print dialog and a Word file written by the host, downloaded at once.
 */
import ArticleIcon from '@mui/icons-material/Article';
import CategoryIcon from '@mui/icons-material/Category';
import DescriptionIcon from '@mui/icons-material/Description';
import GavelIcon from '@mui/icons-material/Gavel';
import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import LabelImportantIcon from '@mui/icons-material/LabelImportant';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { PdfService } from '../../billing/ui/pdf_service';
import { saveDownload } from '../../platform/ui/downloads';
import { bridge } from '../../shell/ui/bridge_client';
import { PageAppBar } from '../../shell/ui/page_app_bar';
import { useSnack } from '../../shell/ui/snacks';
import { CONTENT_MAX_WIDTH } from '../../shell/ui/theme';
import { useMounted } from '../../shell/ui/use_mounted';
import {
  PETITION_KINDS,
  emptyManualFormTexts,
  manualPetitionFields,
  missingFields,
  sectionsShown,
  type ManualFieldKey,
  type ManualTexts,
  type PetitionKind,
} from '../logic/manual_petition_form';
import { PETITIONS_TEXTS } from './petitions_texts';

/**
 * Shows a petition form whose sections depend on the chosen kind, and turns its texts into a PDF
 * or a Word file. Both buttons take the same first step: check the shown fields, mark the missing
 * ones, and go on only with a complete field map. The texts and the marks live in the screen,
 * apart from the kind, so switching kinds redraws the sections without clearing what was typed.
 * Work after an await first asks whether the screen is still shown. The icon table is typed by
 * kind, so a new kind does not compile until it has an icon.
 */
const KIND_ICONS: Readonly<Record<PetitionKind, ReactNode>> = {
  افتتاحية: <ArticleIcon />,
  استئنافية: <HistoryEduIcon />,
  'طعن بالنقض': <GavelIcon />,
};

const AMBER = '#FFB300';

/**
 * A real `button` element, so keyboard use comes with it, and `aria-pressed` carries the selection
 * that colour shows visually. The kind's own string is both the icon key and the visible label.
 * `flex: 1` with `minWidth: 0` gives the chips equal widths and lets a long label wrap instead of
 * stretching its chip.
 */
function KindChip({ kind, selected, onSelect }: { kind: PetitionKind; selected: boolean; onSelect: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        py: 1.25,
        px: 0.5,
        borderRadius: 2,
        cursor: 'pointer',
        font: 'inherit',
        transition: 'all 300ms',
        border: '1px solid',
        borderColor: selected ? 'primary.main' : 'rgba(255,255,255,0.12)',
        bgcolor: selected ? 'primary.main' : 'transparent',
        boxShadow: selected ? '0 0 12px rgba(99,102,241,0.5)' : 'none',
        color: selected ? '#FFFFFF' : 'grey.500',
        fontWeight: selected ? 'bold' : 'normal',
      }}
    >
      {KIND_ICONS[kind]}
      <Typography component="span" sx={{ fontSize: '13px', fontWeight: 'inherit', overflowWrap: 'anywhere' }}>
        {kind}
      </Typography>
    </Box>
  );
}

/**
 * The amber is set on the row for the icon and again on the heading text.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: AMBER, mt: 1 }}>
      <LabelImportantIcon fontSize="small" />
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '15px', color: AMBER }}>
        {title}
      </Typography>
    </Stack>
  );
}

export function ManualPetitionsScreen() {
  // The first kind in the list is selected at the start, so there is no state without a kind.
  const [selectedType, setSelectedType] = useState<PetitionKind>(PETITION_KINDS[0]);
  // One text per field key. A text whose section is hidden by a change of kind stays here and
  // reappears when the section does.
  const [texts, setTexts] = useState<ManualTexts>(emptyManualFormTexts);
  // The fields marked by the last press (validation runs only on a press).
  const [marked, setMarked] = useState<ReadonlySet<ManualFieldKey>>(new Set());
  const snack = useSnack();
  const stillShown = useMounted();

  // Stores one field's text and lifts its mark as soon as the text is not empty. Emptying the
  // field again does not bring the mark back; that waits for the next press. The updater form
  // builds on the newest state, so two changes handled in one batch both survive.
  const setText = (key: ManualFieldKey, value: string) => {
    setTexts((current) => ({ ...current, [key]: value }));
    // Builds a new set, because React compares state by identity and would not redraw after a
    // change made inside the old one.
    if (marked.has(key) && value !== '') setMarked((current) => new Set([...current].filter((one) => one !== key)));
  };

  /** Validates the shown fields; the field map when none is missing. */
  const validated = () => {
    // Which fields are required depends on the kind, so the check takes both. With two fields
    // missing, both get marked, the result is null and neither output starts.
    const missing = missingFields(selectedType, texts);
    // Replaces the earlier marks completely; an empty result clears them.
    setMarked(new Set(missing));
    // The map is built only after the check has passed, so both outputs start from the same
    // complete set of fields.
    return missing.length === 0 ? manualPetitionFields(selectedType, texts) : null;
  };

  // Runs check, progress message, host call and download in that order. Validation comes first so
  // that an incomplete form shows only its marks and no progress message.
  const generateWord = async () => {
    const fields = validated();
    if (fields === null || !stillShown()) return;
    snack(PETITIONS_TEXTS.wordProgress);
    try {
      const outcome = await bridge.ops.generateManualDocx(fields);
      // A null outcome ends the run without a further message. If the user left while the host was
      // working, neither the message nor the download follows.
      if (outcome === null || !stillShown()) return;
      // The message names the path the host reported, while the download below uses the file
      // reference from the same outcome.
      snack(PETITIONS_TEXTS.wordSaved + outcome.path);
      saveDownload(outcome.file);
    } catch (error) {
      // The technical error goes to the console and the user gets a fixed text. The catch covers
      // the host call and also an error thrown while the download is being started.
      console.error('The Word petition could not be saved:', error);
      snack(PETITIONS_TEXTS.wordFailed, { severity: 'error' });
    }
  };

  // Shares the check with the Word output but leaves the rest to the PDF service.
  const generatePdf = async () => {
    const fields = validated();
    if (fields === null || !stillShown()) return;
    snack(PETITIONS_TEXTS.pdfProgress);
    // Passes the `stillShown` function itself and not its current answer, so the service can ask
    // again after its own waiting.
    await PdfService.generateManualPetition(stillShown, fields);
  };

  // The fields come from the section list for the selected kind, and each input is bound by its
  // key to the text map and the marks. A field with `lines` of 4 becomes a text area at least 4
  // rows high; with 1 it stays a single-line input. The output buttons stand outside the form and
  // act through their click handlers. Cancelling the submit keeps Enter in a single-line field
  // from reloading the page, and `noValidate` leaves checking to the screen's own marks.
  return (
    <>
      <PageAppBar title={PETITIONS_TEXTS.manualBar} />
      <Box component="main" data-testid="manual-petition" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ p: 2, pb: 4, width: '100%', maxWidth: CONTENT_MAX_WIDTH.page, mx: 'auto' }}>
          <Paper sx={{ p: 2, borderRadius: 3 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
              <CategoryIcon color="primary" />
              <Typography sx={{ fontWeight: 'bold' }}>{PETITIONS_TEXTS.chooseKind}</Typography>
            </Stack>
            <Stack direction="row" spacing={1} role="group" aria-label={PETITIONS_TEXTS.chooseKind}>
              {PETITION_KINDS.map((kind) => (
                <KindChip key={kind} kind={kind} selected={kind === selectedType} onSelect={() => setSelectedType(kind)} />
              ))}
            </Stack>
          </Paper>

          <Stack component="form" spacing={1.5} noValidate onSubmit={(event) => event.preventDefault()}>
            {sectionsShown(selectedType).map((section) => (
              <Stack key={section.title} spacing={1.5}>
                <SectionTitle title={section.title} />
                {section.fields.map((field) => (
                  <TextField
                    key={field.key}
                    name={field.key}
                    label={field.label}
                    variant="filled"
                    fullWidth
                    multiline={field.lines > 1}
                    minRows={field.lines > 1 ? field.lines : undefined}
                    value={texts[field.key]}
                    onChange={(event) => setText(field.key, event.target.value)}
                    error={marked.has(field.key)}
                    helperText={marked.has(field.key) ? PETITIONS_TEXTS.required : undefined}
                    slotProps={{ htmlInput: { dir: 'rtl', style: { textAlign: 'right' } } }}
                  />
                ))}
              </Stack>
            ))}
          </Stack>

          <Stack direction="row" spacing={1.5}>
            <Button fullWidth variant="contained" color="error" startIcon={<PictureAsPdfIcon />} onClick={() => void generatePdf()} sx={{ py: 1.25 }}>
              {PETITIONS_TEXTS.generatePdf}
            </Button>
            <Button
              fullWidth
              variant="contained"
              startIcon={<DescriptionIcon />}
              onClick={() => void generateWord()}
              sx={{ py: 1.25, bgcolor: '#1565C0', '&:hover': { bgcolor: '#0D47A1' } }}
            >
              {PETITIONS_TEXTS.generateWord}
            </Button>
          </Stack>
        </Stack>
      </Box>
    </>
  );
}
