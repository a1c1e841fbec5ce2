/**
 * `AILegalAnalyzerView`: the lawyer pastes a memorandum or pleading and sees what the
 * store's keyword rules find in it. A text of fewer than ten characters (trimmed) is
 * refused with a snack bar; otherwise the previous result goes, a waiting state shows
 * for a fixed two seconds, and then the host analyses the text as it then stands in
 * the field. Leaving during the wait makes no analysis. The result's non-empty lists
 * are laid out as four sections in a fixed order; nothing is stored.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BoltIcon from '@mui/icons-material/Bolt';
import GavelIcon from '@mui/icons-material/Gavel';
import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { PleadingAnalysis } from '../../data/logic/pleading_analyser';
import type { ViewIndex } from '../../shell/logic/main_screen_views';
import { bridge } from '../../shell/ui/bridge_client';
import { errorMessage } from '../../shell/ui/kit/error_message';
import { KIT_TEXTS } from '../../shell/ui/kit/texts_kit';
import { DEFAULT_SNACK_MS, useSnack } from '../../shell/ui/snacks';
import { useMounted } from '../../shell/ui/use_mounted';
import { ANALYSIS_WAIT_MS, analysisSections, tooShortToAnalyse, type AnalysisSection, type AnalysisSectionKind } from '../logic/analyser_sections';
import { ANALYSER_SCREEN_TEXTS as T, SECTION_COLOURS } from './analyser_texts';

/** What the screen asks of the host (the bridge by default; tests give their own). */
export interface AnalyserOps {
  analyzePleading(text: string): Promise<PleadingAnalysis>;
}

export interface AILegalAnalyzerViewProps {
  ops?: AnalyserOps;
  /** Handed to every view of the main screen; the analyser opens no other view. */
  onNavigate?: (index: ViewIndex) => void;
}

const BRIDGE_ANALYSER_OPS: AnalyserOps = { analyzePleading: (text) => bridge.ops.analyzePleading(text) };

const SECTION_ICONS: Readonly<Record<AnalysisSectionKind['icon'], ReactNode>> = {
  Warning: <WarningIcon />,
  Lightbulb: <LightbulbIcon />,
  HistoryEdu: <HistoryEduIcon />,
  Gavel: <GavelIcon />,
};

function ResultSection({ section }: { section: AnalysisSection }) {
  const colour = SECTION_COLOURS[section.tone];
  return (
    <Box component="section" aria-label={section.title} data-section={section.key}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: colour, mb: 1 }}>
        {SECTION_ICONS[section.icon]}
        <Typography component="h3" sx={{ fontWeight: 'bold', fontSize: '16px' }}>
          {section.title}
        </Typography>
      </Stack>
      <Stack spacing={1}>
        {section.items.map((item, index) => (
          <Box
            key={index}
            data-testid="analysis-item"
            sx={{ p: 1.5, borderRadius: 2, bgcolor: `${colour}1F`, border: `1px solid ${colour}4D`, overflowWrap: 'anywhere', lineHeight: 1.7 }}
          >
            {item}
          </Box>
        ))}
      </Stack>
    </Box>
  );
}

export function AILegalAnalyzerView({ ops = BRIDGE_ANALYSER_OPS }: AILegalAnalyzerViewProps) {
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const [result, setResult] = useState<PleadingAnalysis | null>(null);
  const snack = useSnack();
  // Its own id: the main screen's analyser stays mounted under the one a case's page pushes.
  const fieldId = useId();
  const stillShown = useMounted();
  // The field as it stands when the wait ends; the press guard (the disabled button lags a render).
  const latestText = useRef(text);
  latestText.current = text;
  const running = useRef(false);
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Leaving during the wait: no analysis is made.
      if (wait.current !== null) clearTimeout(wait.current);
    },
    [],
  );

  const analyse = () => {
    wait.current = null;
    ops
      .analyzePleading(latestText.current)
      .then(
        (analysis) => {
          if (stillShown()) setResult(analysis);
        },
        (error: unknown) => snack(KIT_TEXTS.storeCallFailed + errorMessage(error), { severity: 'error' }),
      )
      .finally(() => {
        running.current = false;
        if (stillShown()) setLoading(false);
      });
  };

  const start = () => {
    if (running.current) return;
    if (tooShortToAnalyse(text)) {
      snack(T.tooShort, { durationMs: DEFAULT_SNACK_MS });
      return;
    }
    running.current = true;
    setLoading(true);
    setResult(null);
    wait.current = setTimeout(analyse, ANALYSIS_WAIT_MS);
  };

  return (
    <Stack spacing={2} sx={{ p: 2, pb: 4, width: '100%', maxWidth: 880, mx: 'auto', boxSizing: 'border-box' }}>
      <Card sx={{ p: 2, borderRadius: 3 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <AutoAwesomeIcon sx={{ color: 'secondary.main', fontSize: 36 }} />
          <Box>
            <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '18px' }}>
              {T.title}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {T.subtitle}
            </Typography>
          </Box>
        </Stack>
      </Card>
      <Box>
        <Typography component="label" htmlFor={fieldId} sx={{ display: 'block', fontWeight: 'bold', mb: 1 }}>
          {T.fieldLabel}
        </Typography>
        <TextField
          id={fieldId}
          fullWidth
          multiline
          minRows={4}
          maxRows={8}
          value={text}
          placeholder={T.fieldHint}
          onChange={(event) => setText(event.target.value)}
        />
      </Box>
      <Button fullWidth variant="contained" size="large" startIcon={<BoltIcon />} disabled={loading} onClick={start} sx={{ fontWeight: 'bold' }}>
        {T.start}
      </Button>
      {loading && (
        <Stack spacing={1.5} data-testid="analyser-waiting" sx={{ alignItems: 'center', py: 2 }}>
          <CircularProgress />
          <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{T.waiting}</Typography>
        </Stack>
      )}
      {result !== null && analysisSections(result).map((section) => <ResultSection key={section.key} section={section} />)}
    </Stack>
  );
}
