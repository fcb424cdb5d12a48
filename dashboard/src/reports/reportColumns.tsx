// The columns of the team report: one row per engineer, the team's total in the footer. Every
// figure a chart draws is here too, as text.
import type { ReactNode } from 'react';
import { createColumnHelper } from '@tanstack/react-table';
import { NamedCell } from '../ui/NamedCell';
import type { DashboardTableFeatures } from '../ui/tableFeatures';
import { rupees } from '../visits/visitFigures';
import { outcomeParts, talkTimeText } from './reportFigures';
import type { ReportFigures, ReportRow } from './reportsApi';

/**
 * Ties the columns below to the dashboard's table features and to ReportRow, so their cells are
 * type-checked.
 */
const column = createColumnHelper<DashboardTableFeatures, ReportRow>();

/** The team's total, which the footer shows. */
export interface ReportTableMeta {
  total: ReportFigures;
}

/**
 * The meta arrives here as unknown; the cast rests on ReportsPage passing the total in this shape.
 */
const totalOf = (meta: unknown) => (meta as ReportTableMeta).total;

function Outcomes({ visits }: { visits: ReportFigures['visits'] }) {
  const parts = outcomeParts(visits);
  // Visits still open count as a part, so this text appears only when there are neither outcomes
  // nor open visits.
  if (parts.length === 0) return <span className="muted">No visits</span>;
  return (
    <ul className="report-outcomes">
      {parts.map(([label, count]) => (
        <li key={label}>
          {label}: {count}
        </li>
      ))}
    </ul>
  );
}

const tasksText = (f: ReportFigures) => `${f.tasks.done} of ${f.tasks.assigned}`;
const callsText = (f: ReportFigures) => `${f.calls.connected} of ${f.calls.made}`;
/**
 * The count decides, not the amount: no entries read as a dash, while one entry of '250.50' is
 * written in rupees.
 */
const moneyText = (money: { count: number; amount: string }) =>
  money.count > 0 ? rupees(money.amount) : '—';

/** A figure's column: the same text in an engineer's row and in the total. */
function figure(id: string, header: string, text: (figures: ReportFigures) => ReactNode) {
  // A display column has no accessor value, so the table cannot sort by it. In return, text gets
  // the whole figures object and can join two of them, as in "2 of 3".
  return column.display({
    id,
    header,
    cell: (info) => text(info.row.original.figures),
    // Uses the same text function as the cell, so a change of wording reaches the rows and the
    // total together.
    footer: (info) => text(totalOf(info.table.options.meta)),
  });
}

/**
 * Only the engineer column has an accessor and can be sorted.
 */
export const reportColumns = column.columns([
  column.accessor((row) => row.engineer.fullName, {
    id: 'engineer',
    header: 'Engineer',
    sortFn: 'alphanumeric',
    // Sorting uses the accessor's name, while the cell reads the original row because it also
    // shows the employee code.
    cell: (info) => (
      <NamedCell
        name={info.row.original.engineer.fullName}
        detail={info.row.original.engineer.employeeCode}
      />
    ),
    footer: () => <strong>Total</strong>,
  }),
  figure('tasks', 'Tasks done', tasksText),
  figure('visits', 'Visits', (f) => f.visits.total),
  figure('outcomes', 'Outcomes', (f) => <Outcomes visits={f.visits} />),
  figure('collected', 'Collected', (f) => rupees(f.collections.collected)),
  figure('approved', 'Approved', (f) => moneyText(f.collections.approved)),
  figure('pending', 'Pending', (f) => moneyText(f.collections.pending)),
  figure('rejected', 'Rejected', (f) => moneyText(f.collections.rejected)),
  figure('promises', 'Promised', (f) =>
    f.promises.count > 0 ? `${rupees(f.promises.amount)} (${f.promises.count})` : '—',
  ),
  figure('distance', 'Distance', (f) => `${f.distanceKm} km`),
  figure('calls', 'Calls connected', callsText),
  figure('talk', 'Talk time', (f) => talkTimeText(f.calls.talkSeconds)),
]);
