/**
 * One client's card in the clients list: the level badge of the client's first case,
 * the name and reference number, the first case, the next hearing, the money received
 * and still owed, and the four actions. The card itself does nothing when tapped.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EventIcon from '@mui/icons-material/Event';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { getCasesForClient } from '../../../data/logic/queries';

import type { ClientModel } from '../../../data/models/client_model';

import {
  clientFirstCaseLine,
  clientLevelBadge,
  clientMoneyBox,
  clientNextHearing,
  clientReferenceLine,
  nextHearingLine,
} from '../../logic/clients_list';
import { CLIENTS_COLOURS, CLIENTS_LIST_TEXTS } from '../texts_clients';
import type { OfficeLists } from '../../../data/models/office_lists';

/**
 * The card works out all it shows from one client and these three office lists, and keeps no state
 * of its own. The client's cases are looked up once and feed both the badge and the first case
 * line, while the next hearing and the money are found by the client's id. Lines that come out as
 * null leave their row out; the badge and the money box are drawn for every client. The buttons
 * only hand the client back to the caller, which does the calling, editing or deleting.
 */
export type ClientCardOffice = Pick<OfficeLists, 'cases' | 'sessions' | 'financials'>;

export interface ClientCardProps {
  /**
   * Its id is the link to the cases, hearings and payments; the name and reference line come from
   * the record itself.
   */
  client: ClientModel;
  /**
   * Needs just the three lists, so the whole office state can be passed as it is.
   */
  office: ClientCardOffice;
  /** The moment the card is built for ("after now" for the next hearing). */
  nowMs: number;
  /**
   * This and the next three callbacks receive the card's client, so a list can give the same four
   * functions to each card instead of building new ones per row.
   */
  onCall: (client: ClientModel) => void;
  onWhatsApp: (client: ClientModel) => void;
  onEdit: (client: ClientModel) => void;
  onDelete: (client: ClientModel) => void;
}

/**
 * Everything is worked out again on each draw, without a memo, so the card shows a changed case,
 * hearing or payment as soon as its parent passes the new office.
 */
export function ClientCard({ client, office, nowMs, onCall, onWhatsApp, onEdit, onDelete }: ClientCardProps) {
  const clientCases = getCasesForClient(office, client.id);
  // The badge is drawn without a null test, so clientLevelBadge has to give a text and a colour
  // even for an empty list of cases.
  const badge = clientLevelBadge(clientCases);
  // Null drops the line from the card; a long one is cut to a single row by noWrap.
  const firstCase = clientFirstCaseLine(clientCases);
  // Done in two steps: the first picks the hearing relative to nowMs, the second turns that
  // result, found or not, into a line. A null line removes the whole row, its icon included.
  const hearing = nextHearingLine(clientNextHearing(office, client.id, nowMs));
  // Both texts are shown unconditionally, so a client without any payment still needs two usable
  // strings here.
  const money = clientMoneyBox(office, client.id);

  // The badge's text is white whatever colour the badge has, so a new badge colour must be dark
  // enough to read it on. In the row of actions, the empty box with flex 1 takes up the free width
  // and pushes the delete button to the far end, apart from the others.
  return (
    <Card component="article" aria-label={client.name} data-client-id={client.id} sx={{ borderRadius: 3 }}>
      <CardContent>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Box
            component="span"
            data-testid="level-badge"
            sx={{ bgcolor: badge.colour, color: '#FFFFFF', px: 1.5, py: 0.25, borderRadius: 2, fontSize: 12, fontWeight: 'bold' }}
          >
            {badge.text}
          </Box>
          <PersonIcon sx={{ color: 'text.secondary' }} />
        </Stack>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold' }}>
          {client.name}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {clientReferenceLine(client)}
        </Typography>
        {firstCase !== null && (
          <Typography variant="body2" noWrap sx={{ mt: 0.5 }}>
            {firstCase}
          </Typography>
        )}
        {hearing !== null && (
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.5, color: 'secondary.main' }}>
            <EventIcon fontSize="small" />
            <Typography variant="body2">{hearing}</Typography>
          </Stack>
        )}
        <Stack
          direction="row"
          data-testid="money-box"
          sx={{ justifyContent: 'space-between', mt: 1, p: 1, borderRadius: 2, bgcolor: 'rgba(255, 255, 255, 0.04)' }}
        >
          <Typography variant="body2" sx={{ color: CLIENTS_COLOURS.paid, fontWeight: 'bold' }}>
            {money.paidText}
          </Typography>
          <Typography variant="body2" sx={{ color: CLIENTS_COLOURS.outstanding, fontWeight: 'bold' }}>
            {money.outstandingText}
          </Typography>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1, flexWrap: 'wrap' }}>
          <Button size="small" startIcon={<PhoneIcon />} onClick={() => onCall(client)}>
            {CLIENTS_LIST_TEXTS.call}
          </Button>
          <Tooltip title={CLIENTS_LIST_TEXTS.whatsApp}>
            <IconButton size="small" aria-label={CLIENTS_LIST_TEXTS.whatsApp} sx={{ color: '#25D366' }} onClick={() => onWhatsApp(client)}>
              <WhatsAppIcon />
            </IconButton>
          </Tooltip>
          <Button size="small" startIcon={<EditIcon />} onClick={() => onEdit(client)}>
            {CLIENTS_LIST_TEXTS.edit}
          </Button>
          <Box sx={{ flex: 1 }} />
          <Tooltip title={CLIENTS_LIST_TEXTS.delete}>
            <IconButton size="small" color="error" aria-label={CLIENTS_LIST_TEXTS.delete} onClick={() => onDelete(client)}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </Stack>
      </CardContent>
    </Card>
  );
}
