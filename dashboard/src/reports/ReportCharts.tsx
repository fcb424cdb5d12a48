// The team report's charts, for reading at a glance: tasks done of assigned, visits by outcome and
// the money by approval state, one bar group per engineer. Each chart is an image named by what
// it shows, with its figures in words; the table beside them holds every figure too.
import type { ReactElement } from 'react';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { rupees } from '../visits/visitFigures';
import { chartRows, outcomeLabel, outcomesSeen } from './reportFigures';
import type { ReportRow } from './reportsApi';

// Told apart by colour and by the legend's order; each stays readable on white.
const OUTCOME_COLOURS = [
  '#1b6e3a',
  '#5aa469',
  '#1f5fa8',
  '#b3261e',
  '#8a6d00',
  '#6b4aa3',
  '#0f7c86',
  '#a34a7a',
  '#5f6368',
  '#c26100',
  '#2d2d2d',
  '#7a8f2a',
];

interface ChartProps {
  id: string;
  title: string;
  /** The chart's figures in words: what a screen reader hears for the image. */
  description: string;
  children: ReactElement;
}

function Chart({ id, title, description, children }: ChartProps) {
  return (
    <figure className="report-chart" aria-labelledby={`${id}-title`}>
      <figcaption id={`${id}-title`}>{title}</figcaption>
      <div role="img" aria-label={`${title}. ${description}`} className="report-chart-body">
        <ResponsiveContainer width="100%" height={240}>
          {children}
        </ResponsiveContainer>
      </div>
    </figure>
  );
}

const listed = (rows: readonly ReportRow[], text: (row: ReportRow) => string) =>
  rows.map((row) => `${row.engineer.fullName}: ${text(row)}`).join('; ');

export function ReportCharts({ rows }: { rows: readonly ReportRow[] }) {
  const data = chartRows(rows);
  const outcomes = outcomesSeen(rows);
  const axes = [
    <CartesianGrid key="grid" strokeDasharray="3 3" vertical={false} />,
    <XAxis key="x" dataKey="name" tick={{ fontSize: 12 }} interval={0} />,
    // The legend's words in the text colour: a light bar colour would be too faint as text.
    <Legend
      key="legend"
      formatter={(value: string) => <span className="report-legend">{value}</span>}
    />,
  ];
  return (
    <div className="report-charts">
      <Chart
        id="chart-tasks"
        title="Tasks done of assigned"
        description={listed(rows, (r) => `${r.figures.tasks.done} of ${r.figures.tasks.assigned}`)}
      >
        <BarChart data={data} accessibilityLayer={false}>
          {axes}
          <YAxis allowDecimals={false} width={36} />
          <Tooltip />
          <Bar dataKey="assigned" name="Assigned" fill="#9bb7d4" isAnimationActive={false} />
          <Bar dataKey="done" name="Done" fill="#1f5fa8" isAnimationActive={false} />
        </BarChart>
      </Chart>
      <Chart
        id="chart-outcomes"
        title="Visits by outcome"
        description={listed(rows, (r) =>
          r.figures.visits.outcomes.length === 0
            ? 'no visits with an outcome'
            : r.figures.visits.outcomes
                .map((o) => `${outcomeLabel(o.outcome)} ${o.count}`)
                .join(', '),
        )}
      >
        <BarChart data={data} accessibilityLayer={false}>
          {axes}
          <YAxis allowDecimals={false} width={36} />
          <Tooltip />
          {outcomes.map((outcome, index) => (
            <Bar
              key={outcome}
              dataKey={outcome}
              name={outcomeLabel(outcome)}
              stackId="outcomes"
              fill={OUTCOME_COLOURS[index % OUTCOME_COLOURS.length]}
              isAnimationActive={false}
            />
          ))}
        </BarChart>
      </Chart>
      <Chart
        id="chart-money"
        title="Collections by approval state"
        description={listed(rows, ({ figures: { collections: c } }) =>
          [
            `approved ${rupees(c.approved.amount)}`,
            `pending ${rupees(c.pending.amount)}`,
            `rejected ${rupees(c.rejected.amount)}`,
          ].join(', '),
        )}
      >
        <BarChart data={data} accessibilityLayer={false}>
          {axes}
          <YAxis width={64} tickFormatter={(value: number) => `₹${value}`} />
          <Tooltip formatter={(value) => rupees(Number(value))} />
          {(
            [
              ['approved', 'Approved', '#1b6e3a'],
              ['pending', 'Pending', '#c26100'],
              ['rejected', 'Rejected', '#b3261e'],
            ] as const
          ).map(([key, name, fill]) => (
            <Bar
              key={key}
              dataKey={key}
              name={name}
              stackId="money"
              fill={fill}
              isAnimationActive={false}
            />
          ))}
        </BarChart>
      </Chart>
    </div>
  );
}
