/**
 * One money record's card in a tab of the financials page: collapsed, the arrow, the
 * amount and the description on one line; expanded (on tap), its details, the payment
 * log of an income with a receipt button per entry, and the action buttons. The
 * details are built only while the card is expanded.
 */
import AddCardIcon from '@mui/icons-material/AddCard';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { CaseModel } from '../../data/models/case_model';
import type { FinancialModel } from '../../data/models/financial_model';
import type { PaymentEntry } from '../../data/models/payment_entry';
import { recordCardDetails, recordCardSummary } from '../logic/financials_tab';
import { FINANCIALS_TEXTS } from './texts_financials';

/**
 * The card's only way to act: it calls no store or print function itself and hands the record it
 * was drawn with to the page, which decides between a dialog, a store call and a print.
 */
export interface FinanceRecordCardActions {
  onPay: (record: FinancialModel) => void;
  onOfficial: (record: FinancialModel) => void;
  onDetailed: (record: FinancialModel) => void;
  onEdit: (record: FinancialModel) => void;
  onDelete: (record: FinancialModel) => void;
  /**
   * `entry` is the element of `record.payments` itself, not the formatted line on screen, so the
   * receipt is printed from the stored values.
   */
  onPrintReceipt: (record: FinancialModel, entry: PaymentEntry) => void;
}

export interface FinanceRecordCardProps {
  record: FinancialModel;
  /**
   * Comes from the tab, not from the record, and tints the arrow and the amount. The arrow's
   * direction is decided separately, by the record's summary.
   */
  colour: string;
  /**
   * Owned by the page and not by the card, because a card scrolled out of view may be unmounted
   * and would lose a state of its own.
   */
  expanded: boolean;
  /**
   * Takes the id so that one function can serve all the cards; the page keeps a set of expanded
   * ids.
   */
  onToggle: (id: string) => void;
  /**
   * Needed for the details alone, where the record's case title is found; the collapsed line does
   * without it.
   */
  cases: readonly CaseModel[];
  actions: FinanceRecordCardActions;
}

/** `_buildDetailRow`: the value in bold at the start of the line, the label in grey at its end. */
function DetailRow({ label, value, colour }: { label: string; value: ReactNode; colour?: string }) {
  // `value` is a node and not a string so that callers can wrap amounts and dates in `bdi`, which
  // keeps their characters in order inside right-to-left text. Without a `colour` the value is
  // white. `overflowWrap` breaks a long case title, while the label keeps its full width through
  // `flex: 'none'`.
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', gap: 1, py: 0.25 }}>
      <Typography component="span" sx={{ fontWeight: 'bold', color: colour ?? '#FFFFFF', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
      <Typography component="span" sx={{ color: 'text.secondary', flex: 'none' }}>
        {label}
      </Typography>
    </Stack>
  );
}

/** `_buildActionBtn`: the icon, with its label beside it when it has one. */
function ActionButton({ icon, label, ariaLabel, colour, onClick }: { icon: ReactNode; label: string; ariaLabel: string; colour: string; onClick: () => void }) {
  // The empty string is the signal for an icon-only button: edit and delete pass it, while pay,
  // official and detailed pass a text and take the branch below.
  if (label === '') {
    // With no visible text, `ariaLabel` is what names the button, as the tooltip for the eye and
    // as `aria-label` for a screen reader.
    return (
      <Tooltip title={ariaLabel}>
        <IconButton aria-label={ariaLabel} onClick={onClick} sx={{ color: colour }}>
          {icon}
        </IconButton>
      </Tooltip>
    );
  }
  // The visible label already names this button, so `ariaLabel` is not used here. `minWidth: 0`
  // lifts MUI's minimum width, so that more buttons fit on a line before the row wraps.
  return (
    <Button size="small" startIcon={icon} onClick={onClick} sx={{ color: colour, minWidth: 0 }}>
      {label}
    </Button>
  );
}

function CardDetails({ record, cases, actions }: Pick<FinanceRecordCardProps, 'record' | 'cases' | 'actions'>) {
  // Every choice of what to show is made here and read below: a null `caseTitle` or `money` drops
  // its rows, an empty `payments` drops the log, and `canPay` decides the pay button. Each payment
  // line carries an `index` that must be its position in `record.payments`, since the receipt
  // button uses it to fetch the entry. If the lines were listed in another order, say with indexes
  // 2, 1, 0, the first button would still print the entry at 2.
  const details = recordCardDetails(record, { cases });
  return (
    <Box sx={{ px: 2, pb: 1.5 }} data-testid="finance-card-details">
      <DetailRow label={FINANCIALS_TEXTS.dateLabel} value={<bdi>{details.date}</bdi>} />
      {details.caseTitle !== null && <DetailRow label={FINANCIALS_TEXTS.caseLabel} value={details.caseTitle} />}
      {details.money !== null && (
        <>
          <DetailRow label={FINANCIALS_TEXTS.paidLabel} value={<bdi>{details.money.paid}</bdi>} />
          <DetailRow label={FINANCIALS_TEXTS.remainingLabel} value={<bdi>{details.money.remaining}</bdi>} colour="#EF5350" />
        </>
      )}
      {details.payments.length > 0 && (
        <Box data-testid="payment-log">
          <Divider sx={{ my: 1 }} />
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {FINANCIALS_TEXTS.paymentsHeading}
          </Typography>
          {details.payments.map((line) => (
            <Stack key={line.index} direction="row" data-testid="payment-line" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
              <Typography component="span" sx={{ color: '#66BB6A' }}>
                <bdi>{line.amount}</bdi>
              </Typography>
              <Tooltip title={FINANCIALS_TEXTS.printReceipt}>
                <IconButton size="small" aria-label={FINANCIALS_TEXTS.printReceipt} onClick={() => actions.onPrintReceipt(record, record.payments[line.index])}>
                  <PrintIcon fontSize="small" />
                </IconButton>
              </Tooltip>
              <Typography component="span" variant="body2" sx={{ color: 'text.secondary' }}>
                <bdi>{line.date}</bdi>
              </Typography>
            </Stack>
          ))}
        </Box>
      )}
      {details.petty && <DetailRow label={FINANCIALS_TEXTS.noteLabel} value={FINANCIALS_TEXTS.pettyNote} colour="#FF9800" />}
      <Stack direction="row" sx={{ justifyContent: 'flex-end', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
        {details.canPay && <ActionButton icon={<AddCardIcon />} label={FINANCIALS_TEXTS.pay} ariaLabel={FINANCIALS_TEXTS.pay} colour="#66BB6A" onClick={() => actions.onPay(record)} />}
        <ActionButton icon={<PrintIcon />} label={FINANCIALS_TEXTS.official} ariaLabel={FINANCIALS_TEXTS.official} colour="#FFC107" onClick={() => actions.onOfficial(record)} />
        <ActionButton icon={<ReceiptIcon />} label={FINANCIALS_TEXTS.detailed} ariaLabel={FINANCIALS_TEXTS.detailed} colour="#26C6DA" onClick={() => actions.onDetailed(record)} />
        <ActionButton icon={<EditIcon />} label="" ariaLabel={FINANCIALS_TEXTS.edit} colour="#42A5F5" onClick={() => actions.onEdit(record)} />
        <ActionButton icon={<DeleteIcon />} label="" ariaLabel={FINANCIALS_TEXTS.delete} colour="#EF5350" onClick={() => actions.onDelete(record)} />
      </Stack>
    </Box>
  );
}

/**
 * Fully controlled: a tap only reports the id, and the card opens when the page renders it again
 * with `expanded` true.
 */
export function FinanceRecordCard({ record, colour, expanded, onToggle, cases, actions }: FinanceRecordCardProps) {
  const summary = recordCardSummary(record);
  // Any value other than 'down' gives the up arrow. The variable starts with a capital because JSX
  // reads a lower-case tag as an HTML element.
  const Arrow = summary.arrow === 'down' ? ArrowDownwardIcon : ArrowUpwardIcon;
  // The details stand beside the `CardActionArea`, not inside it, so a click on one of their
  // buttons does not also toggle the card. `data-expanded` is left out of the markup when
  // collapsed, whereas `aria-expanded` states both cases.
  return (
    <Card component="article" data-record-id={record.id} data-expanded={expanded ? 'true' : undefined} sx={{ borderRadius: 3 }}>
      <CardActionArea aria-expanded={expanded} onClick={() => onToggle(record.id)} sx={{ p: 1.5 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', minWidth: 0 }}>
          <Arrow sx={{ color: colour, flex: 'none' }} data-arrow={summary.arrow} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography data-testid="finance-card-amount" sx={{ fontWeight: 'bold', color: colour }}>
              <bdi>{summary.amount}</bdi>
            </Typography>
            <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
              {summary.description}
            </Typography>
          </Box>
        </Stack>
      </CardActionArea>
      {expanded && <CardDetails record={record} cases={cases} actions={actions} />}
    </Card>
  );
}
