/**
 * `MainScreen`: the application's shell once the office is registered. An app bar
 * (menu, the selected view's title, settings, the notification bell, search), the side
 * drawer, the body showing one of the thirteen views, the clients view's floating
 * button and the bottom bar. Every other screen is pushed above it.
 *
 * Its construction reads the store once, without listening: that first read creates
 * the store on the host and starts its first load. The shell itself never follows the
 * store; the views, the bell and the day summary do.
 */
import Box from '@mui/material/Box';
import { createElement, useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import type { CaseModel } from '../../data/models';
import { saveDownload } from '../../platform/ui/downloads';
import { askNotificationPermission } from '../../platform/ui/notifications';
import { pickFiles, uploadFile } from '../../platform/ui/uploads';
import {
  DRAWER_SNACK_MS,
  MAIN_SCREEN_TEXTS,
  importFailureMessage,
  importResultMessage,
  showsClientsFab,
  viewTitle,
  type DrawerAction,
  type PageId,
  type ViewIndex,
} from '../logic/main_screen_views';
import { INITIAL_VIEW_SELECTION, nextViewSelection } from '../logic/view_selection';
import { bridge } from './bridge_client';
import { ConfirmDialog } from './confirm_dialog';
import { DaySummaryDialog } from './day_summary_dialog';
import { MainAppBar } from './main_app_bar';
import { MainBottomBar } from './main_bottom_bar';
import { MainDrawer } from './main_drawer';
import { MainNavigationContext, type MainNavigation } from './main_navigation';
import { MainViewBody } from './main_view_body';
import { useNavigator } from './navigator_context';
import { SearchScreen } from './search_screen';
import { useSnack } from './snacks';
import { officeNow } from './use_office';
import { CASE_TRACKING_PAGE, CLIENTS_FAB, PAGE_COMPONENTS } from './view_registry';

function failureOf(error: unknown): { code?: string; message: string } {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return { code: typeof code === 'string' ? code : undefined, message: String(message) };
  }
  return { message: String(error) };
}

/** The drawer's database actions and the rescue, with their messages. */
function useDrawerActions() {
  const snack = useSnack();
  const [rescueAsked, setRescueAsked] = useState(false);

  const exportDatabase = () => {
    bridge.ops.exportDatabase().then(
      (offer) => {
        if (offer !== null) saveDownload(offer);
      },
      (error: unknown) => console.error('The database export failed:', error),
    );
  };

  const importDatabase = () => {
    // The chooser opens within the tap; a cancelled pick shows nothing.
    void pickFiles().then(async (files) => {
      const picked = files[0];
      if (picked === undefined) return;
      try {
        const uploaded = await uploadFile(picked, 'uploads');
        const imported = await bridge.ops.importDatabase({ folder: uploaded.folder, storedName: uploaded.storedName });
        const message = importResultMessage(imported);
        if (message !== null) snack(message, { durationMs: DRAWER_SNACK_MS });
      } catch (error) {
        snack(importFailureMessage(failureOf(error)), { severity: 'error', durationMs: DRAWER_SNACK_MS });
      }
    });
  };

  const rescue = () => {
    setRescueAsked(false);
    bridge.ops.refreshLegalRadar().then(
      () => snack(MAIN_SCREEN_TEXTS.rescueDone, { durationMs: DRAWER_SNACK_MS }),
      (error: unknown) => console.error('The rescue failed:', error),
    );
  };

  const run = (action: DrawerAction) => {
    if (action === 'exportDatabase') exportDatabase();
    else if (action === 'importDatabase') importDatabase();
    else setRescueAsked(true);
  };

  const rescueDialog = (
    <ConfirmDialog
      open={rescueAsked}
      title={MAIN_SCREEN_TEXTS.rescueDialogTitle}
      message={MAIN_SCREEN_TEXTS.rescueDialogText}
      cancelLabel={MAIN_SCREEN_TEXTS.rescueCancel}
      confirmLabel={MAIN_SCREEN_TEXTS.rescueConfirm}
      onCancel={() => setRescueAsked(false)}
      onConfirm={rescue}
    />
  );
  return { run, rescueDialog };
}

export function MainScreen() {
  // The first read of the store: it is created now and starts its first load, which
  // asks for the permission to show notices.
  useState(() => officeNow());
  useEffect(() => askNotificationPermission(), []);
  const navigator = useNavigator();
  const [viewSelection, dispatchSelection] = useReducer(nextViewSelection, INITIAL_VIEW_SELECTION);
  const selectedIndex = viewSelection.selected;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const drawerActions = useDrawerActions();

  const navigation = useMemo<MainNavigation>(
    () => ({
      selectView: (index) => dispatchSelection(index),
      selectPreviousView: () => dispatchSelection('previous'),
      openPage: (page: PageId) => navigator.push(createElement(PAGE_COMPONENTS[page])),
      openCase: (caseRecord: CaseModel) => navigator.push(<CASE_TRACKING_PAGE caseRecord={caseRecord} />),
    }),
    [navigator],
  );
  const selectView = useCallback((index: ViewIndex) => dispatchSelection(index), []);

  const openSettings = () => {
    // Closing the settings page rebuilds the shell (the selected view stays).
    void navigation.openPage('settings').then(() => rebuild());
  };

  const fromDrawer = <T,>(act: (value: T) => void) => (value: T) => {
    setDrawerOpen(false);
    act(value);
  };

  return (
    <MainNavigationContext.Provider value={navigation}>
      <Box data-testid="main-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <MainAppBar
          title={viewTitle(selectedIndex)}
          onMenu={() => setDrawerOpen(true)}
          onSettings={openSettings}
          onSearch={() => void navigator.push(<SearchScreen />)}
        />
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <MainViewBody selectedIndex={selectedIndex} onNavigate={selectView} />
        </Box>
        {showsClientsFab(selectedIndex) && (
          <Box sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 72 }}>{createElement(CLIENTS_FAB)}</Box>
        )}
        <MainBottomBar selectedIndex={selectedIndex} onSelect={selectView} />
        <MainDrawer
          open={drawerOpen}
          selectedIndex={selectedIndex}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          onSelectView={fromDrawer(selectView)}
          onOpenPage={fromDrawer((page: PageId) => void navigation.openPage(page))}
          onAction={fromDrawer(drawerActions.run)}
        />
        {drawerActions.rescueDialog}
        <DaySummaryDialog />
      </Box>
    </MainNavigationContext.Provider>
  );
}
