/**
 * The icons of the main screen's views, drawer entries, bottom bar and app bar, by the
 * MUI icon name that src/shell/logic/main_screen_views.ts gives each of them.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BackupIcon from '@mui/icons-material/Backup';
import BalanceIcon from '@mui/icons-material/Balance';
import CalculateIcon from '@mui/icons-material/Calculate';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DashboardIcon from '@mui/icons-material/Dashboard';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EngineeringIcon from '@mui/icons-material/Engineering';
import FolderIcon from '@mui/icons-material/Folder';
import ForumIcon from '@mui/icons-material/Forum';
import GavelIcon from '@mui/icons-material/Gavel';
import GroupsIcon from '@mui/icons-material/Groups';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import InfoIcon from '@mui/icons-material/Info';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PsychologyIcon from '@mui/icons-material/Psychology';
import RestoreIcon from '@mui/icons-material/Restore';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import WifiIcon from '@mui/icons-material/Wifi';
import type SvgIcon from '@mui/material/SvgIcon';

/**
 * Resolves an icon name, held as a plain string by the logic layer, to a MUI component the screen
 * can render. `mainIcon` reads the table below, whose keys are the MUI names without their `Icon`
 * suffix. The table is built once when the module loads, so a name gives the same component on
 * every render and React keeps the drawn icon mounted. Typing the result as `typeof SvgIcon` lets
 * callers pass the usual icon props, such as `sx` and `fontSize`.
 */
export type IconComponent = typeof SvgIcon;

/**
 * Keys are typed as any string, so the compiler does not report a name that has no entry. A new
 * icon needs both its import and a line here; without the line its entry silently shows the
 * dashboard icon.
 */
const ICONS: Readonly<Record<string, IconComponent>> = {
  AccountBalance: AccountBalanceIcon,
  AccountBalanceWallet: AccountBalanceWalletIcon,
  Backup: BackupIcon,
  Balance: BalanceIcon,
  Calculate: CalculateIcon,
  CalendarMonth: CalendarMonthIcon,
  Dashboard: DashboardIcon,
  EditNote: EditNoteIcon,
  Engineering: EngineeringIcon,
  Folder: FolderIcon,
  Forum: ForumIcon,
  Gavel: GavelIcon,
  Groups: GroupsIcon,
  HealthAndSafety: HealthAndSafetyIcon,
  Info: InfoIcon,
  Inventory2: Inventory2Icon,
  MenuBook: MenuBookIcon,
  NotificationsActive: NotificationsActiveIcon,
  Psychology: PsychologyIcon,
  Restore: RestoreIcon,
  Search: SearchIcon,
  Settings: SettingsIcon,
  Wifi: WifiIcon,
};

/** The icon named `name`; the dashboard icon for a name the table does not hold. */
export function mainIcon(name: string): IconComponent {
  // The lookup is exact, case included: 'Wifi' gives WifiIcon, while 'wifi' reads undefined and
  // falls through to DashboardIcon.
  return ICONS[name] ?? DashboardIcon;
}
