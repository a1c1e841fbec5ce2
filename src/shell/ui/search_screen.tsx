/**
 * The global search (`AppSearchDelegate`): a search field in the app bar and, below it,
 * the clients and cases that the query finds, rebuilt on every keystroke from the
 * store's lists as they are at that moment (the page does not listen to the store).
 * A case opens its tracking page above the search; going back returns to the same
 * query. Client cards are only shown.
 */
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BalanceIcon from '@mui/icons-material/Balance';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { CaseModel } from '../../data/models';
import { searchOffice, type CaseCard, type ClientCard, type SearchResults } from '../logic/search';
import { useNavigator } from './navigator_context';
import { ICON_LABELS, SEARCH_PAGE_TEXTS } from './texts_main';
import { APP_COLOURS } from './theme';
import { officeNow } from './use_office';
import { CASE_TRACKING_PAGE } from './view_registry';
import { VirtualRows } from './virtual_rows';

/**
 * The typed query becomes one flat list of rows for a virtual list. On each render SearchScreen
 * passes the current clients and cases with the query to `searchOffice`, which answers with
 * matches or with a text to show in their place. `resultRows` flattens the matches into rows
 * tagged by kind, and ResultRowView draws a row by its tag, calling back to push the tracking page
 * when a case is tapped. The query is the only state kept here; results are worked out anew and
 * never stored.
 */
type ResultRow =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'client'; key: string; card: ClientCard }
  | { kind: 'gap'; key: string }
  | { kind: 'case'; key: string; card: CaseCard };

/** The list of the results, clients first, one row each. */
function resultRows(results: Extract<SearchResults, { kind: 'matches' }>): ResultRow[] {
  // Two clients and one case give six rows: heading, client, client, gap, heading, case.
  const rows: ResultRow[] = [];
  // A null section adds no rows, not even its heading. The gap belongs to the clients' section, so
  // it is there even when no cases follow.
  if (results.clients !== null) {
    rows.push({ kind: 'heading', key: 'clients', text: results.clients.heading });
    // The position keeps keys distinct when an id occurs twice: two cards with id 7 become
    // `client:0:7` and `client:1:7`. The prefix keeps a client apart from a case with the same
    // position and id.
    results.clients.cards.forEach((card, position) => rows.push({ kind: 'client', key: `client:${position}:${card.client.id}`, card }));
    rows.push({ kind: 'gap', key: 'gap' });
  }
  if (results.cases !== null) {
    rows.push({ kind: 'heading', key: 'cases', text: results.cases.heading });
    results.cases.cards.forEach((card, position) => rows.push({ kind: 'case', key: `case:${position}:${card.caseRecord.id}`, card }));
  }
  return rows;
}

function CardLines({ icon, title, line, end }: { icon: ReactNode; title: string; line: string; end: ReactNode }) {
  // `minWidth: 0` lets the text column shrink below the width of its longest word, so long text
  // does not push the end icon out of the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
        <Typography sx={{ color: 'grey.400', fontSize: '13px' }}>{line}</Typography>
      </Box>
      {end}
    </Box>
  );
}

function ResultRowView({ row, onOpenCase }: { row: ResultRow; onOpenCase: (caseRecord: CaseModel) => void }) {
  // There is no default branch: a kind added to ResultRow needs its own case here, or its row
  // returns undefined.
  switch (row.kind) {
    case 'heading':
      return (
        <Typography component="h2" sx={{ color: APP_COLOURS.gold, fontWeight: 'bold', fontSize: '16px', pt: 2, pb: 1 }}>
          {row.text}
        </Typography>
      );
    case 'gap':
      return <Box sx={{ height: 16 }} />;
    case 'client':
      return (
        <Card data-testid="search-client" sx={{ mb: 1 }}>
          <CardLines icon={<PersonIcon />} title={row.card.title} line={row.card.line} end={<PhoneIcon sx={{ color: 'grey.500' }} />} />
        </Card>
      );
    // The card hands over its whole case record, not an id, so the tracking page receives the
    // object this search result was built from.
    case 'case':
      return (
        <Card data-testid="search-case" sx={{ mb: 1 }}>
          <CardActionArea onClick={() => onOpenCase(row.card.caseRecord)}>
            <CardLines icon={<BalanceIcon />} title={row.card.title} line={row.card.line} end={<ArrowBackIosNewIcon fontSize="small" sx={{ color: 'grey.500' }} />} />
          </CardActionArea>
        </Card>
      );
  }
}

/**
 * Used for a search outcome other than matches; the wording comes from `searchOffice`, not from
 * this screen.
 */
function Centred({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography sx={{ color: 'grey.500' }}>{text}</Typography>
    </Box>
  );
}

export function SearchScreen() {
  // The query starts empty, so the first render already runs a search for '' and shows whatever
  // `searchOffice` answers to that. Text is not trimmed here: a single space counts as a query and
  // brings up the clear button.
  const [query, setQuery] = useState('');
  const navigator = useNavigator();
  const office = officeNow();
  // When there is no office to read, two empty lists stand in, so the search still runs and still
  // decides what is shown.
  const results = searchOffice({ clients: office?.clients ?? [], cases: office?.cases ?? [] }, query);
  // `push` returns a promise for the opened page's result; `void` drops it, as nothing here
  // depends on what the tracking page returns.
  const openCase = (caseRecord: CaseModel) => void navigator.push(<CASE_TRACKING_PAGE caseRecord={caseRecord} />);

  // `minHeight: 0` on the main box lets it be shorter than its content, so a long result list is
  // held to the space under the app bar and does not stretch the page.
  return (
    <>
      <AppBar position="static" sx={{ bgcolor: APP_COLOURS.surface }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={ICON_LABELS.back}>
            <IconButton edge="start" color="inherit" aria-label={ICON_LABELS.back} onClick={() => navigator.pop()}>
              <ArrowForwardIcon />
            </IconButton>
          </Tooltip>
          <InputBase
            autoFocus
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            inputProps={{ 'aria-label': SEARCH_PAGE_TEXTS.fieldLabel, enterKeyHint: 'search' }}
            sx={{ flex: 1, color: 'inherit', fontSize: '18px' }}
          />
          {query !== '' && (
            <Tooltip title={ICON_LABELS.clear}>
              <IconButton color="inherit" aria-label={ICON_LABELS.clear} onClick={() => setQuery('')}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {results.kind === 'matches' ? (
          <VirtualRows rows={resultRows(results)} rowKey={(row) => row.key} renderRow={(row) => <ResultRowView row={row} onOpenCase={openCase} />} padding={16} />
        ) : (
          <Centred text={results.text} />
        )}
      </Box>
    </>
  );
}
