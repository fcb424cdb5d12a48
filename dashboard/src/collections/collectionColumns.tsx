// The columns of the collection queue. The decision buttons reach the page through the table's
// meta; a row being decided has its buttons disabled.
import { Link } from '@tanstack/react-router';
import { createColumnHelper } from '@tanstack/react-table';
import { money } from '../../../src/api/format';
import { paymentModeLabel } from '../../../src/field/visitForm';
import { NamedCell } from '../ui/NamedCell';
import type { DashboardTableFeatures } from '../ui/tableFeatures';
import type { PendingCollection } from './collectionsApi';

/**
 * Fixing the row type here is what lets each cell below read info.row.original as a
 * PendingCollection.
 */
const column = createColumnHelper<DashboardTableFeatures, PendingCollection>();

/**
 * One formatter serves every row. It names no time zone, so times show in the zone of the viewer's
 * browser; h23 writes midnight as 00 and not 24.
 */
const recorded = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** What the page does with a row's buttons. */
export interface CollectionTableMeta {
  /**
   * Id of the collection whose decision is under way, or null when there is none.
   */
  busyId: string | null;
  onApprove: (row: PendingCollection) => void;
  onReject: (row: PendingCollection) => void;
}

/**
 * The cast checks nothing at run time. A table that uses these columns must set its meta, because
 * the decision cell reads busyId while it renders and would throw on undefined.
 */
const metaOf = (meta: unknown) => meta as CollectionTableMeta;

/**
 * The reject dialog uses this too, so the amount it asks about reads the same as in the row.
 */
export const rupees = (amount: string) => `₹${money(amount)}`;

export const collectionColumns = column.columns([
  column.display({
    id: 'recorded',
    header: 'Recorded',
    // Format throws a RangeError on NaN, so collectedAt must be a string that Date.parse can read.
    cell: (info) => (
      <span className="nowrap">{recorded.format(Date.parse(info.row.original.collectedAt))}</span>
    ),
  }),
  column.display({
    id: 'engineer',
    header: 'Engineer',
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
    cell: (info) => (
      <span className="engineer">
        <Link to="/customers/$customerId" params={{ customerId: info.row.original.customer.id }}>
          {info.row.original.customer.fullName}
        </Link>
        {info.row.original.customer.externalRef ? (
          <span className="muted">{info.row.original.customer.externalRef}</span>
        ) : null}
      </span>
    ),
  }),
  column.display({
    id: 'task',
    header: 'Task',
    cell: (info) => (
      <span className="engineer">
        <span>{info.row.original.task.address}</span>
        <span className="muted">Task of {info.row.original.task.taskDate}</span>
      </span>
    ),
  }),
  column.display({
    id: 'amount',
    header: 'Amount',
    cell: (info) => <span className="amount">{rupees(info.row.original.amount)}</span>,
  }),
  column.display({
    id: 'mode',
    header: 'Mode',
    cell: (info) => paymentModeLabel(info.row.original.paymentMode),
  }),
  column.display({
    id: 'reference',
    header: 'Reference',
    // Only null or undefined reads as None; an empty reference would leave the cell blank.
    cell: (info) => info.row.original.paymentReference ?? <span className="muted">None</span>,
  }),
  column.display({
    id: 'decision',
    header: 'Decision',
    cell: (info) => {
      const row = info.row.original;
      const meta = metaOf(info.table.options.meta);
      // Any id at all disables the buttons, whichever row it names, so one decision must settle
      // before the next can start.
      const busy = meta.busyId !== null;
      // The visible button texts are the same in every row, so the amount and the customer go into
      // the accessible names to tell them apart.
      const label = `${rupees(row.amount)} from ${row.customer.fullName}`;
      return (
        <span className="decision-actions">
          <button
            type="button"
            className="primary"
            disabled={busy}
            aria-label={`Approve ${label}`}
            onClick={() => meta.onApprove(row)}
          >
            Approve
          </button>
          <button
            type="button"
            className="secondary"
            disabled={busy}
            aria-label={`Reject ${label}`}
            onClick={() => meta.onReject(row)}
          >
            Reject
          </button>
        </span>
      );
    },
  }),
]);
