/**
 * The fourteen quick actions, centred and wrapped into rows; each a rounded tile with
 * its icon over a small grey label (`_buildQuickAction`).
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { QuickAction } from '../../logic/dashboard';
import { APP_COLOURS } from '../theme';
import { dashboardIcon } from './dashboard_icons';

export interface QuickActionsProps {
  actions: readonly QuickAction[];
  onOpen: (action: QuickAction) => void;
}

function QuickActionTile({ action, onOpen }: { action: QuickAction; onOpen: (action: QuickAction) => void }) {
  const Icon = dashboardIcon(action.icon);
  return (
    <ButtonBase
      onClick={() => onOpen(action)}
      // Icons stand on one line whatever their labels wrap to: each tile starts at its top.
      sx={{ width: 84, display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', alignSelf: 'flex-start', gap: 0.5, p: 1, borderRadius: 3 }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: 3,
          bgcolor: APP_COLOURS.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: APP_COLOURS.gold }} />
      </Box>
      <Typography sx={{ color: 'grey.500', fontSize: '11px', textAlign: 'center', lineHeight: 1.3 }}>{action.label}</Typography>
    </ButtonBase>
  );
}

export function QuickActions({ actions, onOpen }: QuickActionsProps) {
  return (
    <Box data-testid="quick-actions" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
      {actions.map((action) => (
        <QuickActionTile key={action.label} action={action} onOpen={onOpen} />
      ))}
    </Box>
  );
}
