/**
 * The income of the last five months: one bar per month, oldest first, the current
 * month in gold, each labelled with its Arabic month name; the value tooltip on touch.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { Bar, BarChart, Rectangle, ResponsiveContainer, Tooltip, XAxis, YAxis, type BarShapeProps } from 'recharts';
import { DASHBOARD_COLOURS, type MonthlyChart } from '../../logic/dashboard';
import { APP_COLOURS } from '../theme';
import { CategoryHeader } from './category_header';

/**
 * Converts the prepared chart data into coloured bars and lets recharts draw them in a card of
 * fixed height. The vertical scale comes from the data's `maxY` and not from the bars: with a
 * `maxY` of 1000, an income of 250 fills a quarter of the plot height. The same `maxY` is also
 * exposed as a data attribute on the card.
 */
export function MonthlyIncomeChart({ chart }: { chart: MonthlyChart }) {
  // Copies each bar with its colour key resolved to a CSS `fill`, leaving the chart data
  // unmodified. The bar shape looks the fill up again by `props.index`, so this array must keep
  // the order of the data given to BarChart; that is how a single month can have its own colour.
  const bars = chart.bars.map((bar) => ({ ...bar, fill: DASHBOARD_COLOURS[bar.colour] }));
  return (
    <Box>
      <CategoryHeader title={chart.heading} />
      <Card sx={{ p: 2, borderRadius: 3 }} data-testid="monthly-chart" data-max-y={chart.maxY}>
        <Box sx={{ height: 200 }}>
          <ResponsiveContainer width="100%" height="100%">
            <BarChart data={bars} margin={{ top: 8, right: 8, bottom: 0, left: 8 }}>
              <XAxis dataKey="month" axisLine={false} tickLine={false} tick={{ fill: '#CBD5E1', fontSize: 12 }} interval={0} />
              <YAxis hide domain={[0, chart.maxY]} />
              <Tooltip
                cursor={{ fill: 'rgba(255,255,255,0.06)' }}
                contentStyle={{ backgroundColor: APP_COLOURS.surface, border: 'none', borderRadius: 8, color: APP_COLOURS.text }}
                itemStyle={{ color: APP_COLOURS.text }}
                separator=""
                formatter={(value) => [value, '']}
              />
              <Bar
                dataKey="income"
                barSize={18}
                animationDuration={400}
                shape={(props: BarShapeProps) => <Rectangle {...props} fill={bars[props.index]?.fill} radius={[4, 4, 0, 0]} />}
              />
            </BarChart>
          </ResponsiveContainer>
        </Box>
      </Card>
    </Box>
  );
}
