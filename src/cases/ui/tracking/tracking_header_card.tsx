/**
 * The header card of the tracking page: the subject (with the WhatsApp button), the
 * court and level, the section or chamber, the status and base fee, the judgment's
 * pronouncement when there is one, and the action area chosen by status and archive code.
 */
import ArchiveIcon from '@mui/icons-material/Archive';
import QrCodeIcon from '@mui/icons-material/QrCode';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { CaseModel } from '../../../data/models/case_model';
import { trackingActionArea, trackingHeader, type TrackingActionArea } from '../../logic/tracking_page';
import { CONVERSION_LEVELS, TRACKING_COLOURS, TRACKING_TEXTS, type ConversionLevel } from '../texts_tracking';

/**
 * Presents the case's main facts and, beneath them, the buttons that suit its present state. Two
 * helpers read the same record: `trackingHeader` prepares the texts, and `trackingActionArea`
 * picks which kind of action area is drawn. The components hold no state and change nothing
 * themselves; a press goes up through the callbacks to the page, which does the work.
 */
export interface TrackingHeaderCardProps {
  caseRecord: CaseModel;
  onWhatsApp: () => void;
  /**
   * Asks for the closing to begin: the page answers by opening the sheet for the pronouncement,
   * and the case is written only once that sheet is confirmed.
   */
  onCloseCase: () => void;
  /**
   * Called for both looks of the archive button, with or without a code, so the receiver has to
   * tell the two situations apart.
   */
  onArchive: () => void;
  onConvert: (level: ConversionLevel) => void;
}

/**
 * The area is a union told apart by `kind`. The two early returns deal with `none` and `close`,
 * which leaves the variant carrying `archiveButton` and `conversions` for the code below; reading
 * those fields before the checks would not type-check.
 */
function ActionArea({ area, onCloseCase, onArchive, onConvert }: { area: TrackingActionArea } & Omit<TrackingHeaderCardProps, 'caseRecord' | 'onWhatsApp'>) {
  if (area.kind === 'none') return null;
  if (area.kind === 'close') {
    return (
      <Button fullWidth variant="contained" color="secondary" onClick={onCloseCase} sx={{ mt: 2, fontWeight: 'bold' }}>
        {TRACKING_TEXTS.closeCase}
      </Button>
    );
  }
  // The button's visible text doubles as the signal that a code exists. This literal must match
  // what `trackingActionArea` puts in `archiveButton`: if the wording changes on one side only,
  // the button falls back to the grey archive look even for a case with a code.
  const hasCode = area.archiveButton === 'الباركود';
  const archiveColour = hasCode ? TRACKING_COLOURS.green : TRACKING_COLOURS.grey;
  return (
    <Stack direction="row" spacing={1} data-testid="archive-row" sx={{ mt: 2 }}>
      <Button
        variant="outlined"
        startIcon={hasCode ? <QrCodeIcon /> : <ArchiveIcon />}
        onClick={onArchive}
        sx={{ flex: 1, color: archiveColour, borderColor: archiveColour }}
      >
        {area.archiveButton}
      </Button>
      {area.conversions && (
        <>
          <Button variant="outlined" onClick={() => onConvert(CONVERSION_LEVELS.appeal)} sx={{ flex: 1 }}>
            {TRACKING_TEXTS.appeal}
          </Button>
          <Button variant="outlined" onClick={() => onConvert(CONVERSION_LEVELS.cassation)} sx={{ flex: 1 }}>
            {TRACKING_TEXTS.cassation}
          </Button>
        </>
      )}
    </Stack>
  );
}

/**
 * `caseRecord` and `onWhatsApp` are taken out by name, and the rest, the close, archive and
 * convert callbacks, travels on to `ActionArea` as `actions`. The `Omit` in that component's props
 * mirrors this split, so a change to one needs the same change in the other.
 */
export function TrackingHeaderCard({ caseRecord, onWhatsApp, ...actions }: TrackingHeaderCardProps) {
  // A null `pronouncement` leaves out the divider and label along with the text. When present it
  // is drawn with `pre-wrap`, which keeps the line breaks typed into the multi-line field of the
  // close sheet. Any `statusTone` other than `green` is shown in grey.
  const header = trackingHeader(caseRecord);
  return (
    <Card component="section" data-testid="tracking-header" sx={{ borderRadius: 3 }}>
      <CardContent>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Typography component="h2" sx={{ flex: 1, color: TRACKING_COLOURS.amber, fontWeight: 'bold', fontSize: '18px' }}>
            {header.subject}
          </Typography>
          <Tooltip title={TRACKING_TEXTS.whatsApp}>
            <IconButton aria-label={TRACKING_TEXTS.whatsApp} onClick={onWhatsApp} sx={{ color: TRACKING_COLOURS.whatsApp }}>
              <WhatsAppIcon />
            </IconButton>
          </Tooltip>
        </Stack>
        <Typography sx={{ mt: 1 }}>{header.court}</Typography>
        <Typography sx={{ mt: 0.5, color: 'grey.400' }}>{header.place}</Typography>
        <Stack direction="row" sx={{ mt: 1, justifyContent: 'space-between', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography
            data-testid="tracking-status"
            sx={{ fontWeight: 'bold', color: header.statusTone === 'green' ? TRACKING_COLOURS.green : TRACKING_COLOURS.grey }}
          >
            {header.status}
          </Typography>
          <Typography sx={{ fontWeight: 'bold' }}>{header.baseFee}</Typography>
        </Stack>
        {header.pronouncement !== null && (
          <Box>
            <Divider sx={{ my: 1.5 }} />
            <Typography sx={{ fontWeight: 'bold', fontSize: '14px' }}>{TRACKING_TEXTS.pronouncementLabel}</Typography>
            <Typography sx={{ fontStyle: 'italic', whiteSpace: 'pre-wrap' }}>{header.pronouncement}</Typography>
          </Box>
        )}
        <ActionArea area={trackingActionArea(caseRecord)} {...actions} />
      </CardContent>
    </Card>
  );
}
