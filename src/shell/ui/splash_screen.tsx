/**
 * `SplashScreen`: the first screen of every run. The basmala for 2 s, then (through a
 * 1-s cross-fade) the title block, which grows from 0.8 to full size with an elastic
 * overshoot until 4 s; at 5 s the splash replaces itself with the registration screen
 * (office not registered) or the main screen, so going back never returns to it.
 *
 * Nothing here reads the store: it is created by the main screen's first read, after
 * the route.
 */
import GavelIcon from '@mui/icons-material/Gavel';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { SPLASH_TIMELINE, titleGrowthKeyframes } from '../logic/splash_motion';
import { MainScreen } from './main_screen';
import { useNavigator } from './navigator_context';
import { RegistrationScreen } from './registration_screen';
import { SPLASH_TEXTS } from './texts_main';
import { APP_COLOURS, APP_FONT_FAMILY } from './theme';

type Phase = 'basmala' | 'crossFade' | 'title';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const titleGrowth = keyframes`${titleGrowthKeyframes()}`;

const centred = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

function Basmala({ leaving }: { leaving: boolean }) {
  return (
    <Box data-testid="splash-basmala" sx={{ ...centred, animation: leaving ? `${fadeOut} ${SPLASH_TIMELINE.crossFadeMs}ms forwards` : undefined }}>
      <Typography sx={{ color: APP_COLOURS.gold, fontFamily: APP_FONT_FAMILY, fontSize: '28px', fontWeight: 'bold' }}>{SPLASH_TEXTS.basmala}</Typography>
    </Box>
  );
}

function TitleBlock() {
  return (
    <Box data-testid="splash-title" sx={{ ...centred, animation: `${fadeIn} ${SPLASH_TIMELINE.crossFadeMs}ms` }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          animation: `${titleGrowth} ${SPLASH_TIMELINE.titleGrowthMs}ms linear both`,
        }}
      >
        <Box
          sx={{
            p: '20px',
            borderRadius: '50%',
            border: `1px solid ${APP_COLOURS.gold}80`,
            boxShadow: `0 0 30px ${APP_COLOURS.gold}33`,
            display: 'flex',
          }}
        >
          <GavelIcon sx={{ fontSize: 80, color: APP_COLOURS.gold }} />
        </Box>
        <Typography sx={{ color: '#FFFFFF', fontSize: '32px', fontWeight: 'bold', letterSpacing: '2px' }}>{SPLASH_TEXTS.wordmark}</Typography>
        <Typography sx={{ color: APP_COLOURS.gold, fontSize: '24px', fontWeight: 300, letterSpacing: '4px' }}>{SPLASH_TEXTS.year}</Typography>
        <LinearProgress
          aria-hidden
          sx={{ width: 200, height: 2, bgcolor: 'rgba(255, 255, 255, 0.1)', '& .MuiLinearProgress-bar': { bgcolor: APP_COLOURS.gold } }}
        />
        <Typography sx={{ color: 'grey.500', fontFamily: APP_FONT_FAMILY, fontSize: '13px' }}>{SPLASH_TEXTS.tagline}</Typography>
      </Box>
    </Box>
  );
}

export interface SplashScreenProps {
  /** The first-run flag: false routes to the registration screen. */
  isRegistered: boolean;
}

export function SplashScreen({ isRegistered }: SplashScreenProps) {
  const [phase, setPhase] = useState<Phase>('basmala');
  const navigator = useNavigator();

  useEffect(() => {
    // A timer cleared with the splash: it acts only while the splash is shown.
    const timers = [
      setTimeout(() => setPhase('crossFade'), SPLASH_TIMELINE.basmalaEndsMs),
      setTimeout(() => setPhase('title'), SPLASH_TIMELINE.basmalaEndsMs + SPLASH_TIMELINE.crossFadeMs),
      setTimeout(() => navigator.replace(isRegistered ? <MainScreen /> : <RegistrationScreen />), SPLASH_TIMELINE.routeMs),
    ];
    return () => timers.forEach(clearTimeout);
  }, [navigator, isRegistered]);

  return (
    <Box
      data-testid="splash-screen"
      sx={{ position: 'relative', flex: 1, minHeight: '100%', background: `radial-gradient(circle, ${APP_COLOURS.surface} 0%, ${APP_COLOURS.background} 100%)`, overflow: 'hidden' }}
    >
      {phase !== 'title' && <Basmala leaving={phase === 'crossFade'} />}
      {phase !== 'basmala' && <TitleBlock />}
    </Box>
  );
}
