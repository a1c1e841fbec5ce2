/**
 * The review sheet of a template about to be filled: fixed remarks, the data that goes
 * in, and the button that has the host fill and write the petition.
 */
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import PsychologyIcon from '@mui/icons-material/Psychology';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { BidiText } from '../../shell/ui/kit/bidi_text';
import { mergedDataLines, substanceSuggestion } from '../logic/petition_templates';
import type { GenerationChoice } from './template_generate_dialog';
import { PETITIONS_TEXTS } from './petitions_texts';

/**
 * Shows what is about to go into a petition and starts its download. The host owns `choice`: a
 * value opens the drawer and null closes it, while the sheet itself keeps only a busy flag. The
 * case title feeds the suggestion that heads the second remark card, and the case and client
 * together give the merged lines. The download button hands the same choice to `onDownload`.
 */
function RemarkCard({ title, lines, colour, icon }: { title: string; lines: readonly string[]; colour: string; icon: ReactNode }) {
  return (
    <Box sx={{ width: '100%', borderRadius: 2, p: 1.5, bgcolor: alpha(colour, 0.1), border: `1px solid ${alpha(colour, 0.3)}` }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: colour, mb: 1 }}>
        {icon}
        <Typography sx={{ color: colour, fontWeight: 'bold' }}>{title}</Typography>
      </Stack>
      <Typography component="div" sx={{ color: '#FFFFFF', textAlign: 'right', lineHeight: 1.6, whiteSpace: 'pre-line', fontSize: '14px' }}>
        {lines.join('\n')}
      </Typography>
    </Box>
  );
}

export interface TemplateReviewSheetProps {
  /**
   * Null means closed. The contents are then not drawn at all, because they read both records of
   * the choice.
   */
  choice: GenerationChoice | null;
  /**
   * Called by the close button and by the drawer on Escape or a backdrop click. The host has to
   * answer by setting `choice` to null, or the sheet stays open. A running download does not block
   * it.
   */
  onClose: () => void;
  /** Fills and writes the petition; the sheet stays disabled while it runs. */
  onDownload: (choice: GenerationChoice) => Promise<void>;
}

export function TemplateReviewSheet({ choice, onClose, onDownload }: TemplateReviewSheetProps) {
  // Belongs to the sheet and not to one choice: while the sheet stays mounted, closing it and
  // opening it with another choice leaves the button disabled until the first download has ended.
  const [busy, setBusy] = useState(false);
  // Takes the choice as a parameter, so it is known not to be null and is the one on screen at the
  // click.
  const download = (shown: GenerationChoice) => {
    setBusy(true);
    // `finally` enables the button again after success and failure alike. It passes a rejection on
    // and nothing here catches it, so `onDownload` is expected to report its own errors.
    void onDownload(shown).finally(() => setBusy(false));
  };
  return (
    <Drawer
      anchor="bottom"
      open={choice !== null}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': PETITIONS_TEXTS.reviewTitle, sx: { height: '80dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20, maxWidth: 880, mx: 'auto', display: 'flex', flexDirection: 'column' } } }}
    >
      {choice !== null && (
        <>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', p: 2, pb: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '18px' }}>
              {PETITIONS_TEXTS.reviewTitle}
            </Typography>
            <Tooltip title={PETITIONS_TEXTS.close}>
              <IconButton aria-label={PETITIONS_TEXTS.close} onClick={onClose}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </Stack>
          <Stack spacing={2} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
            <RemarkCard title={PETITIONS_TEXTS.formalTitle} lines={PETITIONS_TEXTS.formalLines} colour="#2196F3" icon={<FormatListBulletedIcon fontSize="small" />} />
            <RemarkCard
              title={PETITIONS_TEXTS.substanceTitle}
              lines={[substanceSuggestion(choice.caseRecord.title), ...PETITIONS_TEXTS.substanceLines]}
              colour="#FFB300"
              icon={<PsychologyIcon fontSize="small" />}
            />
            <Typography sx={{ fontWeight: 'bold' }}>{PETITIONS_TEXTS.mergedCaption}</Typography>
            <Box data-testid="merged-data" dir="rtl" sx={{ bgcolor: '#0F172A', borderRadius: 2, p: 1.5 }}>
              {mergedDataLines(choice.caseRecord, choice.client).map((line) => (
                <Typography key={line} sx={{ fontSize: '14px', overflowWrap: 'anywhere' }}>
                  <BidiText text={line} />
                </Typography>
              ))}
            </Box>
          </Stack>
          <Box sx={{ p: 2, pt: 1 }}>
            <Button fullWidth variant="contained" startIcon={<DownloadIcon />} disabled={busy} onClick={() => download(choice)} sx={{ py: 1.25 }}>
              {PETITIONS_TEXTS.download}
            </Button>
          </Box>
        </>
      )}
    </Drawer>
  );
}
