/**
 * The bell of the main screen's app bar (`_buildNotificationBadge`): an amber bell with
 * a red circle holding the count in full (no cap) when it is above 0: the store's
 * alert count plus its count of unpaid cases. It follows every store notification;
 * tapping it opens the notification centre.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { badgeCount, badgeText } from '../logic/notification_centre';
import { bridge, type BridgeClient } from './bridge_client';
import { NotificationCentreSheet } from './notification_centre_sheet';
import { ICON_LABELS } from './texts_main';
import { useOffice } from './use_office';

const AMBER = '#FFC107';

export interface NotificationCentreBadgeProps {
  /** The bridge whose store mirror the bell follows (the page's own by default). */
  client?: BridgeClient;
}

export function NotificationCentreBadge({ client = bridge }: NotificationCentreBadgeProps) {
  const office = useOffice(client);
  const [open, setOpen] = useState(false);
  const text = badgeText(office === undefined ? 0 : badgeCount(office));
  return (
    <>
      <Tooltip title={ICON_LABELS.notifications}>
        <IconButton aria-label={ICON_LABELS.notifications} onClick={() => setOpen(true)}>
          <Badge
            badgeContent={text ?? undefined}
            invisible={text === null}
            // The count in full: MUI's Badge writes "99+" past its max.
            max={Number.POSITIVE_INFINITY}
            color="error"
            slotProps={{ badge: { 'data-testid': 'notification-count', sx: { color: '#FFFFFF', fontWeight: 'bold' } } as object }}
          >
            <NotificationsActiveIcon sx={{ color: AMBER }} />
          </Badge>
        </IconButton>
      </Tooltip>
      <NotificationCentreSheet open={open} onClose={() => setOpen(false)} />
    </>
  );
}
