// The columns of the visit list: when, who, where, what came of it and the money. The customer's
// name opens the visit's page.
import { createColumnHelper } from '@tanstack/react-table';
import { Link } from '@tanstack/react-router';
import { paymentModeLabel } from '../../../src/field/visitForm';
import { NamedCell } from '../ui/NamedCell';
import type { DashboardTableFeatures } from '../ui/tableFeatures';
import { COLLECTION_STATE, outcomeText, rupees } from './visitFigures';
import type { VisitRow } from './visitsApi';
import { dayText, type VisitTimes } from './visitTimes';

const column = createColumnHelper<DashboardTableFeatures, VisitRow>();

/** The organisation's clock, which the cells read times by. */
export interface VisitTableMeta {
  times: VisitTimes;
}

/**
 * An unchecked cast: the table must be given a meta with times, or the check-in and check-out
 * cells throw. It is read at render time because the columns exist before any answer has named a
 * zone.
 */
const timesOf = (meta: unknown) => (meta as VisitTableMeta).times;

/** The sorts the list offers; the server answers newest first. */
export type VisitSort = 'checkedIn' | 'engineer' | 'collected';

/**
 * Each sortable column's id is checked against VisitSort by satisfies, so a misspelt id fails to
 * compile. The display columns carry no accessor and therefore offer no sorting.
 */
export const visitColumns = column.columns([
  column.accessor((row) => Date.parse(row.checkedInAt), {
    id: 'checkedIn' satisfies VisitSort,
    header: 'Checked in',
    sortFn: 'basic',
    // Sorting uses the parsed milliseconds, while the cell goes back to the row's original
    // timestamp, the form in which the clock takes it.
    cell: (info) => (
      <span className="nowrap">
        {timesOf(info.table.options.meta).dayTime(info.row.original.checkedInAt)}
      </span>
    ),
  }),
  column.accessor((row) => row.engineer.fullName, {
    id: 'engineer' satisfies VisitSort,
    header: 'Engineer',
    sortFn: 'alphanumeric',
    cell: (info) => (
      <NamedCell
        name={info.row.original.engineer.fullName}
        detail={info.row.original.engineer.employeeCode}
      />
    ),
  }),
  column.display({
    id: 'customer',
    header: 'Customer',
    // The link carries the visit's id, not the customer's, so two visits to one customer lead to
    // different pages.
    cell: (info) => {
      const { id, customer, task } = info.row.original;
      return (
        <span className="engineer">
          <Link to="/visits/$visitId" params={{ visitId: id }}>
            {customer.fullName}
          </Link>
          <span className="muted">{task.address}</span>
        </span>
      );
    },
  }),
  column.display({
    id: 'outcome',
    header: 'Outcome',
    // A null outcome means that the visit is still going on, so it gets a warning badge; a
    // recorded outcome is plain text.
    cell: (info) => {
      const { outcome } = info.row.original;
      return outcome === null ? (
        <span className="badge badge-warning">{outcomeText(outcome)}</span>
      ) : (
        outcomeText(outcome)
      );
    },
  }),
  column.accessor((row) => (row.collection ? Number(row.collection.amount) : undefined), {
    id: 'collected' satisfies VisitSort,
    header: 'Collected',
    sortFn: 'basic',
    sortUndefined: 'last',
    // The accessor turns the amount into a number, since as text "1500.00" would sort before
    // "900.00". Visits without a collection yield undefined and stay last in both directions: 900,
    // 1500, None ascending and 1500, 900, None descending.
    cell: (info) => {
      const { collection } = info.row.original;
      if (!collection) return <span className="muted">None</span>;
      // A rejected collection still shows its amount here, told apart by its badge, though the
      // page's summary leaves it out of the collected sum.
      const state = COLLECTION_STATE[collection.status];
      return (
        <span className="money-state">
          <span className="amount">{rupees(collection.amount)}</span>
          <span className="muted">{paymentModeLabel(collection.paymentMode)}</span>
          <span className={`badge ${state.badge}`}>{state.text}</span>
        </span>
      );
    },
  }),
  column.display({
    id: 'promise',
    header: 'Promised',
    // Shown whether or not the visit also has a collection, unlike the visit's own page, where a
    // collection hides the promise.
    cell: (info) => {
      const { promise } = info.row.original;
      if (!promise) return <span className="muted">None</span>;
      return (
        <span className="engineer">
          <span className="amount">{rupees(promise.amount)}</span>
          <span className="muted">by {dayText(promise.date)}</span>
        </span>
      );
    },
  }),
  column.display({
    id: 'checkedOut',
    header: 'Checked out',
    cell: (info) => {
      const { checkedOutAt } = info.row.original;
      return checkedOutAt ? (
        timesOf(info.table.options.meta).clock(checkedOutAt)
      ) : (
        <span className="muted">Not yet</span>
      );
    },
  }),
  column.display({
    id: 'photos',
    header: 'Photos',
    // A count of zero is printed as 0, because React renders the number and skips only null,
    // undefined and booleans.
    cell: (info) => info.row.original.photoCount,
  }),
]);
