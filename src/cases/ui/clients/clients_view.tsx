/**
 * The clients tab of the main screen: a header with the search field and the count,
 * then the cards of the clients listed (or the empty state). Calling, WhatsApp, editing
 * and deleting start from each card; the list follows every change of the store.
 */
import PeopleIcon from '@mui/icons-material/People';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { ClientModel } from '../../../data/models/client_model';
import { ConfirmDialog } from '../../../shell/ui/confirm_dialog';
import { bridge } from '../../../shell/ui/bridge_client';
import { useNavigator } from '../../../shell/ui/navigator_context';
import { useSnack } from '../../../shell/ui/snacks';
import { useOffice } from '../../../shell/ui/use_office';
import { VirtualRows } from '../../../shell/ui/virtual_rows';
import {
  NO_PHONE_TEXT,
  clientCallLink,
  clientWhatsAppLink,
  clientsCountLabel,
  clientsEmptyText,
  deleteClientQuestion,
  filterClients,
} from '../../logic/clients_list';
import { chatBaseUrl, openLink, useChatBaseUrlLoaded } from '../../../shell/ui/kit/launch';
import { useAskedRecord } from '../../../shell/ui/kit/asked_record';
import { startStoreCall } from '../../../shell/ui/kit/store_calls';
import { CLIENTS_LIST_TEXTS } from '../texts_clients';
import { AddClientScreen } from './add_client_screen';
import { ClientCard, type ClientCardOffice } from './client_card';

/**
 * The view joins the office state with the search text into one filtered list, which supplies the
 * count, the empty state and the rows. Each card reports its button presses back here, where they
 * become an opened link, a pushed form or a question. Deleting takes two steps, since the card's
 * button only opens the dialog and its confirmation starts the store operation. Nothing is removed
 * from the list locally: a card goes away when the store's next state no longer holds its client.
 * The number here is only the starting estimate of a row's height for the virtual list.
 */
const CARD_HEIGHT_GUESS = 290;

/**
 * The body has three states, tested in this order: a spinner while cardOffice is null, the empty
 * text when nothing is listed, and otherwise the rows. Testing the list first would show the empty
 * text during the first load.
 */
export function ClientsView() {
  const office = useOffice();
  const navigator = useNavigator();
  const snack = useSnack();
  // Filters the list and also goes to clientsEmptyText, so the wording of the empty state can
  // depend on whether a search is under way.
  const [searchText, setSearchText] = useState('');
  // The client asked about stays while the dialog closes, so its question does not blank out.
  const deleting = useAskedRecord<ClientModel>();
  // Called for its effect alone; the address itself is read with chatBaseUrl when the WhatsApp
  // button is pressed.
  useChatBaseUrlLoaded();

  // Filtered again only when the office or the search text changes, so a redraw caused by the
  // delete dialog hands the same array to the virtual list.
  const listed = useMemo(() => (office === undefined ? [] : filterClients(office.clients, searchText)), [office, searchText]);

  // A null link means there is no number to call; the user is told so and nothing is opened.
  const call = (client: ClientModel) => {
    const link = clientCallLink(client.phone);
    if (link === null) snack(NO_PHONE_TEXT);
    else openLink(link);
  };
  // The base address is read at the press and not at the draw, so the link uses the one known at
  // that moment.
  const whatsApp = (client: ClientModel) => {
    openLink(clientWhatsAppLink(client.phone, chatBaseUrl()));
  };
  // Passing the client makes the form an edit; the add button pushes the same screen without one.
  const edit = (client: ClientModel) => {
    void navigator.push(<AddClientScreen client={client} />);
  };
  // The asked record supplies the client, so the operation gets the id of the one named in the
  // question, even if the list has been redrawn since.
  const confirmDelete = () => deleting.confirm((client) => startStoreCall(bridge.ops.deleteClient(client.id)));

  // Until the store's first state (or first load) has arrived, an empty list is not yet the office's.
  const cardOffice: ClientCardOffice | null = office === undefined || (office.isLoading && office.clients.length === 0) ? null : office;
  // Read once per draw and shared by all the cards, so they judge "next hearing" against the same
  // moment. It moves on only when the view is drawn again.
  const nowMs = Date.now();

  // The minHeight of 0 lets this column shrink inside its flex parent, so the rows scroll within
  // it instead of stretching the page. While the store is loading, 0 clients give the spinner but
  // 5 clients already give their cards. Rows are keyed by client id, so a card keeps its identity
  // when the filter shifts its position. Of 3 listed clients, the one at index 2 gets the bottom
  // padding of 11 instead of 1.5, which is 88px against 12px at MUI's default spacing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box component="header" sx={{ p: 2, pb: 1 }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 'bold' }}>
          {CLIENTS_LIST_TEXTS.title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1.5 }}>
          {CLIENTS_LIST_TEXTS.subtitle}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <TextField
            fullWidth
            size="small"
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            placeholder={CLIENTS_LIST_TEXTS.searchHint}
            slotProps={{
              htmlInput: { 'aria-label': CLIENTS_LIST_TEXTS.searchHint },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Chip label={clientsCountLabel(listed.length)} data-testid="clients-count" />
        </Stack>
      </Box>

      {cardOffice === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : listed.length === 0 ? (
        <Stack spacing={1} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: 'text.secondary', p: 4 }}>
          <PeopleIcon sx={{ fontSize: 64 }} />
          <Typography sx={{ textAlign: 'center' }}>{clientsEmptyText(searchText)}</Typography>
        </Stack>
      ) : (
        <VirtualRows
          rows={listed}
          rowKey={(client) => client.id}
          estimateHeight={CARD_HEIGHT_GUESS}
          label={CLIENTS_LIST_TEXTS.title}
          padding={16}
          renderRow={(client, index) => (
            // The last card clears the floating add button, so its delete button stays reachable.
            <Box sx={{ pb: index === listed.length - 1 ? 11 : 1.5 }}>
              <ClientCard
                client={client}
                office={cardOffice}
                nowMs={nowMs}
                onCall={call}
                onWhatsApp={whatsApp}
                onEdit={edit}
                onDelete={deleting.ask}
              />
            </Box>
          )}
        />
      )}

      <ConfirmDialog
        open={deleting.open}
        title={CLIENTS_LIST_TEXTS.deleteTitle}
        message={deleting.record === null ? undefined : deleteClientQuestion(deleting.record)}
        confirmLabel={CLIENTS_LIST_TEXTS.deleteConfirm}
        cancelLabel={CLIENTS_LIST_TEXTS.deleteCancel}
        destructive
        onConfirm={confirmDelete}
        onCancel={deleting.close}
      />
    </Box>
  );
}
