/**
 * The icons of the dashboard's research tiles and quick actions, by the MUI icon name
 * that src/shell/logic/dashboard.ts gives each of them.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CalculateIcon from '@mui/icons-material/Calculate';
import CreateNewFolderIcon from '@mui/icons-material/CreateNewFolder';
import EngineeringIcon from '@mui/icons-material/Engineering';
import ForumIcon from '@mui/icons-material/Forum';
import GavelIcon from '@mui/icons-material/Gavel';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import MapIcon from '@mui/icons-material/Map';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PsychologyIcon from '@mui/icons-material/Psychology';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import { mainIcon, type IconComponent } from '../main_icons';

const ICONS: Readonly<Record<string, IconComponent>> = {
  AccountBalance: AccountBalanceIcon,
  AttachFile: AttachFileIcon,
  Calculate: CalculateIcon,
  CreateNewFolder: CreateNewFolderIcon,
  Engineering: EngineeringIcon,
  Forum: ForumIcon,
  Gavel: GavelIcon,
  LibraryBooks: LibraryBooksIcon,
  Map: MapIcon,
  MenuBook: MenuBookIcon,
  Payments: PaymentsIcon,
  People: PeopleIcon,
  PersonAdd: PersonAddIcon,
  Psychology: PsychologyIcon,
  QrCodeScanner: QrCodeScannerIcon,
  ReceiptLong: ReceiptLongIcon,
  SmartToy: SmartToyIcon,
};

/** The icon named `name`; the main screen's icon of that name when the dashboard has none. */
export function dashboardIcon(name: string): IconComponent {
  return ICONS[name] ?? mainIcon(name);
}
