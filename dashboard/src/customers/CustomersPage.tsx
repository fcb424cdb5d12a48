// Customers: the ones the team works with (every customer of the organisation for an admin),
// searched by name, telephone number or external id, a page at a time. The search and the page
// are the address's; the route hands them in and takes changes back.
import { useTable } from '@tanstack/react-table';
import { useState } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { DataTable } from '../ui/DataTable';
import { dashboardTableFeatures } from '../ui/tableFeatures';
import { customerColumns } from './customerColumns';
import { lastPage, pageRangeText } from './customerSearch';
import type { CustomerFilters, CustomerRow } from './customersApi';
import { useCustomers } from './useCustomers';

/**
 * A constant keeps the same array between renders while nothing is loaded; a new [] each time
 * would look like changed data to the table and make it rebuild its rows.
 */
const NO_CUSTOMERS: CustomerRow[] = [];

interface CustomersPageProps {
  filters: CustomerFilters;
  /**
   * Receives the complete new filters, not a patch: a q or page left out is cleared.
   */
  onFiltersChange: (filters: CustomerFilters) => void;
}

export function CustomersPage({ filters, onFiltersChange }: CustomersPageProps) {
  const customers = useCustomers(filters);
  // The draft in the box. Typing changes only this; the list follows once the form is submitted.
  const [typed, setTyped] = useState(filters.q ?? '');
  const [searched, setSearched] = useState(filters.q);
  // The box follows the address when it changes from elsewhere (back, a link).
  if (searched !== filters.q) {
    // Setting state during render makes React render again at once. This line must stay, since it
    // makes the condition false; without it the render would loop. It also tidies the box: after a
    // search for “ pune ” the address holds “pune”, and so does the box.
    setSearched(filters.q);
    setTyped(filters.q ?? '');
  }
  const table = useTable({
    features: dashboardTableFeatures,
    columns: customerColumns,
    data: customers.data?.customers ?? NO_CUSTOMERS,
    // Rows are known by customer id and not by position, so row 0 of page 2 is not taken for row 0
    // of page 1.
    getRowId: (row) => row.id,
  });

  const data = customers.data;
  const page = filters.page ?? 1;
  // Counts as one page until an answer arrives, which keeps the pager hidden.
  const last = data ? lastPage(data.pageSize, data.total) : 1;
  // Keeps the search and leaves out page 1, as parseCustomerSearch does, so the first page has one
  // address: goTo(1) from page 2 of “pune” gives only the q.
  const goTo = (next: number) =>
    onFiltersChange({
      ...(filters.q ? { q: filters.q } : {}),
      ...(next > 1 ? { page: next } : {}),
    });
  const loadError = customers.error
    ? apiMessageOr(customers.error, 'Could not load the customers. Check your connection.')
    : null;
  // Null also for a page past the end: page 3 at 25 a page would start at 51, beyond a total of
  // 50.
  const range = data ? pageRangeText(page, data.pageSize, data.total) : null;
  return (
    <section className="page" aria-labelledby="customers-heading">
      <div className="page-head">
        <h1 id="customers-heading">Customers</h1>
      </div>
      <form
        className="filters"
        role="search"
        aria-label="Find a customer"
        onSubmit={(event) => {
          event.preventDefault();
          const q = typed.trim();
          // Dropping the page starts a new search at its first page; a blank box clears the
          // search.
          onFiltersChange(q ? { q } : {});
        }}
      >
        <label className="field">
          Name, phone or account number
          <input
            type="search"
            value={typed}
            maxLength={100}
            onChange={(event) => setTyped(event.target.value)}
          />
        </label>
        <button type="submit" className="primary">
          Search
        </button>
      </form>
      {range ? (
        <p className="summary" role="status">
          {range}
        </p>
      ) : null}
      <DataTable
        table={table}
        caption="Customers, by name"
        isLoading={customers.isPending}
        error={loadError}
        emptyText={
          filters.q
            ? `No customer matches “${filters.q}”. Check the spelling or search by phone number.`
            : 'No customers yet. They appear here once your team has work for them.'
        }
      />
      {data && last > 1 ? (
        <nav className="pager" aria-label="Pages of customers">
          <button
            type="button"
            className="secondary"
            disabled={page <= 1}
            onClick={() => goTo(page - 1)}
          >
            Previous page
          </button>
          <span>
            Page {page} of {last}
          </span>
          <button
            type="button"
            className="secondary"
            disabled={page >= last}
            onClick={() => goTo(page + 1)}
          >
            Next page
          </button>
        </nav>
      ) : null}
    </section>
  );
}
