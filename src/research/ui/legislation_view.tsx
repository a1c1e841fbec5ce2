/**
 * `LegislationView`: the fixed library of recent laws and decrees under three headings;
 * every card opens the Official Journal's site. The sync action only confirms, with
 * two snack bars that queue behind each other (a pair per press), that the library is
 * current; the second is posted 2 s after the press while the page is still shown.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ComputerIcon from '@mui/icons-material/Computer';
import DescriptionIcon from '@mui/icons-material/Description';
import GavelIcon from '@mui/icons-material/Gavel';
import InfoIcon from '@mui/icons-material/Info';
import SyncIcon from '@mui/icons-material/Sync';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ComponentType } from 'react';
import { useSnack } from '../../shell/ui/snacks';
import { LAW_CARD_DEFAULTS, LAW_GROUPS, LEGISLATION_TEXTS as T, UP_TO_DATE_DELAY_MS, type LawCard, type LawIcon } from './legislation_texts';
import { openExternal, useResearchLinks } from './research_links';

/**
 * Typed as a full Record over LawIcon, so adding a name to that type fails to compile until a
 * component is given for it here.
 */
const ICONS: Readonly<Record<LawIcon, ComponentType<{ sx?: object }>>> = {
  account_balance: AccountBalanceIcon,
  gavel: GavelIcon,
  computer: ComputerIcon,
  description: DescriptionIcon,
};

const AMBER = '#FFC107';
/**
 * Longer than UP_TO_DATE_DELAY_MS on purpose of the sequence: a first bar shown at 0 s lasts until
 * 4 s, while the second is posted at 2 s, so the second has to queue rather than replace it.
 */
const SNACK_MS = 4000;

/**
 * The whole card is a single press area, and the component knows nothing of where it leads: the
 * parent supplies onOpen. The text box takes the free width and may shrink, while the icon and the
 * chevron keep their size.
 */
function LawCardView({ card, onOpen }: { card: LawCard; onOpen: () => void }) {
  // Held in a capitalised name because JSX treats a lowercase tag as an HTML element.
  const Icon = ICONS[card.icon ?? LAW_CARD_DEFAULTS.icon];
  return (
    <Card data-testid="law-card" sx={{ borderRadius: 2 }}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, justifyContent: 'flex-start' }}>
        <Icon sx={{ color: card.colour ?? LAW_CARD_DEFAULTS.colour, fontSize: 32, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{card.title}</Typography>
          <Typography variant="body2" sx={{ color: 'grey.400', fontSize: '12px', overflowWrap: 'anywhere' }}>
            {card.description}
          </Typography>
        </Box>
        <ChevronLeftIcon sx={{ color: 'grey.500', flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * The cards come from the constant LAW_GROUPS, so pressing sync changes nothing in the list. The
 * only thing the component has to look after is the timers it has started, which must not outlive
 * it.
 */
export function LegislationView() {
  const links = useResearchLinks();
  const snack = useSnack();
  // A set, because each press starts its own timer and a single slot would lose track of the
  // earlier ones. It sits in a ref since adding or removing a timer needs no new render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The empty dependency list means the cleanup runs when the view is removed, not between
  // renders.
  useEffect(() => {
    // The set is changed in place and never replaced, so this reference also sees timers added
    // long after the effect ran.
    const pending = timers.current;
    return () => {
      // Cancels the second bars still to come, so none is posted after the page has been left.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // There is no guard against repeated presses: three presses within 2 seconds leave three timers
  // pending and post six bars in total, three now and three later.
  const confirmUpToDate = () => {
    snack(T.updating, { durationMs: SNACK_MS, queued: true });
    const timer = setTimeout(() => {
      // A timer that has fired removes itself, so the set holds pending ones alone. Reading timer
      // here works because setTimeout never runs its callback before returning.
      timers.current.delete(timer);
      snack(T.upToDate, { durationMs: SNACK_MS, queued: true, severity: 'success' });
    }, UP_TO_DATE_DELAY_MS);
    // Registered in the same turn as it was created, so the cleanup cannot miss it.
    timers.current.add(timer);
  };

  // Shared by all the cards. The address is read at the time of the press from the latest render's
  // links; if there are none yet, openExternal receives undefined.
  const openJournal = () => openExternal(links?.officialJournalHome);

  // minHeight 0 lets this column be smaller than its content, so the main area scrolls beneath the
  // bar instead of stretching the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold', fontSize: '18px', flex: 1 }}>
            {T.title}
          </Typography>
          <Tooltip title={T.syncTooltip}>
            <IconButton color="inherit" aria-label={T.syncTooltip} onClick={confirmUpToDate}>
              <SyncIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflow: 'auto', bgcolor: 'background.default' }}>
        <Box sx={{ maxWidth: 900, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {LAW_GROUPS.map((group) => (
            <Box key={group.heading} component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography component="h3" sx={{ color: AMBER, fontWeight: 'bold', mt: 1 }}>
                {group.heading}
              </Typography>
              {group.cards.map((card) => (
                <LawCardView key={card.title} card={card} onOpen={openJournal} />
              ))}
            </Box>
          ))}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', border: '1px solid', borderColor: 'grey.700', borderRadius: 2, p: 2, mt: 1 }}>
            <InfoIcon sx={{ color: 'primary.main' }} />
            <Typography variant="body2">{T.note}</Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
