// Visit requests: the team's leads that an engineer asked a field visit for, oldest first, and
// the decision on the one opened. The engineers to choose from are the team's own.
import { useTable, type SortingState } from '@tanstack/react-table';
import { useState } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { useTeam } from '../team/useTeam';
import { DataTable } from '../ui/DataTable';
import { dashboardTableFeatures } from '../ui/tableFeatures';
import { DecisionPanel } from './DecisionPanel';
import { useVisitRequests } from './useVisitRequests';
import { visitRequestColumns, type VisitRequestTableMeta } from './visitRequestColumns';
import type { OpenVisitRequest } from './visitRequestsApi';

/**
 * One constant array, so the table gets the same data reference on each render before an answer
 * arrives; a fresh [] each time would look like new data.
 */
const NO_REQUESTS: OpenVisitRequest[] = [];

export function VisitRequestsPage() {
  const requests = useVisitRequests();
  const team = useTeam();
  const [openId, setOpenId] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  // Ascending by requestedAt puts the oldest first. With enableSortingRemoval false, a header
  // click switches between ascending and descending and never leaves the table unsorted.
  const [sorting, setSorting] = useState<SortingState>([{ id: 'requestedAt', desc: false }]);
  const rows = requests.data?.requests ?? NO_REQUESTS;
  const meta: VisitRequestTableMeta = {
    openId,
    // Clearing done brings the waiting count back to the status line, which otherwise keeps
    // showing the last decision.
    onOpen: (id) => {
      setDone(null);
      setOpenId(id);
    },
  };
  const table = useTable({
    features: dashboardTableFeatures,
    columns: visitRequestColumns,
    data: rows,
    // Ties a row to its request instead of its index, so row keys hold when the list is reloaded.
    getRowId: (row) => row.id,
    state: { sorting },
    enableSortingRemoval: false,
    onSortingChange: setSorting,
    meta,
  });
  // Derived from the current rows, not stored: when a reload no longer holds the opened request,
  // this becomes null and the panel goes away.
  const open = rows.find((row) => row.id === openId) ?? null;
  return (
    <section className="page" aria-labelledby="visit-requests-heading">
      <div className="page-head">
        <h1 id="visit-requests-heading">Visit requests</h1>
      </div>
      <p className="summary" role="status">
        {done ?? (requests.data ? `${rows.length} awaiting your decision` : '')}
      </p>
      <DataTable
        table={table}
        caption="Field visits your engineers asked for, awaiting your decision"
        isLoading={requests.isPending}
        error={
          requests.error
            ? apiMessageOr(
                requests.error,
                'Could not load the visit requests. Check your connection.',
              )
            : null
        }
        emptyText="No visit requests are waiting."
        rowClass={(row) => (row.id === openId ? 'row-open' : undefined)}
      />
      {open ? (
        <DecisionPanel
          key={open.id}
          request={open}
          engineers={team.data?.engineers ?? []}
          onDecided={(message) => {
            // Closes the panel without waiting for the list to reload; the message then replaces
            // the count until another request is opened.
            setOpenId(null);
            setDone(message);
          }}
        />
      ) : null}
    </section>
  );
}
