/**
 * The main screen's app bar: the menu button that opens the drawer, the selected
 * view's title, then settings (gear), the notification bell and search (magnifier).
 */
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { NotificationCentreBadge } from './notification_centre_badge';
import { ICON_LABELS } from './texts_main';

/**
 * There is no callback for the bell, because NotificationCentreBadge follows the store and opens
 * its own sheet.
 */
export interface MainAppBarProps {
  title: string;
  /**
   * Only asks for the drawer; whether it is open is state kept by MainScreen.
   */
  onMenu: () => void;
  onSettings: () => void;
  onSearch: () => void;
}

/**
 * Holds no state of its own, so the title changes only when the parent renders it with a new one.
 * Each label serves as both tooltip and aria-label, since the buttons contain nothing but an icon.
 */
export function MainAppBar({ title, onMenu, onSettings, onSearch }: MainAppBarProps) {
  // The title takes the free width (flex 1), and minWidth 0 with noWrap lets a long one shrink to
  // an ellipsis instead of pushing the icons after it out of the bar.
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5 }}>
        <Tooltip title={ICON_LABELS.menu}>
          <IconButton edge="start" color="inherit" aria-label={ICON_LABELS.menu} onClick={onMenu}>
            <MenuIcon />
          </IconButton>
        </Tooltip>
        <Typography variant="h6" component="h1" noWrap sx={{ minWidth: 0, flex: 1, fontSize: '18px', fontWeight: 'bold', mx: 1 }}>
          {title}
        </Typography>
        <Tooltip title={ICON_LABELS.settings}>
          <IconButton color="inherit" aria-label={ICON_LABELS.settings} onClick={onSettings}>
            <SettingsIcon />
          </IconButton>
        </Tooltip>
        <NotificationCentreBadge />
        <Tooltip title={ICON_LABELS.search}>
          <IconButton color="inherit" aria-label={ICON_LABELS.search} onClick={onSearch}>
            <SearchIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}
