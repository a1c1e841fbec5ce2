/**
 * `FinancialsView`: the office's money page. A tab bar of the four kinds of money
 * record, five quick actions, the store's three totals, the selected tab's records as
 * cards (drawn only where they are in view) and a floating button for a new record.
 * The page draws the store's mirror at every change; it keeps only the selected tab,
 * the expanded cards and the open dialog, so a store notification changes none of them.
 */
import AddIcon from '@mui/icons-material/Add';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AssessmentIcon from '@mui/icons-material/Assessment';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useState, type ReactNode } from 'react';
import type { FinancialModel } from '../../data/models/financial_model';
import { useSnack } from '../../shell/ui/snacks';
import { useMounted } from '../../shell/ui/use_mounted';
import { useOffice, type OfficeMirror } from '../../shell/ui/use_office';
import { VirtualRows } from '../../shell/ui/virtual_rows';
import { FINANCE_TABS, emptyTabText, recordsOfTab, summaryCards, type FinanceTab, type FinanceTabKey } from '../logic/financials_tab';
import { CaseInvoiceDialog } from './case_invoice_dialog';
import { ClientStatementDialog } from './client_statement_dialog';
import { FinanceRecordCard, type FinanceRecordCardActions } from './finance_record_card';
import {
  createCaseInvoice,
  deleteRecord,
  printClientStatement,
  printMonthlyStatement,
  printReceipt,
  printRecordInvoice,
  saveInstalment,
  saveMoneyRecord,
  saveQuickExpense,
  saveQuickIncome,
} from './financials_actions';
import { InstalmentDialog } from './instalment_dialog';
import { MoneyRecordDialog } from './money_record_dialog';
import { MonthlyStatementDialog } from './monthly_statement_dialog';
import { QuickExpenseDialog } from './quick_expense_dialog';
import { QuickIncomeDialog } from './quick_income_dialog';
import { FINANCIALS_SNACKS, FINANCIALS_TEXTS, QUICK_ACTION_TEXTS } from './texts_financials';

/**
 * A single value of this union is the page's whole dialog state, so two dialogs cannot be open at
 * once. Checking `kind` narrows the type and gives each dialog its own data. A record held here is
 * the one from the moment of the click; later store changes do not replace it.
 */
type OpenDialog =
  | { kind: 'record'; editModel: FinancialModel | null }
  | { kind: 'instalment'; record: FinancialModel }
  | { kind: 'quickIncome' }
  | { kind: 'quickExpense' }
  | { kind: 'caseInvoice' }
  | { kind: 'clientStatement' }
  | { kind: 'monthlyStatement'; nowMs: number };

const GOLD = '#D4AF37';
/**
 * Given to `VirtualRows` as the estimated row height. It is only a guess: an expanded card is much
 * taller than a collapsed one, which has just the amount and description lines.
 */
const CARD_HEIGHT_GUESS = 76;

interface QuickAction {
  label: string;
  icon: ReactNode;
  /**
   * Start and end colour of the tile's background, running at 135 degrees.
   */
  gradient: [string, string];
  /**
   * Runs at the tap and need not open anything: two of the actions show a snack instead when their
   * list is empty.
   */
  open: () => void;
}

/**
 * The height follows from the width through `aspectRatio`: a tile 176px wide is 80px high, unless
 * its content needs more. `minWidth: 0` and the ellipsis make a long label shorten instead of
 * widening its grid column.
 */
function QuickActionTile({ action }: { action: QuickAction }) {
  return (
    <ButtonBase
      onClick={action.open}
      sx={{
        aspectRatio: '2.2',
        borderRadius: 2,
        color: '#FFFFFF',
        fontWeight: 'bold',
        background: `linear-gradient(135deg, ${action.gradient[0]}, ${action.gradient[1]})`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
        minWidth: 0,
        px: 0.5,
      }}
    >
      {action.icon}
      <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
        {action.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Computed from the whole mirror and not from the selected tab, so the totals stay the same when
 * the tab changes. The titles serve as React keys and so must differ from each other.
 */
function SummaryCards({ office }: { office: OfficeMirror }) {
  // The `clamp` scales the amount with the window: 3.6vw is 14.4px at a width of 400px, stops
  // shrinking at 12px and stops growing at 18px, which is reached at 500px. An amount that is
  // still too long ends in an ellipsis.
  return (
    <Box aria-label={FINANCIALS_TEXTS.totalsLabel} role="group" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
      {summaryCards(office).map((card) => (
        <Paper key={card.title} data-testid="finance-total" sx={{ p: 1, textAlign: 'center', borderTop: `3px solid ${card.colour}`, minWidth: 0 }}>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {card.title}
          </Typography>
          <Typography sx={{ fontWeight: 'bold', color: card.colour, fontSize: 'clamp(12px, 3.6vw, 18px)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            <bdi>{card.text}</bdi>
          </Typography>
        </Paper>
      ))}
    </Box>
  );
}

function TabList({ tab, office, expanded, onToggle, actions }: { tab: FinanceTab; office: OfficeMirror; expanded: ReadonlySet<string>; onToggle: (id: string) => void; actions: FinanceRecordCardActions }) {
  // Filtered again at each render, so an added or deleted record shows up as soon as the mirror
  // changes, with no copy of the list to keep in step.
  const records = recordsOfTab(office.financials, tab.key);
  if (records.length === 0) {
    return (
      <Box data-testid="finance-empty" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, color: 'text.secondary' }}>
        <Typography sx={{ textAlign: 'center' }}>{emptyTabText(tab.key)}</Typography>
      </Box>
    );
  }
  // `key={tab.key}` makes React build a new list for each tab, so the scroll position and other
  // state of one tab do not carry over to the next. Within a tab, rows are identified by record
  // id, so a card stays with its record when others are added or removed above it.
  return (
    <VirtualRows
      key={tab.key}
      rows={records}
      rowKey={(record) => record.id}
      estimateHeight={CARD_HEIGHT_GUESS}
      label={tab.title}
      padding={12}
      renderRow={(record, index) => (
        // The last card stays clear of the floating button.
        <Box sx={{ pb: index === records.length - 1 ? 10 : 1 }}>
          <FinanceRecordCard record={record} colour={tab.colour} expanded={expanded.has(record.id)} onToggle={onToggle} cases={office.cases} actions={actions} />
        </Box>
      )}
    />
  );
}

/**
 * Data comes down from the mirror and is never edited here: a dialog or card calls back, the page
 * starts an action on the host, and the result appears when the store's change reaches
 * `useOffice`.
 */
export function FinancialsView() {
  const office = useOffice();
  const snack = useSnack();
  // Handed to the print functions, which are asynchronous and can still be running after the user
  // has left the page.
  const stillShown = useMounted();
  // The key is stored, not the tab object; the object is looked up again at each render.
  const [tabKey, setTabKey] = useState<FinanceTabKey>(FINANCE_TABS[0].key);
  // One set for all the tabs, so a card left open is still open after a visit to another tab. An
  // id whose record is gone matches no card and has no effect.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const close = () => setDialog(null);

  // Copies the set because React skips the update when it gets the same object back. `delete`
  // returns whether the id was there: from {a, b}, toggling a leaves {b}, while toggling c finds
  // nothing to delete and gives {a, b, c}. The updater reads `current` instead of `expanded`, so
  // the empty dependency list is correct and the function stays the same across renders.
  const toggle = useCallback((id: string) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  // Must come after all the hooks above, since React needs the same hooks in the same order at
  // each render. Below this point `office` is known to be present.
  if (office === undefined) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={FINANCIALS_TEXTS.loading} />
      </Box>
    );
  }

  // The fallback to the first tab also gives `tab` a type without undefined, which `find` alone
  // would not.
  const tab = FINANCE_TABS.find((entry) => entry.key === tabKey) ?? FINANCE_TABS[0];
  // Rebuilt at each render, so the print callbacks look up a record's case in the mirror as last
  // drawn. Paying and editing only open a dialog; the other actions start at once, deletion
  // included, with no question asked here.
  const actions: FinanceRecordCardActions = {
    onPay: (record) => setDialog({ kind: 'instalment', record }),
    // `void` marks the promise as deliberately not awaited; a click handler has no use for its
    // result.
    onOfficial: (record) => void printRecordInvoice(stillShown, snack, office, record, 'official'),
    onDetailed: (record) => void printRecordInvoice(stillShown, snack, office, record, 'detailed'),
    onEdit: (record) => setDialog({ kind: 'record', editModel: record }),
    onDelete: deleteRecord,
    onPrintReceipt: (record, entry) => printReceipt(stillShown, record, entry),
  };
  // The tiles appear in this order, three to a row, so the last two stand on a second row. The
  // labels are also the React keys.
  const quickActions: QuickAction[] = [
    { label: QUICK_ACTION_TEXTS.quickIncome, icon: <AddShoppingCartIcon />, gradient: ['#43A047', '#1B5E20'], open: () => setDialog({ kind: 'quickIncome' }) },
    { label: QUICK_ACTION_TEXTS.quickExpense, icon: <AccountBalanceWalletIcon />, gradient: ['#E53935', '#B71C1C'], open: () => setDialog({ kind: 'quickExpense' }) },
    {
      label: QUICK_ACTION_TEXTS.caseInvoice,
      icon: <ReceiptLongIcon />,
      gradient: ['#FFB300', '#E65100'],
      // This check upholds the dialog's rule that `cases` is not empty; without it the dialog
      // would open with nothing to select.
      open: () => (office.cases.length === 0 ? snack(FINANCIALS_SNACKS.noCasesForInvoice) : setDialog({ kind: 'caseInvoice' })),
    },
    {
      label: QUICK_ACTION_TEXTS.clientStatement,
      icon: <PersonSearchIcon />,
      gradient: ['#1E88E5', '#0D47A1'],
      open: () => (office.clients.length === 0 ? snack(FINANCIALS_SNACKS.noClients) : setDialog({ kind: 'clientStatement' })),
    },
    {
      label: QUICK_ACTION_TEXTS.monthlyStatement,
      icon: <AssessmentIcon />,
      gradient: ['#8E24AA', '#4A148C'],
      // The time is taken once, at the tap, and kept in the dialog state, so the dialog's `nowMs`
      // does not move while it is open. A mirror time of 0 or less counts as not set, and the
      // browser's clock is used instead.
      open: () => setDialog({ kind: 'monthlyStatement', nowMs: office.nowMs > 0 ? office.nowMs : Date.now() }),
    },
  ];

  // `position: 'relative'` anchors the floating button to this box. `minHeight: 0`, here and on
  // the list's box, lets the flex column shrink below its content, so the list scrolls inside its
  // own area and the tabs and totals stay in place.
  return (
    <Box data-testid="financials-view" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, maxWidth: 960, mx: 'auto', width: '100%' }}>
      <Tabs
        value={tab.key}
        onChange={(_event, value: FinanceTabKey) => setTabKey(value)}
        variant="scrollable"
        scrollButtons="auto"
        sx={{ '& .MuiTabs-indicator': { bgcolor: GOLD } }}
      >
        {FINANCE_TABS.map((entry) => (
          <Tab key={entry.key} value={entry.key} label={entry.title} />
        ))}
      </Tabs>
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        <Box role="group" aria-label={FINANCIALS_TEXTS.quickActionsLabel} sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, mb: 1.5, maxWidth: 560, mx: 'auto' }}>
          {quickActions.map((action) => (
            <QuickActionTile key={action.label} action={action} />
          ))}
        </Box>
        <SummaryCards office={office} />
      </Box>
      <Divider sx={{ mt: 1.5 }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TabList tab={tab} office={office} expanded={expanded} onToggle={toggle} actions={actions} />
      </Box>

      <Tooltip title={FINANCIALS_TEXTS.addRecord}>
        <Fab aria-label={FINANCIALS_TEXTS.addRecord} onClick={() => setDialog({ kind: 'record', editModel: null })} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, bgcolor: GOLD, color: '#000000', '&:hover': { bgcolor: GOLD } }}>
          <AddIcon />
        </Fab>
      </Tooltip>

      {dialog?.kind === 'record' && (
        <MoneyRecordDialog
          editModel={dialog.editModel}
          cases={office.cases}
          clients={office.clients}
          onCancel={close}
          onSave={(values, amount) => {
            // A null `editModel` adds a new record and any other edits that one, so the floating
            // button and a card's edit button share this dialog.
            saveMoneyRecord(values, amount, dialog.editModel);
            // Closes without waiting for the host: the save has only been started, and a refusal
            // shows up later as a snack, when the dialog and what was typed in it are gone.
            close();
          }}
        />
      )}
      {dialog?.kind === 'instalment' && (
        <InstalmentDialog
          record={dialog.record}
          onCancel={close}
          onSave={(amount, note) => {
            // Only the record's id travels with the amount and note. The host adds the instalment
            // to the record it holds, so a record that has changed since the dialog opened is not
            // overwritten by the older one kept here.
            saveInstalment(dialog.record, amount, note);
            close();
          }}
        />
      )}
      {dialog?.kind === 'quickIncome' && (
        <QuickIncomeDialog
          cases={office.cases}
          onCancel={close}
          onSave={(amount, notes, caseId) => {
            saveQuickIncome(amount, notes, caseId);
            close();
          }}
        />
      )}
      {dialog?.kind === 'quickExpense' && (
        <QuickExpenseDialog
          onCancel={close}
          onSave={(amount, statement) => {
            saveQuickExpense(amount, statement);
            close();
          }}
        />
      )}
      {dialog?.kind === 'caseInvoice' && (
        <CaseInvoiceDialog
          cases={office.cases}
          onCancel={close}
          onCreate={(caseId, includePetty) => {
            // Closes first because the invoice takes a while: it prints, then asks for a new id,
            // then adds the income record. `office` here is the mirror of this render and serves
            // to find the case; the amount is worked out later from a fresh mirror when there is
            // one.
            close();
            void createCaseInvoice(stillShown, snack, office, caseId, includePetty);
          }}
        />
      )}
      {dialog?.kind === 'clientStatement' && (
        <ClientStatementDialog
          clients={office.clients}
          onCancel={close}
          onGenerate={(clientId) => {
            close();
            void printClientStatement(stillShown, snack, office, clientId);
          }}
        />
      )}
      {dialog?.kind === 'monthlyStatement' && (
        <MonthlyStatementDialog
          nowMs={dialog.nowMs}
          onCancel={close}
          onGenerate={(month, year) => {
            // Month and year are all this print needs from the page; unlike the client statement,
            // it looks nothing up in `office`.
            close();
            void printMonthlyStatement(stillShown, snack, month, year);
          }}
        />
      )}
    </Box>
  );
}
