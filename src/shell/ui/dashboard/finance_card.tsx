/**
 * The money card: two bars (income, expenses) scaled to the larger one, with no grid,
 * frame or value axis, then net profit, trust balance and what remains to collect.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { Bar, BarChart, Rectangle, ResponsiveContainer, XAxis, YAxis, type BarShapeProps } from 'recharts';
import { DASHBOARD_COLOURS, type FinanceCard as FinanceCardData, type FinanceRow } from '../../logic/dashboard';
import { CategoryHeader } from './category_header';

/** The amount's number kept left to right inside the right-to-left line, so "-54055 دج" keeps its minus before the digits. */
function AmountText({ text }: { text: string }) {
  const match = /^(-?\d+)(.*)$/s.exec(text);
  if (match === null) return <>{text}</>;
  return (
    <>
      <bdi dir="ltr">{match[1]}</bdi>
      {match[2]}
    </>
  );
}

/** One figure: the label at one end, the coloured bold value at the other (`_buildFinRow`). */
function FinRow({ row }: { row: FinanceRow }) {
  return (
    <Box data-testid="fin-row" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.5 }}>
      <Typography sx={{ fontSize: '14px' }}>{row.label}</Typography>
      <Typography data-testid="fin-value" sx={{ fontSize: '15px', fontWeight: 'bold', color: DASHBOARD_COLOURS[row.colour] }}>
        <AmountText text={row.value} />
      </Typography>
    </Box>
  );
}

export function FinanceCard({ card }: { card: FinanceCardData }) {
  const bars = card.bars.map((bar) => ({ ...bar, fill: DASHBOARD_COLOURS[bar.colour] }));
  return (
    <Card sx={{ p: 2, borderRadius: 3 }} data-testid="finance-card">
      <CategoryHeader title={card.heading} />
      <Box sx={{ height: 160 }} data-testid="finance-chart">
        <ResponsiveContainer width="100%" height="100%">
          <BarChart data={bars} margin={{ top: 8, right: 16, bottom: 0, left: 16 }}>
            <XAxis dataKey="label" axisLine={false} tickLine={false} tick={{ fill: '#CBD5E1', fontSize: 13 }} />
            <YAxis hide domain={[0, 'dataMax']} />
            <Bar
              dataKey="value"
              barSize={36}
              animationDuration={400}
              shape={(props: BarShapeProps) => <Rectangle {...props} fill={bars[props.index]?.fill} radius={[6, 6, 0, 0]} />}
            />
          </BarChart>
        </ResponsiveContainer>
      </Box>
      {card.rows.map((row) => (
        <FinRow key={row.label} row={row} />
      ))}
    </Card>
  );
}
