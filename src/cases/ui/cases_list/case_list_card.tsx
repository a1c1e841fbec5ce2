/**
 * One case's card in the cases list: the status badge, the title and client lines, the
 * edit, delete and archive (or QR) buttons, the tracking and appeal buttons, and the
 * collapsed details panel with the case's timeline. The card itself does nothing when
 * tapped; its details are drawn only while the panel is open.
 */
import ArchiveIcon from '@mui/icons-material/Archive';
import BalanceIcon from '@mui/icons-material/Balance';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import TimelineIcon from '@mui/icons-material/Timeline';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import type { CaseModel } from '../../../data/models/case_model';
import { appealButtonLabel, caseBadgeColour, caseCardArchiveButton, caseCardClientLine, caseCardTitle } from '../../logic/case_card';
import { CASES_LIST_COLOURS, CASES_LIST_TEXTS } from '../texts_cases_list';
import { CaseCardDetails } from './case_card_details';
import type { CaseCardOffice } from './case_card_office';
import { LatinRuns } from './latin_runs';

/** What the card's buttons ask of the list. */
export interface CaseCardActions {
  edit: (caseRecord: CaseModel) => void;
  /**
   * Only asks: the list draws a confirmation dialog while a case is waiting to be deleted, and the
   * same goes for archiving.
   */
  askDelete: (caseRecord: CaseModel) => void;
  askArchive: (caseRecord: CaseModel) => void;
  /**
   * Offered in place of archiving when `caseCardArchiveButton` answers 'qr', so a card shows one
   * of the two and never both.
   */
  showBarcode: (caseRecord: CaseModel) => void;
  /** "متابعة المسار" and "المرفقات": the case's tracking page. */
  follow: (caseRecord: CaseModel) => void;
  /**
   * The button is drawn on every card, whatever the case's status; only its label varies with the
   * case. The handler can therefore be called with any case.
   */
  proposeAppeal: (caseRecord: CaseModel) => void;
  /**
   * Reached from the print button inside the details panel, so only while that panel is drawn.
   */
  printSummary: (caseRecord: CaseModel) => void;
}

/**
 * `sameCard` compares these one by one. A prop added here must be added there too, or a change in
 * it alone will not redraw the card.
 */
export interface CaseListCardProps {
  caseRecord: CaseModel;
  office: CaseCardOffice;
  nowMs: number;
  /**
   * Compared by identity, so the list has to pass the same object from draw to draw; a new one
   * each time would redraw every card in view.
   */
  actions: CaseCardActions;
  /** Whether the details panel is open (kept by the list, so it survives scrolling). */
  expanded: boolean;
  /**
   * Called with the state the user asked for. The card keeps no state of its own, so the panel
   * opens or closes only once the list passes back a new `expanded`.
   */
  onExpandedChange: (caseRecord: CaseModel, expanded: boolean) => void;
}

/**
 * An icon has no text of its own, so the label serves twice: as the tooltip and as the button's
 * accessible name. Leaving `colour` out gives the default icon colour.
 */
function CardIconButton({ label, onClick, children, colour }: { label: string; onClick: () => void; children: ReactNode; colour?: 'error' }) {
  return (
    <Tooltip title={label}>
      <IconButton size="small" aria-label={label} color={colour} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Drawn again when what it shows may have changed: the closed card does not read the
 * clock, so a new `nowMs` alone redraws only an opened one.
 */
function sameCard(before: CaseListCardProps, after: CaseListCardProps): boolean {
  // All comparisons are by identity, so a case or office changed in place would not be noticed;
  // the store's changes must arrive as new objects. The last line needs to look only at
  // `after.expanded`, since the two states are already known to be equal there. With `nowMs` going
  // from 1000 to 2000, a closed card is the same and is skipped, while an open one is drawn again
  // so that its timeline gets the new moment.
  return (
    before.caseRecord === after.caseRecord &&
    before.office === after.office &&
    before.actions === after.actions &&
    before.expanded === after.expanded &&
    before.onExpandedChange === after.onExpandedChange &&
    (!after.expanded || before.nowMs === after.nowMs)
  );
}

/**
 * The comparison is passed as `memo`'s second argument, at the end of the component; without it
 * the new `nowMs` of each list draw would redraw every card.
 */
export const CaseListCard = memo(function CaseListCard({ caseRecord, office, nowMs, actions, expanded, onExpandedChange }: CaseListCardProps) {
  // A colour name rather than a colour: it is the key into `CASES_LIST_COLOURS.badge` and is also
  // written to `data-colour`.
  const badge = caseBadgeColour(caseRecord.status);
  // Only 'qr' is tested for below, so any other answer gives the archive button.
  const archiveButton = caseCardArchiveButton(caseRecord);
  // The edit, delete and archive buttons sit outside the accordion, so tapping them does not open
  // the panel. `unmountOnExit` removes the details from the tree once the closing transition ends,
  // and they are not mounted before the first opening. `sameCard` relies on this when it ignores
  // the clock for closed cards: if the details stayed mounted, their timeline would hold an old
  // moment.
  return (
    <Card component="article" aria-label={caseRecord.title} data-case-id={caseRecord.id} sx={{ borderRadius: 3 }}>
      <CardContent sx={{ pb: 1 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Avatar data-testid="case-badge" data-colour={badge} sx={{ bgcolor: CASES_LIST_COLOURS.badge[badge], color: '#FFFFFF' }}>
            <BalanceIcon />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 'bold', fontSize: '15px' }}>
              <LatinRuns text={caseCardTitle(caseRecord)} />
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              <LatinRuns text={caseCardClientLine(caseRecord, office)} />
            </Typography>
          </Box>
          <Stack direction="row" sx={{ flexShrink: 0 }}>
            <CardIconButton label={CASES_LIST_TEXTS.edit} onClick={() => actions.edit(caseRecord)}>
              <EditIcon />
            </CardIconButton>
            <CardIconButton label={CASES_LIST_TEXTS.delete} colour="error" onClick={() => actions.askDelete(caseRecord)}>
              <DeleteIcon />
            </CardIconButton>
            {archiveButton === 'qr' ? (
              <CardIconButton label={CASES_LIST_TEXTS.showBarcode} onClick={() => actions.showBarcode(caseRecord)}>
                <QrCode2Icon />
              </CardIconButton>
            ) : (
              <CardIconButton label={CASES_LIST_TEXTS.archive} onClick={() => actions.askArchive(caseRecord)}>
                <ArchiveIcon />
              </CardIconButton>
            )}
          </Stack>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button size="small" variant="outlined" startIcon={<TimelineIcon />} onClick={() => actions.follow(caseRecord)}>
            {CASES_LIST_TEXTS.follow}
          </Button>
          <Button size="small" variant="contained" onClick={() => actions.proposeAppeal(caseRecord)}>
            {appealButtonLabel(caseRecord)}
          </Button>
        </Stack>
      </CardContent>
      <Accordion
        disableGutters
        elevation={0}
        expanded={expanded}
        onChange={(_event, open) => onExpandedChange(caseRecord, open)}
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
            {CASES_LIST_TEXTS.details}
          </Typography>
        </AccordionSummary>
        <AccordionDetails>
          <CaseCardDetails
            caseRecord={caseRecord}
            office={office}
            nowMs={nowMs}
            onPrint={() => actions.printSummary(caseRecord)}
            onAttachments={() => actions.follow(caseRecord)}
          />
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}, sameCard);
