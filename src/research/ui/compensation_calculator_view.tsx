/**
 * `CompensationCalculatorView`: view 12 of the main screen, two quick estimates from
 * the fields on screen (the injury compensation of a road accident, the legal interest
 * on an awarded sum). It keeps nothing and reads nothing from the store.
 *
 * Its state is held here, above the tab panels, so the fields, the dates and the
 * results survive a change of tab; a result changes only when its tab's button is
 * pressed. The back arrow returns to the view selected before the calculator.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { datePickerBounds } from '../../cases/logic/picked_date_time';
import { DateValue } from '../../data/logic/date_value';
import { DatePickerDialog } from '../../shell/ui/kit/date_picker_dialog';
import { useMainNavigation } from '../../shell/ui/main_navigation';
import { ICON_LABELS } from '../../shell/ui/texts_main';
import {
  EMPTY_INJURY_FIELDS,
  FIRST_PICKABLE_DAY,
  LAST_PICKABLE_DAY,
  initialInterestDates,
  legalInterest,
  physicalCompensation,
  withPickedDay,
  type InjuryFields,
  type InterestDates,
} from '../logic/compensation';
import { CompensationInjuryTab } from './compensation_injury_tab';
import { CompensationInterestTab } from './compensation_interest_tab';
import { COMPENSATION_TEXTS as T } from './compensation_texts';

/**
 * These values also form the tab ids that label the panel (`calculator-tab-injury`,
 * `calculator-tab-interest`), so a renamed value needs its tab's id renamed with it.
 */
type TabId = 'injury' | 'interest';

/**
 * Holds the state of both estimates and passes each tab its values and callbacks. Only the
 * selected tab is mounted, so anything a tab kept for itself would be lost on a switch. Both tabs
 * share one panel element, which is why they name the same `aria-controls`, while the panel's
 * label follows the selected tab.
 */
export function CompensationCalculatorView() {
  const navigation = useMainNavigation();
  const [tab, setTab] = useState<TabId>('injury');
  // The fields hold text as typed. They are handed to `physicalCompensation` only when the button
  // is pressed, so editing a field leaves the earlier result on screen.
  const [fields, setFields] = useState<InjuryFields>(EMPTY_INJURY_FIELDS);
  // Both results start at 0, the value their tabs receive until a first calculation.
  const [injuryResult, setInjuryResult] = useState(0);
  // Kept as text like the injury fields and passed unconverted to `legalInterest`.
  const [principal, setPrincipal] = useState('');
  // The initialiser is a function, so the current time is read once, when the view mounts. Later
  // renders neither read it again for this state nor disturb the dates already picked.
  const [dates, setDates] = useState<InterestDates>(() => initialInterestDates(Date.now()));
  const [interestResult, setInterestResult] = useState(0);
  // Names the date being picked, or null while the dialog is closed. One dialog serves both dates:
  // with `startMs` here it opens on the start date, and the day chosen goes back to that same key.
  const [picking, setPicking] = useState<keyof InterestDates | null>(null);

  // Combines the picked day with the value the date already had and leaves the other date as it
  // was: picking for `startMs` keeps `endMs`. Starting from `current` applies the change to the
  // latest dates, not to those of the render that opened the dialog. The interest result is not
  // recalculated here; it waits for its button.
  const pickedOn = (which: keyof InterestDates, day: DateValue) => {
    setDates((current) => ({ ...current, [which]: withPickedDay(current[which], day) }));
    // Closes the dialog by unmounting it. Dismissing it does the same without touching the dates,
    // and the next opening works out its bounds afresh from the date then stored.
    setPicking(null);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static" color="inherit" elevation={1} sx={{ bgcolor: 'background.paper' }}>
        <Toolbar variant="dense">
          <Tooltip title={ICON_LABELS.back}>
            <IconButton edge="start" color="inherit" aria-label={ICON_LABELS.back} onClick={() => navigation.selectPreviousView()}>
              <ArrowForwardIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '17px', mx: 1, flex: 1, minWidth: 0 }} noWrap>
            {T.title}
          </Typography>
        </Toolbar>
        <Tabs value={tab} onChange={(_event, next: TabId) => setTab(next)} variant="fullWidth" textColor="inherit" indicatorColor="secondary">
          <Tab value="injury" label={T.injuryTab} id="calculator-tab-injury" aria-controls="calculator-panel" />
          <Tab value="interest" label={T.interestTab} id="calculator-tab-interest" aria-controls="calculator-panel" />
        </Tabs>
      </AppBar>
      <Box
        role="tabpanel"
        id="calculator-panel"
        aria-labelledby={`calculator-tab-${tab}`}
        sx={{ flex: 1, overflow: 'auto', p: 2 }}
      >
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          {tab === 'injury' ? (
            <CompensationInjuryTab
              fields={fields}
              onFieldChange={(name, text) => setFields((current) => ({ ...current, [name]: text }))}
              result={injuryResult}
              onCalculate={() => setInjuryResult(physicalCompensation(fields))}
            />
          ) : (
            <CompensationInterestTab
              principal={principal}
              onPrincipalChange={setPrincipal}
              dates={dates}
              onPickDate={setPicking}
              result={interestResult}
              onCalculate={() => setInterestResult(legalInterest(principal, dates.startMs, dates.endMs))}
            />
          )}
        </Box>
      </Box>
      {picking !== null && (
        <DatePickerDialog
          open
          bounds={datePickerBounds(FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY, DateValue.fromMs(dates[picking]), Date.now())}
          onPick={(day) => pickedOn(picking, day)}
          onDismiss={() => setPicking(null)}
        />
      )}
    </Box>
  );
}
