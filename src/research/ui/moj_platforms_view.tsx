/**
 * `MOJPlatformsView`: the Ministry of Justice's e-services and two official sites, and
 * a tab whose agent gathers the legal updates of the official sites on demand (nothing
 * is fetched until its button is pressed). A light page under its own light theme.
 */
import AssignmentIcon from '@mui/icons-material/Assignment';
import BadgeIcon from '@mui/icons-material/Badge';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import DescriptionIcon from '@mui/icons-material/Description';
import GavelIcon from '@mui/icons-material/Gavel';
import GridViewIcon from '@mui/icons-material/GridView';
import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import LaptopIcon from '@mui/icons-material/Laptop';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PsychologyIcon from '@mui/icons-material/Psychology';
import PublicIcon from '@mui/icons-material/Public';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useRef, useState, type ComponentType } from 'react';
import { bridge } from '../../shell/ui/bridge_client';
import { useSnack } from '../../shell/ui/snacks';
import { APP_FONT_FAMILY } from '../../shell/ui/theme';
import { useMounted } from '../../shell/ui/use_mounted';
import { SOURCE_COLOUR_VALUES, sourceColour, type LegalUpdate } from '../logic/legal_update';
import { PLATFORM_ENTRIES, tint, type PlatformIcon } from '../logic/moj_platforms';
import type { ResearchLinks } from '../logic/research_ops_contract';
import { MOJ_PLATFORMS_TEXTS as T } from './moj_platforms_texts';
import { openExternal, useResearchLinks } from './research_links';

/**
 * Used twice below, as the theme's default background and as the page box's own colour, so the two
 * stay equal.
 */
export const MOJ_PAGE_BACKGROUND = '#F1F5F9';
const HEADER_BLUE = '#1E3A8A';

/**
 * Built once when the module loads, so every render passes the same theme object. createTheme
 * starts from the library's defaults and not from the surrounding theme, which is why the
 * right-to-left direction and the app's font are set again here.
 */
const lightTheme = createTheme({
  direction: 'rtl',
  palette: { mode: 'light', primary: { main: HEADER_BLUE }, background: { default: MOJ_PAGE_BACKGROUND, paper: '#FFFFFF' } },
  typography: { fontFamily: APP_FONT_FAMILY },
});

/**
 * A full Record over PlatformIcon: a name added to that type will not compile until it has a
 * component here.
 */
const ICONS: Readonly<Record<PlatformIcon, ComponentType<{ sx?: object }>>> = {
  laptop: LaptopIcon,
  assignment: AssignmentIcon,
  description: DescriptionIcon,
  history_edu: HistoryEduIcon,
  badge: BadgeIcon,
  gavel: GavelIcon,
};

/**
 * The title text contains a line break, and whiteSpace pre-line is what makes it show as two
 * lines; with normal white space the break would collapse into a space.
 */
function Header() {
  return (
    <Box sx={{ bgcolor: HEADER_BLUE, color: '#FFFFFF', p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <PublicIcon sx={{ fontSize: 32 }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: '22px', fontWeight: 'bold', whiteSpace: 'pre-line' }}>
          {T.title}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1.5, opacity: 0.85 }}>{T.subtitle}</Typography>
    </Box>
  );
}

/**
 * Draws two sets of cards: the entries of PLATFORM_ENTRIES, then the two official sites written
 * out in the markup. Each entry names a key of the links object rather than an address, so the
 * address is looked up when the card is pressed. While links is null the cards are still drawn,
 * and a press hands undefined to openExternal.
 */
function PlatformsList({ links }: { links: ResearchLinks | null }) {
  // The inline list of sites is marked as const so that each row stays a pair; otherwise title and
  // url would both get the mixed type of the array's elements.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {PLATFORM_ENTRIES.map((entry) => {
        // The capital letter matters: JSX would take a lowercase name for an HTML element.
        const Icon = ICONS[entry.icon];
        // The title is the key, so entries need distinct titles. The icon and the box behind it
        // take their colours from the same entry.colour, the box through tint, so changing one
        // value recolours both.
        return (
          <Card key={entry.title} data-testid="platform-card" sx={{ borderRadius: 3 }}>
            <CardActionArea onClick={() => openExternal(links?.[entry.link])} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'flex-start' }}>
              <Box sx={{ bgcolor: tint(entry.colour), borderRadius: 2, p: 1.25, display: 'flex', flexShrink: 0 }}>
                <Icon sx={{ color: entry.colour }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{entry.title}</Typography>
                <Typography variant="body2" sx={{ color: 'grey.600' }}>
                  {entry.subtitle}
                </Typography>
              </Box>
              <ChevronLeftIcon sx={{ color: 'grey.500' }} />
            </CardActionArea>
          </Card>
        );
      })}
      <Typography component="h3" sx={{ fontWeight: 'bold', mt: 2 }}>
        {T.officialSites}
      </Typography>
      {(
        [
          [T.mjSite, links?.mjHome],
          [T.lawPortal, links?.lawPortalHome],
        ] as const
      ).map(([title, url]) => (
        <Card key={title} data-testid="official-site-card" sx={{ borderRadius: 3 }}>
          <CardActionArea onClick={() => openExternal(url)} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
            <OpenInNewIcon sx={{ color: 'grey.600' }} />
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Shows one update as it was delivered: source, date, title and summary are printed unchanged, and
 * the button opens the update's own url rather than one from the links object.
 */
function UpdateCard({ update }: { update: LegalUpdate }) {
  // Two steps: sourceColour turns the source into a colour name, and SOURCE_COLOUR_VALUES turns
  // the name into the value to paint. The chip uses the value for its text and, through tint, for
  // its background, while the name itself goes into data-colour.
  const colour = SOURCE_COLOUR_VALUES[sourceColour(update.source)];
  return (
    <Card data-testid="update-card" sx={{ borderRadius: 3, p: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Chip label={update.source} size="small" data-colour={sourceColour(update.source)} sx={{ bgcolor: tint(colour), color: colour, fontWeight: 'bold' }} />
        <Typography variant="caption" sx={{ color: 'grey.600' }}>
          {update.date}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 'bold', mt: 1, overflowWrap: 'anywhere' }}>{update.title}</Typography>
      <Typography variant="body2" sx={{ color: 'grey.600', mt: 0.5, overflowWrap: 'anywhere' }}>
        {update.summary}
      </Typography>
      <Button size="small" startIcon={<OpenInBrowserIcon />} onClick={() => openExternal(update.url)} sx={{ mt: 1 }}>
        {T.openSource}
      </Button>
    </Card>
  );
}

/**
 * The agent tab owns none of this: the page holds the updates and the loading flag and runs the
 * check.
 */
interface AgentViewProps {
  /**
   * Read-only here, since the array belongs to the page's state.
   */
  updates: readonly LegalUpdate[];
  loading: boolean;
  onCheck: () => void;
}

/**
 * The list does not depend on loading, so results of an earlier check stay visible under the
 * progress bar while a new one runs. For the same reason the empty message also shows during a
 * first check, and remains if the check returns nothing.
 */
function AgentView({ updates, loading, onCheck }: AgentViewProps) {
  // The card keys join position and title because titles may repeat: two updates both titled X at
  // positions 0 and 1 get the keys 0-X and 1-X. The button is disabled while loading, which shows
  // the state to the user; the page's ref is what stops a second press that arrives before the
  // re-render.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {loading && <LinearProgress aria-label={T.checking} />}
      <Card sx={{ borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <PsychologyIcon sx={{ color: HEADER_BLUE, fontSize: 36 }} />
          <Box>
            <Typography sx={{ fontWeight: 'bold' }}>{T.agentTitle}</Typography>
            <Typography variant="body2" sx={{ color: 'grey.600' }}>
              {T.agentLine}
            </Typography>
          </Box>
        </Box>
        <Button variant="contained" startIcon={<RefreshIcon />} disabled={loading} onClick={onCheck} sx={{ alignSelf: 'flex-start' }}>
          {T.check}
        </Button>
      </Card>
      {updates.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: 'grey.600', mt: 4 }}>
          <SearchOffIcon sx={{ fontSize: 56, color: 'grey.400' }} />
          <Typography>{T.empty}</Typography>
          <Typography variant="body2">{T.emptyHint}</Typography>
        </Box>
      ) : (
        updates.map((update, index) => <UpdateCard key={`${index}-${update.title}`} update={update} />)
      )}
    </Box>
  );
}

/** The page's state: the tab, and the agent's last check (kept while the other tab is shown). */
export function MOJPlatformsView() {
  // The Tab elements set no value, so Tabs numbers them by position: 0 is the platforms tab and 1
  // the agent tab. The test on 0 in the markup relies on that order, so moving the tabs means
  // changing the test too.
  const [tab, setTab] = useState(0);
  const links = useResearchLinks();
  // Kept here and not in AgentView, because switching tabs unmounts AgentView and would discard
  // its state.
  const [updates, setUpdates] = useState<LegalUpdate[]>([]);
  const [loading, setLoading] = useState(false);
  // React state lags a quick second press; the ref does not.
  const running = useRef(false);
  const stillShown = useMounted();
  const snack = useSnack();

  // Called from the agent tab's button and from no effect, so it needs no useCallback. A check
  // runs in a fixed order: take the flag, show loading, fetch, store the result or report the
  // failure, then release the flag and clear loading.
  const refreshAgent = async () => {
    // A second call during a check ends here silently. Nothing is awaited before the flag is set,
    // so two presses cannot both start a fetch.
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      const result = await bridge.ops.fetchLegalUpdates();
      // The new result replaces the old list whole and is not merged with it, so an empty result
      // clears the earlier updates. It is dropped if the page was left during the fetch.
      if (stillShown()) setUpdates(result);
    } catch {
      // The updates are untouched on failure, so the last successful check stays on screen. The
      // bar is posted without asking whether the page is still shown.
      snack(T.checkFailed, { durationMs: 4000 });
    } finally {
      // Released after success and failure alike; a flag left true would make the button do
      // nothing until the page is opened again.
      running.current = false;
      // Follows the same rule as the result: state is set just while the page is shown.
      if (stillShown()) setLoading(false);
    }
  };

  // The light theme wraps this page's subtree alone, so the rest of the app keeps its own colours.
  // One tab's content is mounted at a time; a check under way goes on when the user switches to
  // the platforms tab, because refreshAgent and its state belong to this component.
  return (
    <ThemeProvider theme={lightTheme}>
      <Box data-testid="moj-platforms" sx={{ flex: 1, minHeight: '100%', bgcolor: MOJ_PAGE_BACKGROUND, color: 'text.primary', display: 'flex', flexDirection: 'column' }}>
        <Header />
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth" sx={{ bgcolor: '#FFFFFF' }}>
          <Tab icon={<GridViewIcon />} iconPosition="start" label={T.platformsTab} />
          <Tab icon={<PsychologyIcon />} iconPosition="start" label={T.agentTab} />
        </Tabs>
        <Box sx={{ maxWidth: 900, width: '100%', mx: 'auto', p: 2, boxSizing: 'border-box' }}>
          {tab === 0 ? <PlatformsList links={links} /> : <AgentView updates={updates} loading={loading} onCheck={() => void refreshAgent()} />}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
