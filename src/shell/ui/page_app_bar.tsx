/**
 * The app bar of a page pushed above the main screen: the back button (its arrow to
 * the right, the start of the right-to-left page) and the page's title.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from './navigator_context';
import { ICON_LABELS } from './texts_main';

export function PageAppBar({ title, children }: { title: ReactNode; children?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar position="static">
      <Toolbar>
        <Tooltip title={ICON_LABELS.back}>
          <IconButton edge="start" color="inherit" aria-label={ICON_LABELS.back} onClick={() => navigator.pop()}>
            <ArrowForwardIcon />
          </IconButton>
        </Tooltip>
        <Typography variant="h6" component="h1" noWrap sx={{ minWidth: 0, fontWeight: 'bold', fontSize: '18px', mx: 1, flex: 1 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
