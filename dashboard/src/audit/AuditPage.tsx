// The audit log: every change made on the dashboard (and by the server's own commands), newest
// first, a page at a time, each opening to the fields it changed. Organisation admins only: for
// anyone else the server refuses, and the page says who can read it.
import { useTable } from '@tanstack/react-table';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { ApiError } from '../../../src/api/errors';
import { useSettings } from '../settings/useSettings';
import { DataTable } from '../ui/DataTable';
import { dashboardTableFeatures } from '../ui/tableFeatures';
import type { AuditEntry } from './auditApi';
import { auditColumns, type AuditTableMeta } from './auditColumns';
import { useAuditLog } from './useAuditLog';
import './auditPage.css';

/**
 * One shared array, so the table's `data` keeps the same identity on renders before the first page
 * arrives; a literal `[]` would look like new data each time.
 */
const NO_ENTRIES: AuditEntry[] = [];
const BROWSER_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

export function AuditPage() {
  const log = useAuditLog();
  const settings = useSettings();
  // Undefined until the settings have loaded. The table's times and the summary sentence both take
  // their zone from this value, so change the two together.
  const organizationZone = settings.data?.timeZone;
  const meta: AuditTableMeta = { timeZone: organizationZone ?? BROWSER_ZONE };
  // Joins the pages in the order they were fetched: two pages of 50 entries give 100 rows. Nothing
  // is sorted here, so newest first depends on the order the entries arrive in.
  const entries = log.data?.pages.flatMap((page) => page.entries) ?? NO_ENTRIES;
  const table = useTable({
    features: dashboardTableFeatures,
    columns: auditColumns,
    data: entries,
    // Ties a row to its entry rather than to its index, the table's default; ids must therefore be
    // unique across all loaded pages.
    getRowId: (row) => String(row.id),
    meta,
  });

  // A 403 replaces the summary, table and pager with one sentence. A `NetworkError` has no status
  // to test, hence the `instanceof` first.
  const refused = log.error instanceof ApiError && log.error.status === 403;
  // Null for a refusal as well as for no error, so a 403 is never also worded as a connection
  // problem.
  const loadError =
    log.error && !refused
      ? apiMessageOr(log.error, 'Could not load the audit log. Check your connection.')
      : null;
  return (
    <section className="page" aria-labelledby="audit-heading">
      <div className="page-head">
        <h1 id="audit-heading">Audit log</h1>
      </div>
      {refused ? (
        <p className="summary">Only organisation admins can read the audit log.</p>
      ) : (
        <>
          <p className="summary">
            Every change made in your organisation, newest first. Open a row&apos;s changes to see
            each field before and after.{' '}
            {organizationZone
              ? `Times are in the organisation's time zone, ${organizationZone}.`
              : `Times are in this browser's time zone, ${BROWSER_ZONE}.`}
          </p>
          <div className="audit-table">
            <DataTable
              table={table}
              caption="The audit log, newest first"
              isLoading={log.isPending}
              error={loadError}
              emptyText="Nothing has been changed yet."
            />
          </div>
          {log.hasNextPage ? (
            <nav className="pager" aria-label="Older entries">
              <button
                type="button"
                className="secondary"
                disabled={log.isFetchingNextPage}
                onClick={() => void log.fetchNextPage()}
              >
                {log.isFetchingNextPage ? 'Loading older entries…' : 'Show older entries'}
              </button>
            </nav>
          ) : null}
        </>
      )}
    </section>
  );
}
