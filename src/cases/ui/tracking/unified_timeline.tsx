/**
 * The tracking page's unified timeline: the file's opening, each hearing (with its
 * notes and, when postponed, the reason box) and a judged case's judgment, latest
 * first, down a line of markers in one dark framed panel. It takes its full height
 * inside the page's scroll.
 */
import FolderSharedIcon from '@mui/icons-material/FolderShared';
import GavelIcon from '@mui/icons-material/Gavel';
import UpdateIcon from '@mui/icons-material/Update';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import type { CaseModel } from '../../../data/models/case_model';
import type { SessionModel } from '../../../data/models/session_model';
import {
  postponementBox,
  timelineEntryNotes,
  unifiedTimeline,
  unifiedTimelineDate,
  type TimelineIcon,
} from '../../logic/case_timeline';
import { TIMELINE_COLOURS, TRACKING_COLOURS } from '../texts_tracking';

/**
 * Draws a case's history as an ordered list with a marker column on one side and the text on the
 * other. `unifiedTimeline` merges the case, its hearings and the given moment into entries that
 * name their icon and colour by key; the tables turn those keys into components and colour values,
 * which keeps the timeline logic free of interface code. Entries are drawn in the order received,
 * with no sorting here. For each one, separate helpers supply the date, the notes and the
 * postponement box.
 */
const TIMELINE_ICONS: Readonly<Record<TimelineIcon, ComponentType<{ sx?: object }>>> = {
  folder_shared: FolderSharedIcon,
  update: UpdateIcon,
  gavel: GavelIcon,
  verified: VerifiedIcon,
};

export interface UnifiedTimelineProps {
  caseRecord: CaseModel;
  /** The case's hearings, earliest first. */
  hearings: readonly SessionModel[];
  /** The moment a judged case without a judgment date is shown at. */
  nowMs: number;
}

/**
 * The moment comes in as a prop instead of being read from the clock here, so a redraw cannot
 * shift an entry that depends on it; the page passes the time at which it was opened.
 */
export function UnifiedTimeline({ caseRecord, hearings, nowMs }: UnifiedTimelineProps) {
  // Several hearings share the type `session`, so the row key adds the position, as in `session-1`
  // and `session-2`. An empty list would simply leave an empty panel.
  const entries = unifiedTimeline(caseRecord, hearings, nowMs);
  return (
    <Box
      component="ol"
      data-testid="unified-timeline"
      sx={{ listStyle: 'none', m: 0, p: 2, bgcolor: TRACKING_COLOURS.panel, border: `1px solid ${TRACKING_COLOURS.faint}`, borderRadius: 3 }}
    >
      {entries.map((entry, index) => {
        // The marker's fill appends `26` to this value for about 15% opacity (38/255), so the
        // entries of `TIMELINE_COLOURS` must be six-digit hex colours. The reason box does the
        // same with orange: `1A` is about 10% and `66` is 40%.
        const colour = TIMELINE_COLOURS[entry.color];
        const Icon = TIMELINE_ICONS[entry.icon];
        // Null means there is nothing to show, and the paragraph is then left out entirely, so no
        // empty gap appears under the title.
        const notes = timelineEntryNotes(entry);
        // Decided separately from `postponed` below: this controls the box, while `postponed`
        // controls only the title's colour.
        const reasonBox = postponementBox(entry);
        // With three entries only index 2 is last. It loses both the line below its marker and the
        // bottom padding. On the other rows that padding makes the row taller, and the line,
        // stretching with the row, bridges the gap to the next marker.
        const last = index === entries.length - 1;
        // The type is tested first because it narrows the entry to a hearing, which is what allows
        // `isPostponed` to be read; for other entries the result is false and the title stays
        // white.
        const postponed = entry.type === 'session' && entry.isPostponed;
        return (
          <Box component="li" key={`${entry.type}-${index}`} data-entry-type={entry.type} sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  border: `2px solid ${colour}`,
                  bgcolor: `${colour}26`,
                  flexShrink: 0,
                }}
              >
                <Icon sx={{ color: colour, fontSize: 20 }} />
              </Box>
              {!last && <Box aria-hidden sx={{ width: 2, flex: 1, minHeight: 16, bgcolor: TRACKING_COLOURS.faint }} />}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, pb: last ? 0 : 2 }}>
              <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
                <Typography sx={{ fontWeight: 'bold', color: postponed ? TRACKING_COLOURS.orange : '#FFFFFF' }}>{entry.title}</Typography>
                <Typography sx={{ fontSize: '12px', color: 'grey.500', flexShrink: 0 }}>{unifiedTimelineDate(entry)}</Typography>
              </Stack>
              {notes !== null && <Typography sx={{ color: 'grey.400', fontSize: '14px', mt: 0.5 }}>{notes}</Typography>}
              {reasonBox !== null && (
                <Box
                  sx={{
                    mt: 0.5,
                    px: 1,
                    py: 0.5,
                    borderRadius: 1,
                    fontSize: '13px',
                    color: TRACKING_COLOURS.orange,
                    bgcolor: `${TRACKING_COLOURS.orange}1A`,
                    border: `1px solid ${TRACKING_COLOURS.orange}66`,
                  }}
                >
                  {reasonBox}
                </Box>
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
