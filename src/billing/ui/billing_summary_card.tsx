/**
 * `BillingSummaryCard`: what a case has earned, from the store as it was when the page
 * was built: the fixed base fee, the fee for its finished work sessions at its hourly
 * rate with the hours logged, and the total due. Nothing at all for a case with no
 * finished session and no base fee.
 */
import RequestPageIcon from '@mui/icons-material/RequestPage';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { BILLING_SUMMARY_HEADING, billingSummary, type BillingRow } from '../logic/billing_summary';
import type { CaseModel } from '../../data/models/case_model';
import type { WorkSessionModel } from '../../data/models/work_session_model';

const CYAN = '#00BCD4';
const AMBER = '#FFC107';

export interface BillingSummaryCardProps {
  caseRecord: CaseModel;
  workSessions: readonly WorkSessionModel[];
}

function SummaryRow({ row }: { row: BillingRow }) {
  const total = { color: AMBER, fontWeight: 'bold' } as const;
  return (
    <Stack direction="row" data-total={row.isTotal} sx={{ justifyContent: 'space-between', alignItems: 'baseline', py: 0.5 }}>
      <Typography sx={row.isTotal ? total : undefined}>{row.label}</Typography>
      <Typography sx={row.isTotal ? { ...total, fontSize: '18px' } : { fontWeight: 'bold' }}>{row.value}</Typography>
    </Stack>
  );
}

export function BillingSummaryCard({ caseRecord, workSessions }: BillingSummaryCardProps) {
  const summary = billingSummary(caseRecord, workSessions);
  if (summary === null) return null;
  return (
    <Box component="section" aria-label={BILLING_SUMMARY_HEADING} data-testid="billing-summary-card">
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 1 }}>
        <RequestPageIcon sx={{ color: CYAN }} />
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '16px' }}>
          {BILLING_SUMMARY_HEADING}
        </Typography>
      </Stack>
      <Card sx={{ borderRadius: 3 }}>
        <CardContent>
          {summary.rows.map((row, index) => (
            <Fragment key={row.label}>
              {/* A divider before the hourly lines and before the total. */}
              {(index === 1 || row.isTotal) && <Divider sx={{ my: 0.5 }} />}
              <SummaryRow row={row} />
            </Fragment>
          ))}
        </CardContent>
      </Card>
    </Box>
  );
}
