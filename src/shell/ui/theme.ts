/**
 * The application's theme: MUI's dark theme, right to left, with the office's colours,
 * the Cairo font, app bars flat on #1E293B with their titles at the start, and every
 * font size in px so that the browser's own text-size setting changes nothing.
 */
import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import { arDZ } from './ar_dz_locale';

/**
 * The widest the content of a view or page grows, centred, so that at desktop widths
 * lines and tiles keep a readable size; the app bars and the bottom bar keep the
 * window's whole width. Phone widths are narrower than all of these.
 */
export const CONTENT_MAX_WIDTH = {
  /** The main screen's views. */
  view: 1080,
  /** Pushed pages of cards read top to bottom (a case's page). */
  page: 880,
} as const;

export const APP_COLOURS = {
  background: '#0F172A',
  surface: '#1E293B',
  primary: '#6366F1',
  gold: '#D4AF37',
  error: '#CF6679',
  onAccent: '#000000',
  text: '#FFFFFF',
} as const;

export const APP_FONT_FAMILY = '"Cairo", sans-serif';

/** MUI honours `pxToRem` at run time though its option type leaves it out. */
const fixedSizeTypography: TypographyVariantsOptions & { pxToRem?: (px: number) => string } = {
  fontFamily: APP_FONT_FAMILY,
  // Fixed sizes: text scaling is off application-wide.
  pxToRem: (px: number) => `${px}px`,
};

export function createAppTheme(): Theme {
  return createTheme(
    {
      direction: 'rtl',
      palette: {
        mode: 'dark',
        primary: { main: APP_COLOURS.primary, contrastText: APP_COLOURS.onAccent },
        secondary: { main: APP_COLOURS.gold, contrastText: APP_COLOURS.onAccent },
        error: { main: APP_COLOURS.error, contrastText: APP_COLOURS.onAccent },
        background: { default: APP_COLOURS.background, paper: APP_COLOURS.surface },
      },
      typography: fixedSizeTypography,
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            html: { fontSize: '16px', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
            body: { backgroundColor: APP_COLOURS.background, fontFamily: APP_FONT_FAMILY },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: APP_COLOURS.surface, backgroundImage: 'none', color: APP_COLOURS.text } },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiCard: { styleOverrides: { root: { backgroundColor: APP_COLOURS.surface } } },
      },
    },
    arDZ,
  );
}
