// Reports: what the team did over a range of the organisation's days (today unless the address
// names one), per engineer and in total, as a table, as charts and as a CSV file to download.
// The range is the address's; the route hands it in and takes changes back.
import { useTable, type SortingState } from '@tanstack/react-table';
import { useState } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { useSettings } from '../settings/useSettings';
import { DataTable } from '../ui/DataTable';
import { downloadCsv } from '../ui/downloadCsv';
import { dashboardTableFeatures } from '../ui/tableFeatures';
import { ReportCharts } from './ReportCharts';
import { reportColumns, type ReportTableMeta } from './reportColumns';
import { reportCsvRows, reportFileName } from './reportCsv';
import {
  QUICK_CHOICES,
  quickRange,
  reportRangeProblem,
  zoneDate,
  type ReportSearch,
} from './reportRange';
import type { ReportRange, ReportRow } from './reportsApi';
import { useTeamReport } from './useTeamReport';
import './reportsPage.css';

/**
 * One shared array, so the table gets the same data reference on every render while there is
 * nothing to show; a fresh empty array would count as new data each time.
 */
const NO_ROWS: ReportRow[] = [];

interface ReportsPageProps {
  search: ReportSearch;
  /**
   * A date edit sends both ends, with the cleared one undefined. Clearing From while To is
   * 2025-05-21 therefore brings the page back with 2025-05-21 at both ends.
   */
  onSearchChange: (search: ReportSearch) => void;
}

/**
 * Each render derives everything in order: the settings give the zone, the zone gives today, the
 * address and today give the range, and the range drives the report. Only the opening time and the
 * sorting are state of the page itself.
 */
export function ReportsPage({ search, onSearchChange }: ReportsPageProps) {
  const settings = useSettings();
  // Undefined until the settings have loaded, which keeps today null and the quick choices
  // disabled.
  const timeZone = settings.data?.timeZone;
  // The day the page was opened on counts as today, so that the range cannot move under the user.
  const [openedAt] = useState(() => Date.now());
  // Without days in the address, the organisation's today, once its zone is known.
  const today = timeZone ? zoneDate(timeZone, openedAt) : null;
  // A single given end stands for both, so an address with only a from day means that one day.
  // Today is used only when neither end is given.
  const from = search.from ?? search.to ?? today;
  const to = search.to ?? search.from ?? today;
  const problem = reportRangeProblem({ from: from ?? undefined, to: to ?? undefined });
  // Null while an end is unknown or the check finds a problem; an unusable range is never passed
  // on to the report.
  const range: ReportRange | null = from && to && problem === null ? { from, to } : null;
  // Called on every render, as hooks must be, so a missing range goes in as null.
  const report = useTeamReport(range);
  // Sorting belongs to the table alone: the charts and the CSV file keep the order of the report.
  const [sorting, setSorting] = useState<SortingState>([]);

  const rows = range ? (report.data?.engineers ?? NO_ROWS) : NO_ROWS;
  // The footer cells take the team's total from here, because they have no row of their own to
  // read.
  const meta: ReportTableMeta | undefined = report.data ? { total: report.data.total } : undefined;
  const table = useTable({
    features: dashboardTableFeatures,
    columns: reportColumns,
    data: rows,
    // Rows are identified by engineer, not by position, so a row keeps its identity when sorting
    // moves it.
    getRowId: (row) => row.engineer.id,
    state: { sorting },
    onSortingChange: setSorting,
    meta,
  });

  // A settings failure counts too: with no zone and no days in the address there is no range, so
  // the report alone could not explain the empty page. If both fail, the report's error is the one
  // shown.
  const loadFailure = report.error ?? settings.error;
  const loadError = loadFailure
    ? apiMessageOr(loadFailure, 'Could not load the report. Check your connection.')
    : null;
  // The export button, the summary and the charts all depend on this value, so they switch off
  // together once the range is unusable, even if report data is still held.
  const shown = report.data && range ? report.data : null;
  return (
    <section className="page" aria-labelledby="reports-heading">
      <div className="page-head">
        <h1 id="reports-heading">Reports</h1>
        <button
          type="button"
          className="primary"
          disabled={!shown || shown.engineers.length === 0}
          onClick={() => shown && downloadCsv(reportFileName(shown), reportCsvRows(shown))}
        >
          Export CSV
        </button>
      </div>
      <form
        className="filters"
        aria-label="Which days"
        onSubmit={(event) => event.preventDefault()}
      >
        <label className="field">
          From
          <input
            type="date"
            value={from ?? ''}
            onChange={(event) =>
              onSearchChange({ from: event.target.value || undefined, to: to ?? undefined })
            }
          />
        </label>
        <label className="field">
          To
          <input
            type="date"
            value={to ?? ''}
            onChange={(event) =>
              onSearchChange({ from: from ?? undefined, to: event.target.value || undefined })
            }
          />
        </label>
        <div className="quick-ranges" role="group" aria-label="Quick choices">
          {QUICK_CHOICES.map(([choice, label]) => (
            <button
              key={choice}
              type="button"
              className="secondary"
              disabled={!today}
              onClick={() => today && onSearchChange(quickRange(choice, today))}
            >
              {label}
            </button>
          ))}
        </div>
      </form>
      {problem ? (
        <p className="banner banner-error" role="alert">
          {problem}
        </p>
      ) : null}
      {shown ? (
        <p className="summary" role="status">
          {shown.from === shown.to ? shown.from : `${shown.from} to ${shown.to}`}, days as counted
          in {shown.timeZone}
        </p>
      ) : null}
      <div className="report-table">
        <DataTable
          table={table}
          caption="What each engineer of your team did in these days, and the team's total"
          isLoading={(report.isPending || settings.isPending) && problem === null}
          error={loadError}
          emptyText="No engineers in your team yet."
          withFooter
        />
      </div>
      {shown && shown.engineers.length > 0 ? <ReportCharts rows={shown.engineers} /> : null}
    </section>
  );
}
