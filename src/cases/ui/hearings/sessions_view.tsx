/**
 * `SessionsView`: the hearings tab of the main screen. Its own bar "أجندة الجلسات" with
 * the agenda print, two tabs (today's hearings, also those already over, and those of
 * the days ahead), a card per hearing with edit and delete, and a floating button that
 * opens the hearing dialog for a new hearing. Everything but the selected tab is worked
 * out afresh at each draw, "now" included; the store schedules the reminders.
 */
import AlarmAddIcon from '@mui/icons-material/AlarmAdd';
import PrintIcon from '@mui/icons-material/Print';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { PdfService, readDataStore } from '../../../billing/ui/pdf_service';
import type { SessionModel } from '../../../data/models/session_model';
import { useSnack } from '../../../shell/ui/snacks';
import { useMounted } from '../../../shell/ui/use_mounted';
import { useOffice } from '../../../shell/ui/use_office';
import { HEARING_TAB_EMPTY_TEXTS, NO_CASE_FOR_HEARING_TEXT, hearingTabs, openHearingDialog, type HearingDialogValues } from '../../logic/hearings_tab';
import { errorMessage } from '../../../shell/ui/kit/error_message';
import { HEARINGS_COLOURS, HEARINGS_TEXTS } from '../texts_hearings';
import { HearingDialog } from './hearing_dialog';
import { HearingList } from './hearing_list';
import { deleteHearing, saveHearing } from './hearing_store_calls';

type HearingTab = 'today' | 'upcoming';

/** The open dialog: it is drawn afresh at each opening, from these values. */
interface OpenedDialog {
  editSession: SessionModel | null;
  values: HearingDialogValues;
}

export function SessionsView() {
  const office = useOffice();
  const snack = useSnack();
  const stillShown = useMounted();
  const [tab, setTab] = useState<HearingTab>('today');
  const [dialog, setDialog] = useState<OpenedDialog | null>(null);

  const nowMs = Date.now();
  // "Now" is taken at each draw; the lists follow it and the store.
  const tabs = office === undefined ? null : hearingTabs(office.sessions, nowMs);
  const cases = office?.cases ?? [];

  const openDialog = (editSession: SessionModel | null) => {
    // Before the store's first state has arrived there is nothing to tell yet.
    if (office === undefined) return;
    const values = openHearingDialog(office.cases, editSession, Date.now());
    if (values === null) {
      snack(NO_CASE_FOR_HEARING_TEXT);
      return;
    }
    setDialog({ editSession, values });
  };

  const save = (values: HearingDialogValues) => {
    if (dialog === null) return;
    if (saveHearing(values, dialog.editSession, Date.now())) setDialog(null);
  };

  const printAgenda = async () => {
    snack(HEARINGS_TEXTS.printStarted);
    try {
      await PdfService.printDailyAgenda(stillShown, readDataStore);
    } catch (error) {
      snack(HEARINGS_TEXTS.printFailed + errorMessage(error), { severity: 'error' });
    }
  };

  return (
    <Box data-testid="sessions-view" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense">
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '17px', flex: 1 }}>
            {HEARINGS_TEXTS.title}
          </Typography>
          <Tooltip title={HEARINGS_TEXTS.print}>
            <IconButton color="inherit" aria-label={HEARINGS_TEXTS.print} onClick={() => void printAgenda()}>
              <PrintIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs value={tab} onChange={(_event, value: HearingTab) => setTab(value)} variant="fullWidth">
          <Tab value="today" label={HEARINGS_TEXTS.todayTab} />
          <Tab value="upcoming" label={HEARINGS_TEXTS.upcomingTab} />
        </Tabs>
      </AppBar>

      {tabs === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={HEARINGS_TEXTS.loading} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <HearingList
            key={tab}
            sessions={tabs[tab]}
            emptyText={HEARING_TAB_EMPTY_TEXTS[tab]}
            cases={cases}
            nowMs={nowMs}
            label={tab === 'today' ? HEARINGS_TEXTS.todayTab : HEARINGS_TEXTS.upcomingTab}
            onAdd={() => openDialog(null)}
            onEdit={(session) => openDialog(session)}
            onDelete={(session) => deleteHearing(session.id)}
          />
        </Box>
      )}

      <Tooltip title={HEARINGS_TEXTS.addHearing}>
        <Fab
          aria-label={HEARINGS_TEXTS.addHearing}
          onClick={() => openDialog(null)}
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: 16,
            bgcolor: HEARINGS_COLOURS.addButton,
            color: '#FFFFFF',
            '&:hover': { bgcolor: HEARINGS_COLOURS.addButton },
          }}
        >
          <AlarmAddIcon />
        </Fab>
      </Tooltip>

      {dialog !== null && (
        <HearingDialog
          initial={dialog.values}
          editSession={dialog.editSession}
          cases={cases}
          onCancel={() => setDialog(null)}
          onSave={save}
        />
      )}
    </Box>
  );
}
