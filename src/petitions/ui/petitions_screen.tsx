/**
 * `PetitionsScreen`: the office's Word petition templates under their own bar. Each
 * card opens the generate dialog (a case, or typed values), then the review sheet whose
 * button has the host fill the template; a template is uploaded from the floating
 * button and deleted after a confirmation (its file stays). The manual petition form
 * and the petition editor open from here.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import DeleteIcon from '@mui/icons-material/Delete';
import DescriptionIcon from '@mui/icons-material/Description';
import EditNoteIcon from '@mui/icons-material/EditNote';
import HelpIcon from '@mui/icons-material/Help';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { PetitionTemplateModel } from '../../data/models';
import { saveDownload } from '../../platform/ui/downloads';
import { pickFiles, uploadFile } from '../../platform/ui/uploads';
import { bridge } from '../../shell/ui/bridge_client';
import { ConfirmDialog } from '../../shell/ui/confirm_dialog';
import { BidiText } from '../../shell/ui/kit/bidi_text';
import { errorMessage } from '../../shell/ui/kit/error_message';
import { useAskedRecord } from '../../shell/ui/kit/asked_record';
import { startStoreCall } from '../../shell/ui/kit/store_calls';
import { useNavigator } from '../../shell/ui/navigator_context';
import { useSnack } from '../../shell/ui/snacks';
import { useMounted } from '../../shell/ui/use_mounted';
import { useOffice } from '../../shell/ui/use_office';
import { deleteTemplateQuestion, templateCardLine } from '../logic/petition_templates';
import { ManualPetitionsScreen } from './manual_petition_screen';
import { PETITIONS_TEXTS } from './petitions_texts';
import { SmartPetitionEditor } from './smart_petition_editor';
import { TemplateGenerateDialog, type GenerationChoice } from './template_generate_dialog';
import { TemplateHelpDialog } from './template_help_dialog';
import { TemplateReviewSheet } from './template_review_sheet';

/**
 * A card keeps no state. Its two buttons only call back, and the list binds those callbacks to
 * this template, so a click opens a dialog and does nothing to the template by itself.
 */
function TemplateCard({ template, onGenerate, onDelete }: { template: PetitionTemplateModel; onGenerate: () => void; onDelete: () => void }) {
  // `minWidth: 0` lets the text column shrink inside the flex row, and `overflowWrap: 'anywhere'`
  // breaks a long unspaced title. Without them such a title could push the two buttons out of the
  // card.
  return (
    <Card data-testid="template-card" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Avatar sx={{ bgcolor: 'primary.main' }}>
        <DescriptionIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
          <BidiText text={template.title} />
        </Typography>
        <Typography sx={{ fontSize: '12px', color: 'grey.500', overflowWrap: 'anywhere' }}>
          <BidiText text={templateCardLine(template)} />
        </Typography>
      </Box>
      <Tooltip title={PETITIONS_TEXTS.generate}>
        <IconButton aria-label={PETITIONS_TEXTS.generate} color="primary" onClick={onGenerate}>
          <AutoFixHighIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={PETITIONS_TEXTS.delete}>
        <IconButton aria-label={PETITIONS_TEXTS.delete} color="error" onClick={onDelete}>
          <DeleteIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

/**
 * Generation passes through two pieces of state: a card sets `generating`, the dialog's choice
 * moves on to `review` through `startReview`, and the sheet's button calls `download`. Deletion
 * goes through `deleting`, and an upload needs no state of its own. The list is not edited here:
 * it is read from the office on each render, so an added or deleted template shows once the office
 * state changes.
 */
export function PetitionsScreen() {
  const office = useOffice();
  const navigator = useNavigator();
  const snack = useSnack();
  // Asked after an await, since the user may have left the screen while the host was working.
  const stillShown = useMounted();
  // Set from two places, the help button in the bar and the guide button of the empty list, which
  // share the one dialog.
  const [helpOpen, setHelpOpen] = useState(false);
  // The template asked about stays while the dialog closes, so its question does not blank out.
  const deleting = useAskedRecord<PetitionTemplateModel>();
  // Null means no generate dialog. The dialog is mounted only while this is set, so whatever it
  // holds itself starts afresh for the next template.
  const [generating, setGenerating] = useState<PetitionTemplateModel | null>(null);
  // Template and choice are kept as one value, so the sheet cannot show the choice of one template
  // and have another one filled. Null means that nothing is under review.
  const [review, setReview] = useState<{ template: PetitionTemplateModel; choice: GenerationChoice } | null>(null);

  // An office that has not arrived yet gives an empty list, so the lines below need no further
  // check for undefined.
  const templates = office?.petitionTemplates ?? [];
  // Until the store's first state (or first load) has arrived, an empty list is not yet the office's.
  const waiting = office === undefined || (office.isLoading && templates.length === 0);

  // The file goes to the server first and is registered as a template second, because the
  // registration needs the folder and stored name that the upload returns. An error in either step
  // skips the success message and ends in the catch.
  const upload = async () => {
    // Only the first picked file is used. An empty pick leaves `file` undefined, and the upload
    // then ends without a message.
    const [file] = await pickFiles({ accept: '.doc,.docx' });
    if (file === undefined) return;
    try {
      const uploaded = await uploadFile(file, 'templates');
      // Both values come from the upload's answer, not from the picked file, whose own name is not
      // passed here.
      await bridge.ops.addUploadedTemplate({ folder: uploaded.folder, storedName: uploaded.storedName });
      snack(PETITIONS_TEXTS.uploaded);
    } catch (error) {
      // The console gets the whole error, the snack only its readable text.
      console.error('The template could not be uploaded:', error);
      snack(errorMessage(error), { severity: 'error' });
    }
  };

  // `confirm` hands over the template that was asked about, so the id deleted is that of the
  // question on screen. The call is passed to `startStoreCall` and not awaited here.
  const confirmDelete = () => deleting.confirm((template) => startStoreCall(bridge.ops.deletePetitionTemplate(template.id)));

  // Moves from the dialog to the sheet: clearing `generating` unmounts the dialog, and setting
  // `review` gives the sheet its choice. No petition is generated yet, as that waits for the
  // sheet's button.
  const startReview = (template: PetitionTemplateModel, choice: GenerationChoice) => {
    setGenerating(null);
    snack(PETITIONS_TEXTS.processing);
    setReview({ template, choice });
  };

  // Has the host fill the template and tells three endings apart: a written file, an answer of
  // another kind, and a thrown error. Only the first closes the sheet; after the other two it
  // stays with the same choice, so the user can press the button again.
  const download = async (template: PetitionTemplateModel, choice: GenerationChoice) => {
    try {
      // The host gets the template's id and the source part of the choice, not the template record
      // itself.
      const outcome = await bridge.ops.generateTemplatePetition(template.id, choice.source);
      // When the screen was left during the call, an answer that arrives leads to no message and
      // no state change here.
      if (!stillShown()) return;
      if (outcome.kind === 'written') {
        const file = outcome.file;
        // An infinite duration keeps the message from timing out, because its action is what saves
        // the file from this screen. The file is bound to the action, so it still works after the
        // sheet has closed and `review` is null.
        snack(PETITIONS_TEXTS.generated, { durationMs: Number.POSITIVE_INFINITY, severity: 'success', action: { label: PETITIONS_TEXTS.open, onClick: () => saveDownload(file) } });
        setReview(null);
      } else {
        // An answer that is not 'written' brings no error to quote, so the text is fixed. A thrown
        // error has its own text appended to a prefix in the catch below.
        snack(PETITIONS_TEXTS.generationFailed, { severity: 'error' });
      }
    } catch (error) {
      snack(PETITIONS_TEXTS.generationError + errorMessage(error), { severity: 'error' });
    }
  };

  // The body shows one of three things: the spinner while waiting, the guide when the office has
  // no templates, or the list. With 3 templates present a reload keeps the list, since `waiting`
  // needs both loading and an empty list. The large bottom padding leaves room for the two
  // floating buttons, which lie over the content.
  return (
    <Box data-testid="petitions-screen" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense">
          <Typography component="h2" noWrap sx={{ fontWeight: 'bold', fontSize: '17px', flex: 1, minWidth: 0 }}>
            {PETITIONS_TEXTS.bar}
          </Typography>
          <Tooltip title={PETITIONS_TEXTS.smartEditor}>
            <IconButton
              aria-label={PETITIONS_TEXTS.smartEditor}
              onClick={() => void navigator.push(<SmartPetitionEditor />)}
            >
              <AutoAwesomeIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={PETITIONS_TEXTS.tagsGuide}>
            <IconButton aria-label={PETITIONS_TEXTS.tagsGuide} onClick={() => setHelpOpen(true)}>
              <HelpIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      {waiting ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={PETITIONS_TEXTS.loading} />
        </Box>
      ) : templates.length === 0 ? (
        <Stack spacing={1.5} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 4, pb: 18, textAlign: 'center' }}>
          <DescriptionIcon sx={{ fontSize: 72, color: 'grey.600' }} />
          <Typography sx={{ fontWeight: 'bold' }}>{PETITIONS_TEXTS.emptyTitle}</Typography>
          <Typography sx={{ color: 'grey.500' }}>{PETITIONS_TEXTS.emptyHint}</Typography>
          <Button startIcon={<LightbulbIcon />} onClick={() => setHelpOpen(true)}>
            {PETITIONS_TEXTS.emptyGuide}
          </Button>
        </Stack>
      ) : (
        <Stack role="list" aria-label={PETITIONS_TEXTS.listLabel} spacing={1.5} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2, pb: 18 }}>
          {templates.map((template) => (
            <Box role="listitem" key={template.id}>
              <TemplateCard template={template} onGenerate={() => setGenerating(template)} onDelete={() => deleting.ask(template)} />
            </Box>
          ))}
        </Stack>
      )}

      <Stack spacing={1.5} sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, alignItems: 'flex-end' }}>
        <Fab variant="extended" onClick={() => void navigator.push(<ManualPetitionsScreen />)} sx={{ gap: 1, bgcolor: '#1565C0', color: '#FFFFFF', '&:hover': { bgcolor: '#0D47A1' } }}>
          <EditNoteIcon />
          {PETITIONS_TEXTS.manualPetition}
        </Fab>
        <Fab variant="extended" onClick={() => void upload()} sx={{ gap: 1, bgcolor: '#A0522D', color: '#FFFFFF', '&:hover': { bgcolor: '#8B4513' } }}>
          <UploadFileIcon />
          {PETITIONS_TEXTS.uploadTemplate}
        </Fab>
      </Stack>

      <TemplateHelpDialog open={helpOpen} onClose={() => setHelpOpen(false)} />
      <ConfirmDialog
        open={deleting.open}
        title={PETITIONS_TEXTS.deleteTitle}
        message={deleting.record === null ? undefined : deleteTemplateQuestion(deleting.record.title)}
        confirmLabel={PETITIONS_TEXTS.delete}
        cancelLabel={PETITIONS_TEXTS.cancel}
        destructive
        onConfirm={confirmDelete}
        onCancel={deleting.close}
      />
      {generating !== null && office !== undefined && (
        <TemplateGenerateDialog
          cases={office.cases}
          clients={office.clients}
          onCancel={() => setGenerating(null)}
          onGenerate={(choice) => startReview(generating, choice)}
        />
      )}
      <TemplateReviewSheet
        choice={review?.choice ?? null}
        onClose={() => setReview(null)}
        onDownload={(choice) => (review === null ? Promise.resolve() : download(review.template, choice))}
      />
    </Box>
  );
}
