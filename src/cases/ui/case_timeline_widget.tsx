/**
 * `CaseTimelineWidget`: the last item of a case card's details in the cases list. The
 * case's hearings, money records and documents, latest first, one row each: a dot in
 * the event's colour over a short line (none under the last), the date and the label.
 * It is drawn from the office it is given (the list's current store) each time.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CaseModel } from '../../data/models/case_model';

import { NO_TIMELINE_EVENTS_TEXT, caseTimelineEvents, timelineEventDate } from '../logic/case_timeline';
import { TIMELINE_COLOURS, TRACKING_COLOURS } from './texts_tracking';
import type { OfficeLists } from '../../data/models/office_lists';

export type CaseTimelineOffice = Pick<OfficeLists, 'sessions' | 'financials' | 'documents'>;

export interface CaseTimelineWidgetProps {
  caseRecord: CaseModel;
  office: CaseTimelineOffice;
  /** The moment of drawing (documents, which carry no date, stand there). */
  nowMs?: number;
}

export function CaseTimelineWidget({ caseRecord, office, nowMs = Date.now() }: CaseTimelineWidgetProps) {
  const events = caseTimelineEvents(caseRecord, office, nowMs);
  if (events.length === 0) {
    return <Typography sx={{ color: 'grey.500', fontSize: '14px' }}>{NO_TIMELINE_EVENTS_TEXT}</Typography>;
  }
  return (
    <Box component="ol" data-testid="case-timeline" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {events.map((event, index) => {
        const last = index === events.length - 1;
        return (
          <Box component="li" key={index} data-colour={event.color} sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 0.75 }}>
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: TIMELINE_COLOURS[event.color], flexShrink: 0 }} />
              {!last && <Box aria-hidden sx={{ width: 2, flex: 1, minHeight: 20, bgcolor: TRACKING_COLOURS.faint }} />}
            </Box>
            <Box sx={{ pb: last ? 0 : 1.5, minWidth: 0 }}>
              <Typography sx={{ color: 'grey.500', fontSize: '12px' }}>{timelineEventDate(event)}</Typography>
              <Typography sx={{ fontWeight: 'bold', color: '#FFFFFF', fontSize: '14px' }}>{event.label}</Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
