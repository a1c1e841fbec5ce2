/**
 * `SmartTimerCard`: times billable work on a case. On creation it resumes the case's
 * running work session; "بدء عداد العمل" stores a new session (its id from the host)
 * and "إيقاف وحفظ الجلسة" stores it finished, with its end and whole minutes. While it
 * runs the card redraws itself once a second with the time since the session's start
 * (computed from the clock at each tick, so a late tick never loses time). Leaving the
 * page stops only the redraw: the session runs on in the store.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import TimerIcon from '@mui/icons-material/Timer';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { elapsedMs, formatDuration, resumeTimer, startWorkSession, stopWorkSession, timerCardTexts } from '../logic/work_timer';
import { newIdOrShowFailure, newRecordId } from '../../shell/ui/kit/new_record_id';
import { startStoreCall } from '../../shell/ui/kit/store_calls';
import type { CaseModel } from '../../data/models/case_model';
import type { WorkSessionModel } from '../../data/models/work_session_model';
import { bridge } from '../../shell/ui/bridge_client';
import { useSnack } from '../../shell/ui/snacks';
import { useMounted } from '../../shell/ui/use_mounted';
import { officeNow } from '../../shell/ui/use_office';

const TICK_MS = 1000;
const TEAL = '#009688';
const RED = '#F44336';

/** What the timer asks of the rest of the application (the host's through the bridge; its tests give their own). */
export interface WorkTimerOps {
  /** The store's work sessions at this moment (a stop starts from the stored record of its session). */
  workSessions(): readonly WorkSessionModel[] | undefined;
  newId(): Promise<string>;
  addWorkSession(session: WorkSessionModel): Promise<void>;
  updateWorkSession(session: WorkSessionModel): Promise<void>;
  /** The page's clock. */
  nowMs(): number;
}

export const BRIDGE_WORK_TIMER_OPS: WorkTimerOps = {
  workSessions: () => officeNow()?.workSessions,
  newId: () => newRecordId(),
  addWorkSession: (session) => bridge.ops.addWorkSession(session.toMap()),
  updateWorkSession: (session) => bridge.ops.updateWorkSession(session.toMap()),
  nowMs: () => Date.now(),
};

export interface SmartTimerCardProps {
  caseRecord: CaseModel;
  /** The store's work sessions when the card is created (it resumes a running one from them). */
  workSessions: readonly WorkSessionModel[];
  ops?: WorkTimerOps;
}

interface TimerState {
  /** The session being timed; null while stopped. */
  session: WorkSessionModel | null;
  /** The time shown: since the session's start, or as last shown before the stop. */
  elapsedMs: number;
}

/** The stored record of the session when the store has it, else the card's own. */
function latestSession(ops: WorkTimerOps, session: WorkSessionModel): WorkSessionModel {
  return ops.workSessions()?.find((stored) => stored.id === session.id) ?? session;
}

export function SmartTimerCard({ caseRecord, workSessions, ops = BRIDGE_WORK_TIMER_OPS }: SmartTimerCardProps) {
  const snack = useSnack();
  const stillShown = useMounted();
  const [timer, setTimer] = useState<TimerState>(() => resumeTimer({ workSessions }, caseRecord.id, ops.nowMs()));
  const [starting, setStarting] = useState(false);
  const running = timer.session !== null;
  const texts = timerCardTexts(running);

  useEffect(() => {
    const session = timer.session;
    if (session === null) return;
    const ticker = setInterval(() => setTimer({ session, elapsedMs: elapsedMs(session, ops.nowMs()) }), TICK_MS);
    return () => clearInterval(ticker);
  }, [timer.session, ops]);

  const start = async () => {
    setStarting(true);
    const id = await newIdOrShowFailure(snack, ops.newId);
    if (!stillShown()) return;
    setStarting(false);
    if (id === null) return;
    const session = startWorkSession(caseRecord.id, ops.nowMs(), id);
    startStoreCall(ops.addWorkSession(session));
    setTimer({ session, elapsedMs: 0 });
  };

  const stop = (open: WorkSessionModel) => {
    const session = latestSession(ops, open);
    const stoppedAt = ops.nowMs();
    const elapsed = elapsedMs(session, stoppedAt);
    startStoreCall(ops.updateWorkSession(stopWorkSession(session, elapsed, stoppedAt)));
    setTimer({ session: null, elapsedMs: elapsed });
  };

  const toggle = () => {
    if (timer.session !== null) stop(timer.session);
    else if (!starting) void start();
  };

  const HeaderIcon = running ? TimerIcon : TimerOutlinedIcon;
  return (
    <Card
      component="section"
      data-testid="smart-timer-card"
      data-running={running}
      sx={{
        borderRadius: 3,
        border: `1px solid ${running ? TEAL : 'transparent'}`,
        bgcolor: running ? '#0B1220' : undefined,
      }}
    >
      <CardContent>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <HeaderIcon sx={{ color: running ? TEAL : 'grey.500' }} />
          <Typography component="h2" sx={{ fontWeight: 'bold', flex: 1 }}>
            {texts.title}
          </Typography>
          {texts.runningBadge !== null && <Typography sx={{ color: TEAL, fontSize: '13px' }}>{texts.runningBadge}</Typography>}
        </Stack>
        <Typography
          role="timer"
          dir="ltr"
          sx={{ fontFamily: 'monospace', fontWeight: 'bold', fontSize: '40px', textAlign: 'center', my: 1.5 }}
        >
          {formatDuration(timer.elapsedMs)}
        </Typography>
        <Stack sx={{ alignItems: 'center' }}>
          <Button
            variant="contained"
            startIcon={running ? <StopIcon /> : <PlayArrowIcon />}
            disabled={starting}
            onClick={toggle}
            sx={{ bgcolor: running ? RED : TEAL, color: '#FFFFFF', '&:hover': { bgcolor: running ? '#D32F2F' : '#00796B' } }}
          >
            {texts.button}
          </Button>
          {texts.hint !== null && (
            <Typography sx={{ color: 'grey.500', fontSize: '12px', mt: 1, textAlign: 'center' }}>{texts.hint}</Typography>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
