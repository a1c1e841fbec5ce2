/**
 * The research tiles (`_buildIntelligenceGrid`): two columns of tiles, width to height
 * 1.8, each an icon over its title in the tile's colour.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { DASHBOARD_COLOURS, type DashboardTile } from '../../logic/dashboard';
import { APP_COLOURS } from '../theme';
import { dashboardIcon } from './dashboard_icons';

/**
 * Turns the tile data into a grid of buttons and hands the whole pressed tile back through
 * `onOpen`. The grid passes that callback unchanged to each item, and DashboardView then follows
 * the tile's `target`, so nothing here knows about navigation.
 */
export interface IntelligenceGridProps {
  tiles: readonly DashboardTile[];
  onOpen: (tile: DashboardTile) => void;
}

function IntelligenceItem({ tile, onOpen }: { tile: DashboardTile; onOpen: (tile: DashboardTile) => void }) {
  const Icon = dashboardIcon(tile.icon);
  // The tile holds a colour key, resolved here to a CSS value. The border appends `55` to it as an
  // alpha pair (85 of 255, about a third opaque), which needs a six-digit hex value.
  const colour = DASHBOARD_COLOURS[tile.colour];
  return (
    <ButtonBase
      onClick={() => onOpen(tile)}
      sx={{
        aspectRatio: '1.8',
        width: '100%',
        borderRadius: 3,
        bgcolor: APP_COLOURS.surface,
        border: `1px solid ${colour}55`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Icon sx={{ color: colour, fontSize: 32 }} />
      <Typography sx={{ color: colour, fontWeight: 'bold', fontSize: '13px' }}>{tile.label}</Typography>
    </ButtonBase>
  );
}

export function IntelligenceGrid({ tiles, onOpen }: IntelligenceGridProps) {
  // Labels serve as React keys, so they must be unique among the tiles.
  return (
    <Box data-testid="intelligence-grid" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      {tiles.map((tile) => (
        <IntelligenceItem key={tile.label} tile={tile} onOpen={onOpen} />
      ))}
    </Box>
  );
}
