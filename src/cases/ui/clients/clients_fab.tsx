/** The clients tab's floating add button: opens the client form for a new client as a full page. */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { useNavigator } from '../../../shell/ui/navigator_context';
import { CLIENTS_COLOURS, CLIENTS_LIST_TEXTS } from '../texts_clients';
import { AddClientScreen } from './add_client_screen';

export function ClientsFAB() {
  const navigator = useNavigator();
  return (
    <Tooltip title={CLIENTS_LIST_TEXTS.addClient}>
      <Fab
        aria-label={CLIENTS_LIST_TEXTS.addClient}
        onClick={() => void navigator.push(<AddClientScreen />)}
        sx={{ bgcolor: CLIENTS_COLOURS.addButton, color: '#FFFFFF', '&:hover': { bgcolor: CLIENTS_COLOURS.addButton } }}
      >
        <PersonAddIcon />
      </Fab>
    </Tooltip>
  );
}
