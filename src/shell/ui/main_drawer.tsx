/**
 * The main screen's side drawer: the wordmark, one entry per view (the selected one in
 * amber and bold), the forum and about pages, the database export and import, the
 * local-network exchange, and the rescue entry. It opens from the menu button or by a
 * swipe from the start edge (the right edge of the right-to-left screen).
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { DRAWER_ENTRIES, isDrawerEntrySelected, type DrawerAction, type DrawerEntry, type PageId, type ViewIndex } from '../logic/main_screen_views';
import { mainIcon } from './main_icons';
import { ICON_LABELS } from './texts_main';
import { APP_COLOURS } from './theme';

/**
 * Renders the DRAWER_ENTRIES table as a MUI SwipeableDrawer. MainDrawer maps the entries in table
 * order, Entry chooses the markup by each entry's kind, and EntryButton draws the ones that can be
 * tapped. No state is kept here: `open` and `selectedIndex` come from the owner, and a tap is
 * passed back through the callbacks. The entry handlers do not call `onClose`, so an owner that
 * wants the drawer shut after a tap has to do it in its own callbacks, as MainScreen does with
 * `fromDrawer`.
 */
const AMBER = '#FFC107';

export interface MainDrawerProps {
  open: boolean;
  selectedIndex: ViewIndex;
  /**
   * A swipe asks for opening through this; the drawer is controlled, so it stays shut until the
   * owner sets `open`.
   */
  onOpen: () => void;
  onClose: () => void;
  onSelectView: (index: ViewIndex) => void;
  onOpenPage: (page: PageId) => void;
  onAction: (action: DrawerAction) => void;
}

/**
 * `highlighted` and `accent` look alike (amber, bold), but `highlighted` alone sets `selected` and
 * `aria-current`, so an accented entry is not announced as the current page.
 */
function EntryButton({ label, icon, highlighted, accent, onClick }: { label: string; icon: string; highlighted: boolean; accent: boolean; onClick: () => void }) {
  const Icon = mainIcon(icon);
  // Left undefined for a plain entry, so that the icon falls back to grey and the label to white.
  const colour = highlighted || accent ? AMBER : undefined;
  return (
    <ListItemButton onClick={onClick} selected={highlighted} aria-current={highlighted ? 'page' : undefined} sx={{ py: 0.75 }}>
      <ListItemIcon sx={{ minWidth: 40, color: colour ?? 'grey.500' }}>
        <Icon fontSize="small" />
      </ListItemIcon>
      <ListItemText
        primary={label}
        slotProps={{ primary: { sx: { fontSize: '13px', color: colour ?? '#FFFFFF', fontWeight: highlighted || accent ? 'bold' : 'normal' } } }}
      />
    </ListItemButton>
  );
}

/**
 * The switch has no default branch: a kind added to DrawerEntry needs its own case here. The whole
 * `props` object is handed down so that each kind can reach its own callback.
 */
function Entry({ entry, selectedIndex, props }: { entry: DrawerEntry; selectedIndex: ViewIndex; props: MainDrawerProps }) {
  switch (entry.kind) {
    case 'header': {
      const Icon = mainIcon(entry.icon);
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 3, bgcolor: APP_COLOURS.surface }}>
          <Icon sx={{ color: APP_COLOURS.gold, fontSize: 36 }} />
          <Typography sx={{ fontSize: '20px', fontWeight: 'bold' }}>{entry.wordmark}</Typography>
        </Box>
      );
    }
    case 'divider':
      return <Divider />;
    case 'view':
      return (
        <EntryButton
          label={entry.label}
          icon={entry.icon}
          highlighted={isDrawerEntrySelected(entry, selectedIndex)}
          accent={false}
          onClick={() => props.onSelectView(entry.index)}
        />
      );
    // Pages and actions do not change `selectedIndex`, so they are never highlighted.
    case 'page':
      return <EntryButton label={entry.label} icon={entry.icon} highlighted={false} accent={entry.accent} onClick={() => props.onOpenPage(entry.page)} />;
    case 'action':
      return <EntryButton label={entry.label} icon={entry.icon} highlighted={false} accent={entry.accent} onClick={() => props.onAction(entry.action)} />;
  }
}

/**
 * Entry keys join the kind and the table position, which keeps repeated kinds such as dividers
 * apart.
 */
export function MainDrawer(props: MainDrawerProps) {
  const { open, selectedIndex, onOpen, onClose } = props;
  return (
    <SwipeableDrawer anchor="left" open={open} onOpen={onOpen} onClose={onClose} slotProps={{ paper: { sx: { width: 300, bgcolor: APP_COLOURS.background } } }}>
      <nav aria-label={ICON_LABELS.menu}>
        <List disablePadding>
          {DRAWER_ENTRIES.map((entry, position) => (
            <Entry key={`${entry.kind}:${position}`} entry={entry} selectedIndex={selectedIndex} props={props} />
          ))}
        </List>
      </nav>
    </SwipeableDrawer>
  );
}
