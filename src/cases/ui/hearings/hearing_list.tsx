/**
 * One tab's hearings (`_buildSessionList`): a card per hearing, drawn only where it is
 * in view, or the tab's empty state with its "add a hearing now" button.
 */
import EventBusyIcon from '@mui/icons-material/EventBusy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { CaseModel } from '../../../data/models/case_model';
import type { SessionModel } from '../../../data/models/session_model';
import { VirtualRows } from '../../../shell/ui/virtual_rows';
import { hearingCard } from '../../logic/hearings_tab';
import { HEARINGS_TEXTS } from '../texts_hearings';
import { HearingCard } from './hearing_card';

/**
 * One guess is passed to VirtualRows for every row, whatever lines the hearing's card turns out to
 * hold.
 */
const CARD_HEIGHT_GUESS = 100;

export interface HearingListProps {
  sessions: readonly SessionModel[];
  emptyText: string;
  /** The store's cases (the cards' titles). */
  cases: readonly CaseModel[];
  /** The moment of this draw (today's highlight). */
  nowMs: number;
  label: string;
  onAdd: () => void;
  onEdit: (session: SessionModel) => void;
  onDelete: (session: SessionModel) => void;
}

/**
 * SessionsView gives this component a key per tab, so switching tabs mounts a new list instead of
 * carrying over the old one's state and scroll position.
 */
export function HearingList({ sessions, emptyText, cases, nowMs, label, onAdd, onEdit, onDelete }: HearingListProps) {
  // The early return means VirtualRows below gets at least one row. It is also the sole place
  // onAdd is used: once there are cards, adding goes through the floating button of SessionsView.
  if (sessions.length === 0) {
    return (
      <Stack spacing={2} data-testid="hearings-empty" sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: 'text.secondary', p: 4 }}>
        <EventBusyIcon sx={{ fontSize: 72 }} />
        <Typography sx={{ textAlign: 'center' }}>{emptyText}</Typography>
        <Button variant="contained" onClick={onAdd}>
          {HEARINGS_TEXTS.addNow}
        </Button>
      </Stack>
    );
  }
  // hearingCard takes the cases wrapped in an object. Building it here, outside renderRow, lets
  // the rows of one draw share it.
  const office = { cases };
  return (
    <VirtualRows
      rows={sessions}
      rowKey={(session) => session.id}
      estimateHeight={CARD_HEIGHT_GUESS}
      label={label}
      padding={16}
      renderRow={(session) => (
        <Box sx={{ pb: 1.5 }}>
          <HearingCard
            sessionId={session.id}
            lines={hearingCard(session, office, nowMs)}
            onEdit={() => onEdit(session)}
            onDelete={() => onDelete(session)}
          />
        </Box>
      )}
    />
  );
}
