/**
 * `LegalChatView`: the lawyers' forum. The page holds a lease on the host's one forum
 * session while it is open and shows the session's state (the `forum` store): the
 * sign-in strip, the diagnostics log (a long press on the title, or its context menu,
 * shows it), the public messages with their date headers, the input bar, and the
 * lawyers' tab.
 */
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { pickFiles, uploadFile } from '../../platform/ui/uploads';
import { bridge } from '../../shell/ui/bridge_client';
import { startStoreCall } from '../../shell/ui/kit/store_calls';
import { useNavigator } from '../../shell/ui/navigator_context';
import { PageAppBar } from '../../shell/ui/page_app_bar';
import { useSnack } from '../../shell/ui/snacks';
import { CONTENT_MAX_WIDTH } from '../../shell/ui/theme';
import { useMounted } from '../../shell/ui/use_mounted';
import { useStore } from '../../shell/ui/use_store';
import { ADMIN_SNACK_MS, adminTap, type AdminTaps } from '../logic/forum_live';
import { dateHeaderText, shouldShowDate } from '../logic/forum_rules';
import type { ForumMessageItem, ForumProfileItem, ForumState } from '../logic/forum_ops_contract';
import { ForumDiagnosticStrip } from './forum_diagnostic_strip';
import { ForumBackdrop } from './forum_backdrop';
import { ForumInputBar } from './forum_input_bar';
import { ForumLogPanel } from './forum_log_panel';
import { ForumMessageRow } from './forum_message_row';
import { LawyerDirectory } from './lawyer_directory';
import { PrivateChatPage } from './private_chat_page';
import { useHostLease, type LeaseCalls } from './use_host_lease';
import { FORUM_ICON_LABELS as L, FORUM_TEXTS as T } from './texts';

/**
 * Joins the `forum` store, which carries the messages, profiles and sign-in state, to local state
 * for the tab, the draft text, the log panel, the administrator taps and the clearing dialog. User
 * actions go out as `bridge.ops` calls, and their effect on the messages comes back through the
 * store. The draft lives in the page and not in the input bar, so it survives a change of tab.
 * Calls awaited here check that the page is still mounted before they touch its state or show a
 * snack.
 */
const LONG_PRESS_MS = 600;
const SCROLL_DELAY_MS = 300;
const SCROLL_DURATION_MS = 500;
const UPLOADING_SNACK_MS = 4000;
const CLEARED_SNACK_MS = 4000;
/**
 * The tabs carry no explicit values, so this number is the position of the lawyers' `Tab` in
 * `Tabs`. Reordering them means changing it, and the `tab === 0` test as well.
 */
const LAWYERS_TAB = 1;

/**
 * Built once at module level, so each render passes `useHostLease` the same object.
 */
const forumLease: LeaseCalls = { open: () => bridge.ops.forumOpen(), close: (lease) => bridge.ops.forumClose(lease), what: 'The forum' };

/** Scrolls `list` to its end 300 ms after each load, over 500 ms, easing out. */
function useScrollAfterLoads(list: HTMLElement | null, loadCount: number): void {
  // Runs again when the load count changes and also when the list element does, so coming back
  // from the lawyers' tab, which mounts a new list, scrolls to the end again.
  useEffect(() => {
    // There is no element while the other tab or the clearing spinner is shown, and a count of 0
    // means that nothing has been loaded yet.
    if (list === null || loadCount === 0) return;
    let frame = 0;
    const timer = window.setTimeout(() => {
      // Read after the delay, so the movement starts from wherever the user has scrolled to by
      // then.
      const from = list.scrollTop;
      const started = performance.now();
      const step = (time: number) => {
        // Measured again in each frame because the content can still grow during the movement, for
        // instance when a picture finishes loading.
        const to = list.scrollHeight - list.clientHeight;
        // The upper clamp makes the last frame land exactly on the end. Halfway, at 250 ms, t is
        // 0.5 and the factor is 1 - 0.5³ = 0.875, so a way of 800 px has already covered 700.
        const t = Math.min(1, (time - started) / SCROLL_DURATION_MS);
        list.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
        if (t < 1) frame = window.requestAnimationFrame(step);
      };
      frame = window.requestAnimationFrame(step);
    }, SCROLL_DELAY_MS);
    // A new load or an unmount stops both the waiting timer and a running animation; otherwise two
    // animations could set `scrollTop` against each other.
    return () => {
      window.clearTimeout(timer);
      window.cancelAnimationFrame(frame);
    };
  }, [list, loadCount]);
}

/** A long press (or the context menu) on the element toggles. */
function useLongPress(onLongPress: () => void) {
  // Kept in a ref so that the handlers of a later render can cancel a timer started by an earlier
  // one.
  const timer = useRef<number | null>(null);
  const cancel = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a pending timer on unmount. The `cancel` of the first render is enough, since it
  // touches only the ref.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      // Only the primary button or a touch starts the timer; a secondary press is served by
      // `onContextMenu`.
      if (event.button !== 0) return;
      cancel();
      timer.current = window.setTimeout(() => {
        timer.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    // Suppresses the browser's own menu and drops a timer that is still pending, which would
    // otherwise toggle a second time.
    onContextMenu: (event: { preventDefault: () => void }) => {
      event.preventDefault();
      cancel();
      onLongPress();
    },
  };
}

/**
 * The first message gets a date header without a comparison, which also keeps `shouldShowDate`
 * from being given a missing predecessor. Messages with an empty id are keyed by position, since
 * they would otherwise share one key.
 */
function MessageList({ messages, onLoadMore, listRef }: { messages: readonly ForumMessageItem[]; onLoadMore: () => void; listRef: (element: HTMLElement | null) => void }) {
  // Taken once per render, so all date headers are worded against the same moment.
  const now = Date.now();
  return (
    <Box ref={listRef} data-testid="forum-messages" sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 1 }}>
      <Box sx={{ width: '100%', maxWidth: CONTENT_MAX_WIDTH.page, mx: 'auto' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button size="small" onClick={onLoadMore}>
            {T.loadEarlier}
          </Button>
        </Box>
        {messages.map((message, index) => (
          <Fragment key={message.id === '' ? `row-${index}` : message.id}>
            {(index === 0 || shouldShowDate(message, messages[index - 1])) && (
              <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
                <Chip size="small" data-testid="forum-date" label={dateHeaderText(message, now)} sx={{ bgcolor: 'rgba(255,255,255,0.1)' }} />
              </Box>
            )}
            <ForumMessageRow message={message} />
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

export function LegalChatView() {
  // Undefined until the store has a value, so each use below has a fallback: signed out, no
  // messages, nobody online. Profiles count as loading until the store says false, which avoids a
  // premature empty notice.
  const state: ForumState | undefined = useStore('forum');
  useHostLease(forumLease, state?.leases);
  const [tab, setTab] = useState(0);
  const [showDiagnostics, setShowDiagnostics] = useState(false);
  const [input, setInput] = useState('');
  // State instead of a ref: `setList` is the list's ref callback, so mounting the element causes a
  // render and the scroll effect sees it. The setter is the same function in each render, so React
  // does not detach and attach it again every time.
  const [list, setList] = useState<HTMLElement | null>(null);
  const snack = useSnack();
  const stillShown = useMounted();
  // The updater form reads the current value, so a timer that fires after a re-render still
  // toggles correctly.
  const titlePress = useLongPress(() => setShowDiagnostics((shown) => !shown));
  const navigator = useNavigator();
  const [taps, setTaps] = useState<AdminTaps>({ count: 0, isAdminMode: false });
  const [confirmingClear, setConfirmingClear] = useState(false);
  useScrollAfterLoads(list, state?.loadCount ?? 0);

  /** A tap on the online count: to the lawyers' tab; every fifth switches the administrator mode. */
  const tapCount = () => {
    // `adminTap` only computes the next state; the count and the mode must be stored here for the
    // next tap to build on. The change of tab happens on each tap, the snack only when `announce`
    // is set.
    const next = adminTap(taps);
    setTaps({ count: next.count, isAdminMode: next.isAdminMode });
    setTab(LAWYERS_TAB);
    if (next.announce) snack(T.adminOn, { durationMs: ADMIN_SNACK_MS });
  };

  // Failure can arrive in two ways: the call resolves with an error text, or it rejects. Both give
  // the same prefixed snack, and null means success. The messages themselves are not touched here,
  // as they come from the store.
  const clearHistory = async () => {
    try {
      const error = await bridge.ops.forumClearHistory();
      if (!stillShown()) return;
      if (error === null) snack(T.cleared, { durationMs: CLEARED_SNACK_MS });
      else snack(T.clearFailed + error, { severity: 'error' });
    } catch (error) {
      if (stillShown()) snack(T.clearFailed + String(error instanceof Error ? error.message : error), { severity: 'error' });
    }
  };

  // The pushed page receives the profile as it was in the render where the button was pressed.
  const openChat = (profile: ForumProfileItem) => {
    void navigator.push(<PrivateChatPage lawyer={profile} />);
  };

  const send = () => {
    // Trimming serves only this test. Text of spaces or line breaks is not sent, while " hi " goes
    // out with its spaces.
    if (input.trim() === '') return;
    // The field is emptied at once, without waiting for the host, so a second press straight
    // afterwards finds nothing to send.
    const text = input;
    setInput('');
    startStoreCall(bridge.ops.forumSend(text));
  };

  // The order matters: the upload yields the folder and stored name that `forumAttach` needs, and
  // the draft text goes along with them. A result of false and a rejection show the same snack and
  // leave the draft in place; only a sent attachment empties it.
  const attach = async () => {
    // Takes the first file only; an empty selection gives undefined and ends the action quietly.
    const [file] = await pickFiles({});
    if (file === undefined || !stillShown()) return;
    snack(T.uploading, { durationMs: UPLOADING_SNACK_MS });
    try {
      const upload = await uploadFile(file, 'uploads');
      const sent = await bridge.ops.forumAttach({ folder: upload.folder, storedName: upload.storedName, originalName: upload.originalName }, input);
      if (!stillShown()) return;
      if (sent) setInput('');
      else snack(T.uploadFailed, { severity: 'error' });
    } catch (error) {
      // Logged even if the page has been closed meanwhile, when no snack is shown.
      console.error('The attachment was not sent:', error);
      if (stillShown()) snack(T.uploadFailed, { severity: 'error' });
    }
  };

  // The comparison with true turns a missing state into false, so the sync button, not the
  // spinner, is shown before the store arrives.
  const syncing = state?.isSyncing === true;
  return (
    <>
      <PageAppBar
        title={
          <Box component="span" {...titlePress} data-testid="forum-title" sx={{ userSelect: 'none', cursor: 'default' }}>
            {T.title}
          </Box>
        }
      >
        {syncing ? (
          <CircularProgress size={20} color="inherit" aria-label={T.syncing} sx={{ mx: 1 }} />
        ) : (
          <Tooltip title={L.sync}>
            <IconButton color="inherit" aria-label={L.sync} onClick={() => startStoreCall(bridge.ops.forumSyncNow())}>
              <SyncIcon />
            </IconButton>
          </Tooltip>
        )}
      </PageAppBar>
      <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth" sx={{ bgcolor: 'background.paper', flexShrink: 0 }}>
        <Tab label={T.publicTab} />
        <Tab label={T.lawyersTab} />
      </Tabs>
      <ForumDiagnosticStrip
        signedIn={state?.signedIn === true}
        accountEmail={state?.accountEmail ?? ''}
        isSyncing={syncing}
        onlineCount={state?.onlineUserIds.length ?? 0}
        isAdminMode={taps.isAdminMode}
        onRetry={() => startStoreCall(bridge.ops.forumRetry())}
        onCountTap={tapCount}
        onClearHistory={() => setConfirmingClear(true)}
      />
      <Dialog open={confirmingClear} onClose={() => setConfirmingClear(false)}>
        <DialogTitle>{T.clearTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{T.clearText}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmingClear(false)}>{T.clearCancel}</Button>
          <Button
            color="error"
            onClick={() => {
              // The dialog is closed before the call starts, so progress and outcome appear on the
              // page: a spinner in place of the messages while the store reports clearing, then
              // the snack.
              setConfirmingClear(false);
              void clearHistory();
            }}
          >
            {T.clearConfirm}
          </Button>
        </DialogActions>
      </Dialog>
      {showDiagnostics && <ForumLogPanel logs={state?.logs ?? []} onClose={() => setShowDiagnostics(false)} />}
      {tab === 0 ? (
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ForumBackdrop url={state?.backgroundUrl} />
          {state?.isClearingHistory === true ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress />
            </Box>
          ) : (
            <MessageList messages={state?.messages ?? []} onLoadMore={() => startStoreCall(bridge.ops.forumLoadMore())} listRef={setList} />
          )}
          <Box sx={{ position: 'relative', width: '100%', maxWidth: CONTENT_MAX_WIDTH.page, mx: 'auto' }}>
            <ForumInputBar value={input} onChange={setInput} onSend={send} onAttach={() => void attach()} />
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', width: '100%', maxWidth: CONTENT_MAX_WIDTH.page, mx: 'auto' }}>
          <LawyerDirectory
            profiles={state?.profiles ?? []}
            isLoading={state?.isLoadingProfiles !== false}
            onlineUserIds={state?.onlineUserIds ?? []}
            presenceByKey={state?.presenceByKey ?? {}}
            onOpenChat={openChat}
          />
        </Box>
      )}
    </>
  );
}
