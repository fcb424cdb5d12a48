// Visits: the team's field visits over a range of days (today unless the address names one), for
// one engineer or all, newest first, with what came of each and the money. The filters are the
// address's; the route hands them in and takes changes back.
import { useTable, type SortingState } from '@tanstack/react-table';
import { useState } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { useTeam } from '../team/useTeam';
import { DataTable } from '../ui/DataTable';
import { dashboardTableFeatures } from '../ui/tableFeatures';
import { visitColumns, type VisitTableMeta } from './visitColumns';
import { rupees, visitTotals } from './visitFigures';
import { rangeProblem } from './visitSearch';
import type { VisitFilters, VisitRow } from './visitsApi';
import { useVisits } from './useVisits';
import { visitTimes } from './visitTimes';

/**
 * One shared array, so the table receives the same data reference on each render without rows. A
 * new [] each time would look like changed data and make it rebuild its rows.
 */
const NO_VISITS: VisitRow[] = [];

interface VisitsPageProps {
  filters: VisitFilters;
  /**
   * Receives the complete new set of filters, not a change to merge; a filter that is absent is
   * cleared.
   */
  onFiltersChange: (filters: VisitFilters) => void;
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

export function VisitsPage({ filters, onFiltersChange }: VisitsPageProps) {
  // Null means the range can be asked for. Any other value is the message shown in the banner, and
  // it also stops the query and empties the list.
  const problem = rangeProblem(filters.from, filters.to);
  // The hook runs on every render and is merely disabled for a bad range. A disabled query without
  // data stays pending, which is why the table's loading flag also requires that there is no
  // problem.
  const visits = useVisits(filters, problem === null);
  const team = useTeam();
  const [sorting, setSorting] = useState<SortingState>([{ id: 'checkedIn', desc: true }]);
  // The query keeps its previous answer as placeholder data, so a bad range could still come with
  // the last range's rows; they are dropped here.
  const rows = problem === null ? (visits.data?.visits ?? NO_VISITS) : NO_VISITS;
  // Without dates in the address, the server says which day "today" is for the organisation.
  const from = filters.from ?? visits.data?.from ?? '';
  // The address wins, then the day the server answered with; the empty string leaves the date
  // input blank until the first answer.
  const to = filters.to ?? visits.data?.to ?? '';

  // No row shows before the first answer names the organisation's zone: "UTC" is never read.
  const meta: VisitTableMeta = { times: visitTimes(visits.data?.timeZone ?? 'UTC') };
  // With sorting removal off, clicking a header only switches direction, so the list never falls
  // to an unsorted state. The initial sort names the checkedIn id from visitColumns and must
  // change along with it.
  const table = useTable({
    features: dashboardTableFeatures,
    columns: visitColumns,
    data: rows,
    // Rows are known by visit id instead of index, so they keep their identity when sorting or a
    // new answer moves them.
    getRowId: (row) => row.id,
    state: { sorting },
    enableSortingRemoval: false,
    onSortingChange: setSorting,
    meta,
  });

  // Starts from the dates on screen, not just those in the address. If the server answered
  // 2025-06-16 for both ends and the supervisor sets From to 2025-06-14, the new filters carry 14
  // to 16 explicitly. Choosing an engineer fixes the shown dates in the same way.
  const change = (next: Partial<VisitFilters>) => {
    const merged: VisitFilters = { from, to, engineer: filters.engineer, ...next };
    // A cleared input arrives as undefined and overrides the merged value; leaving such keys out
    // keeps empty filters from being handed to the route.
    onFiltersChange({
      ...(merged.from ? { from: merged.from } : {}),
      ...(merged.to ? { to: merged.to } : {}),
      ...(merged.engineer ? { engineer: merged.engineer } : {}),
    });
  };

  // Summed from the rows on screen, so while new filters load, the summary still matches the
  // previous rows that remain visible.
  const totals = visitTotals(rows);
  const loadError = visits.error
    ? apiMessageOr(visits.error, 'Could not load the visits. Check your connection.')
    : null;
  return (
    <section className="page" aria-labelledby="visits-heading">
      <div className="page-head">
        <h1 id="visits-heading">Visits</h1>
      </div>
      <form
        className="filters"
        aria-label="Which visits"
        onSubmit={(event) => event.preventDefault()}
      >
        <label className="field">
          From
          <input
            type="date"
            value={from}
            onChange={(event) => change({ from: event.target.value || undefined })}
          />
        </label>
        <label className="field">
          To
          <input
            type="date"
            value={to}
            onChange={(event) => change({ to: event.target.value || undefined })}
          />
        </label>
        <label className="field">
          Engineer
          <select
            value={filters.engineer ?? ''}
            onChange={(event) => change({ engineer: event.target.value || undefined })}
          >
            <option value="">All engineers</option>
            {(team.data?.engineers ?? []).map((engineer) => (
              <option key={engineer.id} value={engineer.id}>
                {engineer.fullName} ({engineer.employeeCode})
              </option>
            ))}
          </select>
        </label>
      </form>
      {problem ? (
        <p className="banner banner-error" role="alert">
          {problem}
        </p>
      ) : null}
      {visits.data && !problem ? (
        <p className="summary" role="status">
          {plural(totals.visits, 'visit', 'visits')} · {rupees(totals.collected)} collected
          {totals.pending > 0 ? `, ${rupees(totals.pending)} of it awaiting approval` : ''}
          {totals.rejected > 0 ? ` · ${rupees(totals.rejected)} rejected` : ''}
          {totals.promised > 0 ? ` · ${rupees(totals.promised)} promised` : ''}
        </p>
      ) : null}
      <DataTable
        table={table}
        caption="Your team's visits, newest first"
        isLoading={visits.isPending && problem === null}
        error={loadError}
        emptyText="No visits in these days. Choose other dates or another engineer."
      />
    </section>
  );
}
