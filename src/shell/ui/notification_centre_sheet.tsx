/**
 * The notification centre (`showNotificationCenter`): a bottom sheet that opens at 0.7
 * of the screen's height and can be dragged up to 0.95 (or down to close). One list:
 * the next five hearings, the hearings never updated, the cases the legal radar rates
 * at risk and the clients who still owe fees, each debtor with a WhatsApp reminder.
 * The sheet follows the store while it is open, so its refresh button's radar run shows
 * at once.
 */
import AlarmIcon from '@mui/icons-material/Alarm';
import HistoryIcon from '@mui/icons-material/History';
import RadarIcon from '@mui/icons-material/Radar';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { DEFAULT_CHAT_BASE_URL } from '../../platform/logic/launch_rules';
import { launcher, startInfo } from '../../platform/ui/platform_services';
import {
  NOTIFICATION_TEXTS,
  buildNotificationCentre,
  debtorReminderLink,
  type DebtorRow,
  type HearingRow,
  type NotificationCentre,
  type RadarCard,
} from '../logic/notification_centre';
import { bridge } from './bridge_client';
import { ICON_LABELS } from './texts_main';
import { APP_COLOURS } from './theme';
import { useOffice } from './use_office';
import { VirtualRows } from './virtual_rows';

/**
 * Shows the store's pending matters as one scrolling list in a bottom Drawer whose height follows
 * the user's drag. NotificationCentreSheet owns the height and the drag; SheetContent, mounted
 * while the sheet is open, reads the store and has `buildNotificationCentre` work out the
 * sections. `sheetRows` flattens those into typed rows, which VirtualRows passes to SheetRowView
 * for drawing. Two actions lead out: the refresh button calls the bridge, and a debtor's reminder
 * goes through the launcher. Heights are shares of the window's height, from 0 to 1.
 */
const OPEN_HEIGHT = 0.7;
const MAX_HEIGHT = 0.95;
/** Dragged below this share of the screen, the sheet closes. */
const CLOSE_BELOW = 0.35;
/**
 * AMBER and RED must stay six-digit hex: the radar card appends `26` to them, giving an
 * eight-digit colour of about 15 % opacity (0x26 is 38 of 255).
 */
const AMBER = '#FFC107';
const RED = '#EF5350';
const GREEN = '#25D366';

/**
 * One flat union, so that headings, rows and spacers can share a single virtual list. `key` has to
 * be unique across the whole list, not just within a section.
 */
type SheetRow =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'hearing'; key: string; row: HearingRow; icon: 'alarm' | 'history' }
  | { kind: 'radar'; key: string; card: RadarCard }
  | { kind: 'debtor'; key: string; row: DebtorRow }
  | { kind: 'divider'; key: string }
  | { kind: 'gap'; key: string }
  | { kind: 'empty'; key: string; text: string };

/** The sheet's list below its title, in order. */
function sheetRows(centre: NotificationCentre): SheetRow[] {
  const rows: SheetRow[] = [];
  // A null section leaves out its heading and divider along with its rows.
  if (centre.upcoming !== null) {
    rows.push({ kind: 'heading', key: 'upcoming', text: centre.upcoming.heading });
    // The section prefix keeps the keys apart should the upcoming and stale lists hold a row with
    // the same key.
    for (const row of centre.upcoming.rows) rows.push({ kind: 'hearing', key: `upcoming:${row.key}`, row, icon: 'alarm' });
    rows.push({ kind: 'divider', key: 'upcoming-end' });
  }
  if (centre.stale !== null) {
    rows.push({ kind: 'heading', key: 'stale', text: centre.stale.heading });
    for (const row of centre.stale.rows) rows.push({ kind: 'hearing', key: `stale:${row.key}`, row, icon: 'history' });
    rows.push({ kind: 'divider', key: 'stale-end' });
  }
  if (centre.radar !== null) {
    rows.push({ kind: 'heading', key: 'radar', text: centre.radar.heading });
    // The position keeps keys unique even when two cards share a case: cards 0 and 1 of case 7
    // would get `radar:0:7` and `radar:1:7`.
    centre.radar.cards.forEach((card, position) => rows.push({ kind: 'radar', key: `radar:${position}:${card.caseId}`, card }));
  }
  // Added whatever the sections hold, so the list has at least this row.
  rows.push({ kind: 'gap', key: 'gap' });
  if (centre.debtors !== null) {
    rows.push({ kind: 'heading', key: 'debtors', text: centre.debtors.heading });
    centre.debtors.rows.forEach((row, position) => rows.push({ kind: 'debtor', key: `debtor:${position}:${row.caseId}`, row }));
  }
  if (centre.emptyText !== null) rows.push({ kind: 'empty', key: 'empty', text: centre.emptyText });
  return rows;
}

/**
 * Shared by the hearing and debtor rows. The text column's `minWidth: 0` lets it shrink, so a long
 * title does not push `end` out of the row.
 */
function Line({ icon, title, line, end, testId }: { icon: ReactNode; title: string; line: string; end?: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: '14px' }}>{title}</Typography>
        <Typography sx={{ color: 'grey.400', fontSize: '12px' }}>{line}</Typography>
      </Box>
      {end}
    </Box>
  );
}

function remind(row: DebtorRow): void {
  // Falls back to the default base when the start information, or its chat address, is not there.
  const chatBase = startInfo()?.chatBaseUrl ?? DEFAULT_CHAT_BASE_URL;
  // Whether the chat opened is not reported.
  launcher.open(debtorReminderLink(chatBase, row));
}

function SheetRowView({ row }: { row: SheetRow }) {
  switch (row.kind) {
    case 'heading':
      return (
        <Typography component="h3" sx={{ fontWeight: 'bold', fontSize: '15px', color: APP_COLOURS.gold, pt: 1.5, pb: 0.5 }}>
          {row.text}
        </Typography>
      );
    case 'hearing':
      // `icon` also tells the section: 'alarm' marks an upcoming hearing and 'history' a stale
      // one, which decides the test id and the colour as well.
      return (
        <Line
          testId={row.icon === 'alarm' ? 'upcoming-hearing' : 'stale-hearing'}
          icon={row.icon === 'alarm' ? <AlarmIcon sx={{ color: AMBER }} /> : <HistoryIcon sx={{ color: RED }} />}
          title={row.row.caseTitle}
          line={row.row.line}
        />
      );
    case 'radar': {
      // Any tone other than 'critical' is drawn in amber with the radar icon.
      const critical = row.card.tone === 'critical';
      return (
        <Box
          data-testid="radar-card"
          data-tone={row.card.tone}
          sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5, my: 0.5, borderRadius: 2, bgcolor: critical ? `${RED}26` : `${AMBER}26`, border: `1px solid ${critical ? RED : AMBER}` }}
        >
          {critical ? <ReportProblemIcon sx={{ color: RED }} /> : <RadarIcon sx={{ color: AMBER }} />}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 'bold', fontSize: '14px' }}>{row.card.caseTitle}</Typography>
            <Typography sx={{ fontSize: '12px' }}>{row.card.message}</Typography>
          </Box>
        </Box>
      );
    }
    // The empty 24-pixel box takes the width of a default MUI icon, so debtor names line up with
    // the hearing titles.
    case 'debtor':
      return (
        <Line
          testId="debtor-row"
          icon={<Box sx={{ width: 24 }} />}
          title={row.row.clientName}
          line={row.row.line}
          end={
            <Tooltip title={ICON_LABELS.remindDebtor}>
              <IconButton aria-label={ICON_LABELS.remindDebtor} onClick={() => remind(row.row)} sx={{ color: GREEN }}>
                <WhatsAppIcon />
              </IconButton>
            </Tooltip>
          }
        />
      );
    case 'divider':
      return <Divider sx={{ my: 1 }} />;
    case 'gap':
      return <Box sx={{ height: 12 }} />;
    case 'empty':
      return <Typography sx={{ color: 'grey.500', textAlign: 'center', py: 2 }}>{row.text}</Typography>;
  }
}

function SheetContent({ height, onDragHandle }: { height: number; onDragHandle: (event: PointerEvent<HTMLElement>) => void }) {
  const office = useOffice();
  // Nothing is drawn, not even the drag handle, until the store's state is there.
  if (office === undefined) return null;
  // Rebuilt on each render with the current time. No timer runs here, so a hearing whose time
  // passes stays listed as it was until a store change or a drag renders the sheet again.
  const centre = buildNotificationCentre(office, Date.now());
  return (
    <Box sx={{ height: `${height * 100}vh`, display: 'flex', flexDirection: 'column' }}>
      <Box onPointerDown={onDragHandle} sx={{ py: 1, display: 'flex', justifyContent: 'center', cursor: 'ns-resize', touchAction: 'none' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.600' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 'bold', fontSize: '18px' }}>
          {centre.title}
        </Typography>
        <Tooltip title={ICON_LABELS.refreshNotifications}>
          <IconButton
            aria-label={ICON_LABELS.refreshNotifications}
            onClick={() => void bridge.ops.refreshLegalRadar().catch((error: unknown) => console.error('The radar run failed:', error))}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <VirtualRows rows={sheetRows(centre)} rowKey={(row) => row.key} renderRow={(row) => <SheetRowView row={row} />} estimateHeight={56} padding={16} />
    </Box>
  );
}

export interface NotificationCentreSheetProps {
  open: boolean;
  onClose: () => void;
}

export function NotificationCentreSheet({ open, onClose }: NotificationCentreSheetProps) {
  // Kept here rather than in SheetContent, which unmounts on closing. The height therefore
  // outlives a close, and both ways of closing must reset it or the sheet would reopen at the last
  // dragged height.
  const [height, setHeight] = useState(OPEN_HEIGHT);
  // A ref, because the window listeners need the current value and changing it should not cause a
  // render.
  const dragging = useRef(false);

  // The listeners sit on the window, so the drag goes on when the pointer leaves the small handle.
  // Each drag adds its own pair, and `end` removes both.
  const startDrag = (event: PointerEvent<HTMLElement>) => {
    dragging.current = true;
    const move = (moved: globalThis.PointerEvent) => {
      if (!dragging.current) return;
      // The share is measured from the bottom: a pointer at 300 in a window 1000 high gives 1 -
      // 0.3 = 0.7. While dragging, the sheet may shrink to 0.1, below its opening height, so it
      // follows the finger down; `end` settles where it stays.
      setHeight(Math.min(MAX_HEIGHT, Math.max(0.1, 1 - moved.clientY / window.innerHeight)));
    };
    const end = (ended: globalThis.PointerEvent) => {
      dragging.current = false;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      // Judged on the unclamped release point. In a window 1000 high, letting go at 700 gives 0.3
      // and closes; at 500 it gives 0.5 and returns to 0.7; at 20 it gives 0.98 and is held at
      // 0.95.
      const share = 1 - ended.clientY / window.innerHeight;
      if (share < CLOSE_BELOW) {
        onClose();
        setHeight(OPEN_HEIGHT);
      } else {
        setHeight(Math.min(MAX_HEIGHT, Math.max(OPEN_HEIGHT, share)));
      }
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    event.preventDefault();
  };

  // Runs when the Drawer itself asks to close, on a backdrop tap or the Escape key; a drag closes
  // through `end` instead.
  const close = () => {
    onClose();
    setHeight(OPEN_HEIGHT);
  };

  // Mounting the content only while `open` is true means a closed sheet neither follows the store
  // nor builds its list.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' }, 'aria-label': NOTIFICATION_TEXTS.title } }}
    >
      {open && <SheetContent height={height} onDragHandle={startDrag} />}
    </Drawer>
  );
}
