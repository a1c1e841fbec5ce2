/**
 * The litigation path "مسار التقاضي (الدرجات)": first instance, appeal and cassation in
 * one row; stages before the case's level are done (green, a check mark), its level is
 * current (amber, a gavel, bold) and later ones pending (grey, an empty circle). The
 * connector after a done stage is green.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GavelIcon from '@mui/icons-material/Gavel';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { litigationPath, type PathStageState } from '../../logic/tracking_page';
import { TRACKING_COLOURS, TRACKING_TEXTS } from '../texts_tracking';

/**
 * Draws a case's level as a row of stages joined by connectors. `litigationPath` turns the level
 * text into an ordered list, and the code here only translates each stage's state into a colour,
 * an icon, a font weight and accessibility attributes. Because they are all read from the same
 * state value, the looks of a stage cannot disagree with each other. Nothing is remembered between
 * renders, so the row follows whatever level is passed in.
 */
const STAGE_COLOURS: Readonly<Record<PathStageState, string>> = {
  done: TRACKING_COLOURS.green,
  current: TRACKING_COLOURS.amber,
  pending: TRACKING_COLOURS.grey,
};

/**
 * The empty circle is the fall-through case: a further state added to `PathStageState` would get
 * it without a type error, whereas `STAGE_COLOURS` would not compile until it had a colour for
 * that state.
 */
function StageIcon({ state }: { state: PathStageState }) {
  const sx = { color: STAGE_COLOURS[state] };
  if (state === 'done') return <CheckCircleIcon sx={sx} />;
  if (state === 'current') return <GavelIcon sx={sx} />;
  return <RadioButtonUncheckedIcon sx={sx} />;
}

/**
 * Stage labels serve as React keys and so must differ within one path. The connector's bottom
 * margin lifts it towards the icons, since the row is centred on icon and label together.
 */
export function LitigationPathTracker({ level }: { level: string }) {
  // A connector follows each stage but the last and takes its colour from the stage before it.
  // With three stages, indexes 0 and 1 pass `index < 2` and draw one, index 2 does not; if
  // `connectorDone` is set on the first stage alone, the first line is green and the second faint.
  const stages = litigationPath(level);
  return (
    <Card component="section" aria-label={TRACKING_TEXTS.pathTitle} sx={{ borderRadius: 3 }}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '16px', mb: 2 }}>
          {TRACKING_TEXTS.pathTitle}
        </Typography>
        <Box role="list" sx={{ display: 'flex', alignItems: 'center' }}>
          {stages.map((stage, index) => (
            <Fragment key={stage.label}>
              <Box
                role="listitem"
                data-stage={stage.state}
                aria-current={stage.state === 'current' ? 'step' : undefined}
                sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 72 }}
              >
                <StageIcon state={stage.state} />
                <Typography
                  sx={{
                    fontSize: '13px',
                    color: STAGE_COLOURS[stage.state],
                    fontWeight: stage.state === 'current' ? 'bold' : 'normal',
                  }}
                >
                  {stage.label}
                </Typography>
              </Box>
              {index < stages.length - 1 && (
                <Box
                  aria-hidden
                  sx={{ flex: 1, height: 2, mb: 2.5, bgcolor: stage.connectorDone ? TRACKING_COLOURS.green : TRACKING_COLOURS.faint }}
                />
              )}
            </Fragment>
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}
