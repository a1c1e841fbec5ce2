/**
 * The split of the cases by status: a pie of three sections (active, judged,
 * archived) around a hole, each section as wide as its own radius, and a legend of
 * the three counts beside it. With no case in any section the pie is an empty grey ring.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { Pie, PieChart, Sector, type PieLabelRenderProps, type PieSectorShapeProps } from 'recharts';
import { DASHBOARD_COLOURS, type PieSection, type StatusPie } from '../../logic/dashboard';
import { CategoryHeader } from './category_header';

const RADIAN = Math.PI / 180;
const CHART_SIZE = 160;

/** A small filled circle before the label (`_buildChartLegend`). */
function ChartLegend({ colour, label }: { colour: string; label: string }) {
  return (
    <Box data-testid="pie-legend" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: colour, flexShrink: 0 }} />
      <Typography sx={{ fontSize: '13px' }}>{label}</Typography>
    </Box>
  );
}

/** The section's title (its count) in the middle of the section. */
function sectionTitle(props: PieLabelRenderProps) {
  const { cx, cy, midAngle, innerRadius, outerRadius, payload } = props as PieLabelRenderProps & { payload: PieSection };
  const radius = (Number(innerRadius) + Number(outerRadius)) / 2;
  const angle = -(midAngle ?? 0) * RADIAN;
  return (
    <text
      x={Number(cx) + radius * Math.cos(angle)}
      y={Number(cy) + radius * Math.sin(angle)}
      fill="#fff"
      fontSize={12}
      fontWeight="bold"
      textAnchor="middle"
      dominantBaseline="central"
    >
      {payload.title}
    </text>
  );
}

function SectionsPie({ pie }: { pie: StatusPie }) {
  const shown = pie.sections.filter((section) => section.value > 0);
  if (shown.length === 0) {
    return (
      <PieChart width={CHART_SIZE} height={CHART_SIZE}>
        <Pie data={[{ value: 1 }]} dataKey="value" innerRadius={pie.centreRadius} outerRadius={pie.centreRadius + 30} fill={DASHBOARD_COLOURS.grey} fillOpacity={0.3} isAnimationActive={false} stroke="none" />
      </PieChart>
    );
  }
  return (
    <PieChart width={CHART_SIZE} height={CHART_SIZE}>
      <Pie
        data={shown.map((section) => ({ ...section }))}
        dataKey="value"
        nameKey="key"
        innerRadius={pie.centreRadius}
        outerRadius={(section: PieSection) => pie.centreRadius + section.radius}
        paddingAngle={shown.length > 1 ? pie.sectionGap : 0}
        stroke="none"
        label={sectionTitle}
        labelLine={false}
        animationDuration={400}
        shape={(props: PieSectorShapeProps) => <Sector {...props} fill={DASHBOARD_COLOURS[(props.payload as PieSection).colour]} />}
      />
    </PieChart>
  );
}

export function StatusPieCard({ pie }: { pie: StatusPie }) {
  return (
    <Card sx={{ p: 2, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 2 }} data-testid="status-pie">
      <SectionsPie pie={pie} />
      <Box>
        <CategoryHeader title={pie.heading} />
        {pie.sections.map((section) => (
          <ChartLegend key={section.key} colour={DASHBOARD_COLOURS[section.colour]} label={section.legend} />
        ))}
      </Box>
    </Card>
  );
}
