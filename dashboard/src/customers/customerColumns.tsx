// The columns of the customer list: who, how to reach them, and what they owe. The name opens
// the customer's page.
import { createColumnHelper } from '@tanstack/react-table';
import { Link } from '@tanstack/react-router';
import { prettyPhone } from '../../../src/api/format';
import type { DashboardTableFeatures } from '../ui/tableFeatures';
import { rupees } from '../visits/visitFigures';
import type { CustomerRow } from './customersApi';

const column = createColumnHelper<DashboardTableFeatures, CustomerRow>();

/**
 * These are display columns: each cell reads the row itself, and the table holds no value of its
 * own for them to sort or filter by.
 */
export const customerColumns = column.columns([
  column.display({
    id: 'name',
    header: 'Customer',
    // Name and reference share one cell; an empty or null reference leaves no second line behind.
    cell: (info) => {
      const { id, fullName, externalRef } = info.row.original;
      return (
        <span className="engineer">
          <Link to="/customers/$customerId" params={{ customerId: id }}>
            {fullName}
          </Link>
          {externalRef ? <span className="muted">{externalRef}</span> : null}
        </span>
      );
    },
  }),
  column.display({
    id: 'phone',
    header: 'Phone',
    cell: (info) => <span className="nowrap">{prettyPhone(info.row.original.phone)}</span>,
  }),
  column.display({
    id: 'city',
    header: 'City',
    // Only a null or undefined city gets the muted text.
    cell: (info) => info.row.original.city ?? <span className="muted">Not known</span>,
  }),
  column.display({
    id: 'dues',
    header: 'Total dues',
    cell: (info) => <span className="amount">{rupees(info.row.original.totalDues)}</span>,
  }),
  column.display({
    id: 'dpd',
    header: 'Days past due',
    // The fallback must stay ?? and not ||: a customer 0 days past due is up to date, and should
    // read 0 and not Not known.
    cell: (info) => info.row.original.dpd ?? <span className="muted">Not known</span>,
  }),
]);
