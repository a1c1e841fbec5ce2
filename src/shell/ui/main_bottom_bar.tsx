/**
 * The main screen's bottom bar: five fixed items with their labels always shown; the
 * selected view's item is highlighted ("الرئيسية" for views 5 to 12). Tapping an item
 * selects its view, also when it is the highlighted one.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import { BOTTOM_BAR_ITEMS, highlightedBottomItem, type ViewIndex } from '../logic/main_screen_views';
import { mainIcon } from './main_icons';
import { APP_COLOURS } from './theme';

export interface MainBottomBarProps {
  selectedIndex: ViewIndex;
  onSelect: (index: ViewIndex) => void;
}

export function MainBottomBar({ selectedIndex, onSelect }: MainBottomBarProps) {
  return (
    <Paper component="nav" square elevation={0} sx={{ bgcolor: APP_COLOURS.surface, borderTop: '1px solid rgba(255, 255, 255, 0.08)' }}>
      <BottomNavigation showLabels value={highlightedBottomItem(selectedIndex)} sx={{ bgcolor: 'transparent' }}>
        {BOTTOM_BAR_ITEMS.map((item, position) => {
          const Icon = mainIcon(item.icon);
          return (
            <BottomNavigationAction
              key={item.label}
              value={position}
              label={item.label}
              icon={<Icon />}
              onClick={() => onSelect(item.index)}
              sx={{ color: 'grey.500', minWidth: 0, '&.Mui-selected': { color: APP_COLOURS.primary } }}
            />
          );
        })}
      </BottomNavigation>
    </Paper>
  );
}
