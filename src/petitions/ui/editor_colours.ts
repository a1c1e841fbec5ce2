/** The colours of the petition editor's ribbon and panels. */
import { amber, blue, purple, red, teal } from '@mui/material/colors';

export const EDITOR_COLOURS = {
  /** The screen behind everything. */
  background: '#0F172A',
  /** The ribbon, the side panel, the cards and the quick bar. */
  bar: '#1E293B',
  /** Behind the page. */
  slate: '#334155',
  accentBlue: blue.A200,
  accentTeal: teal.A200,
  accentAmber: amber.A200,
  accentPurple: purple.A200,
  indigo: '#6366F1',
  grey: '#9E9E9E',
  gradientFrom: '#4F46E5',
  gradientTo: '#2563EB',
  sectionBlue: '#2563EB',
  amber: amber[500],
  blue: blue[500],
  purple: purple[500],
  red: red[500],
  teal: teal[500],
} as const;
