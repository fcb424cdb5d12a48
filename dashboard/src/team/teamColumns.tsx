// The columns of the team-now table. Cells read the server's clock through the table's meta, so
// ages and warnings move on as time passes.
import { createColumnHelper } from '@tanstack/react-table';
import { money } from '../../../src/api/format';
import { NamedCell } from '../ui/NamedCell';
import type { DashboardTableFeatures } from '../ui/tableFeatures';
import type { EngineerNow } from './teamApi';
import {
  accuracyText,
  batteryText,
  isMocked,
  isSilent,
  networkText,
  pingAgeText,
} from './teamFigures';
import type { TeamSort } from './teamSearch';

const column = createColumnHelper<DashboardTableFeatures, EngineerNow>();

/**
 * Built once and shared by the cells. The h23 cycle writes midnight as 00, and with no timeZone
 * given the times are in the browser's own zone.
 */
const clock = new Intl.DateTimeFormat('en-IN', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const timeOf = (instant: string) => clock.format(Date.parse(instant));
/**
 * Gives undefined, not null, for a missing instant: sortUndefined acts on undefined only, and it
 * keeps such rows last in both directions.
 */
const instantOrNull = (instant: string | null | undefined) =>
  instant ? Date.parse(instant) : undefined;

/** The server's clock, read by the cells that count time. */
export interface TeamTableMeta {
  /**
   * Milliseconds since the epoch, to compare with what Date.parse returns.
   */
  now: number;
}

/**
 * The cast is unchecked, so a table using these columns must be given a TeamTableMeta as its meta;
 * without one, reading now throws.
 */
const nowOf = (meta: unknown) => (meta as TeamTableMeta).now;

/**
 * Accessors give the values to sort by, while most cells format the original row. The ids of
 * sortable columns are the sort names used in the address, which satisfies checks at compile time.
 * Display columns have no value and so cannot be sorted.
 */
export const teamColumns = column.columns([
  column.accessor('fullName', {
    id: 'name' satisfies TeamSort,
    header: 'Engineer',
    sortFn: 'alphanumeric',
    cell: (info) => (
      <NamedCell name={info.row.original.fullName} detail={info.row.original.employeeCode} />
    ),
  }),
  column.accessor((row) => instantOrNull(row.onShiftSince), {
    id: 'shift' satisfies TeamSort,
    header: 'On shift',
    sortFn: 'basic',
    sortUndefined: 'last',
    cell: (info) => {
      const since = info.row.original.onShiftSince;
      return since ? `Since ${timeOf(since)}` : <span className="muted">Off shift</span>;
    },
  }),
  column.accessor((row) => instantOrNull(row.lastPing?.recordedAt), {
    id: 'lastPing' satisfies TeamSort,
    header: 'Last ping',
    sortFn: 'basic',
    sortUndefined: 'last',
    // Sorting goes by the instant, so ascending puts the oldest ping first. The badge does not
    // depend on lastPing: a row can read "No ping yet" and still carry the warning.
    cell: (info) => {
      const row = info.row.original;
      const now = nowOf(info.table.options.meta);
      return (
        <span className="ping">
          <span>{row.lastPing ? pingAgeText(row.lastPing.recordedAt, now) : 'No ping yet'}</span>
          {isSilent(row, now) ? (
            <span className="badge badge-warning">No ping for 30+ min</span>
          ) : null}
        </span>
      );
    },
  }),
  column.accessor((row) => row.lastPing?.batteryLevel ?? undefined, {
    id: 'battery' satisfies TeamSort,
    header: 'Battery',
    sortFn: 'basic',
    sortUndefined: 'last',
    cell: (info) => batteryText(info.row.original.lastPing),
  }),
  column.display({
    id: 'network',
    header: 'Network',
    cell: (info) => networkText(info.row.original.lastPing),
  }),
  column.display({
    id: 'accuracy',
    header: 'Accuracy',
    cell: (info) => accuracyText(info.row.original.lastPing),
  }),
  column.display({
    id: 'location',
    header: 'Location',
    // The mocked check comes first because earlier pings of the day can raise it even when the
    // last one was genuine. The dash is left for rows with neither a flag nor a ping.
    cell: (info) => {
      const row = info.row.original;
      if (isMocked(row)) return <span className="badge badge-danger">Mocked location</span>;
      return row.lastPing ? <span className="muted">Not mocked</span> : '—';
    },
  }),
  column.accessor((row) => row.tasks.done, {
    id: 'tasks' satisfies TeamSort,
    header: 'Tasks done',
    sortFn: 'basic',
    // The order follows done alone, so 3 of 4 and 3 of 10 rank as equal.
    cell: (info) => {
      const { done, assigned } = info.row.original.tasks;
      return `${done} of ${assigned}`;
    },
  }),
  column.accessor((row) => Number(row.collectedToday), {
    id: 'collected' satisfies TeamSort,
    header: 'Collected today',
    sortFn: 'basic',
    // The amount arrives as text and is sorted as a number; as text, '1000.00' would come before
    // '900.00'.
    cell: (info) => `₹${money(info.row.original.collectedToday)}`,
  }),
  column.accessor('callsToday', {
    id: 'calls' satisfies TeamSort,
    header: 'Calls today',
    sortFn: 'basic',
  }),
]);
