// The columns of the visit-request queue. The last cell opens the decision form through the
// table's meta, so the page keeps which request is open.
import { createColumnHelper } from '@tanstack/react-table';
import { NamedCell } from '../ui/NamedCell';
import type { DashboardTableFeatures } from '../ui/tableFeatures';
import type { OpenVisitRequest } from './visitRequestsApi';

const column = createColumnHelper<DashboardTableFeatures, OpenVisitRequest>();

/**
 * No time zone is given, so the browser's own applies: 2025-06-15T06:30:00.000Z shows as 12:00 in
 * India. The h23 cycle keeps a 24-hour clock that writes midnight as 00, where en-IN would
 * otherwise use am and pm.
 */
const when = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export interface VisitRequestTableMeta {
  /**
   * Null while no request is open; it then equals no row's id, so every button reports itself
   * collapsed.
   */
  openId: string | null;
  onOpen: (requestId: string) => void;
}

/**
 * The cast checks nothing at run time. A table using these columns must pass a meta of this shape,
 * or the decision cell throws when it reads openId.
 */
const metaOf = (meta: unknown) => meta as VisitRequestTableMeta;

/**
 * Accessor columns return the value that is sorted, which may differ from what the cell shows;
 * display columns have no value and so cannot be sorted.
 */
export const visitRequestColumns = column.columns([
  column.accessor((row) => Date.parse(row.requestedAt), {
    id: 'requestedAt',
    header: 'Requested',
    sortFn: 'basic',
    // The accessor has already parsed the timestamp to milliseconds, so sorting compares numbers
    // and the formatter takes the same value.
    cell: (info) => when.format(info.getValue()),
  }),
  column.accessor((row) => row.requestedBy.fullName, {
    id: 'requestedBy',
    header: 'Asked by',
    sortFn: 'alphanumeric',
  }),
  column.accessor((row) => row.lead.fullName, {
    id: 'lead',
    header: 'Lead',
    sortFn: 'alphanumeric',
    cell: (info) => (
      <NamedCell name={info.row.original.lead.fullName} detail={info.row.original.lead.phone} />
    ),
  }),
  column.display({
    id: 'place',
    header: 'Customer and address',
    cell: (info) => {
      const { customer, address } = info.row.original;
      return (
        <span className="engineer">
          <span>
            {customer ? customer.fullName : <span className="muted">No customer yet</span>}
          </span>
          <span className={address ? undefined : 'muted'}>{address ?? 'No address'}</span>
        </span>
      );
    },
  }),
  column.display({
    id: 'reason',
    header: 'Reason',
    // The preferred date is printed as the API sends it, without the formatter above, and its line
    // is left out when there is none.
    cell: (info) => {
      const { reason, preferredDate } = info.row.original;
      return (
        <span className="engineer">
          <span>{reason}</span>
          {preferredDate ? <span className="muted">Preferred: {preferredDate}</span> : null}
        </span>
      );
    },
  }),
  column.display({
    id: 'decide',
    header: () => <span className="visually-hidden">Decision</span>,
    cell: (info) => {
      // Read on each render because the columns are built once for the module and cannot close
      // over the page's state.
      const meta = metaOf(info.table.options.meta);
      const { id, lead } = info.row.original;
      return (
        <button
          type="button"
          className="secondary"
          aria-expanded={meta.openId === id}
          aria-controls="visit-decision"
          aria-label={`Decide the visit request for ${lead.fullName}`}
          onClick={() => meta.onOpen(id)}
        >
          Decide
        </button>
      );
    },
  }),
]);
