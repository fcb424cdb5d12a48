// Team now: one row per engineer of the supervisor's team, kept up to date by the live controller
// without a reload. The sort is the address's; the route hands it in and takes changes back.
import { useTable, type SortingState, type Updater } from '@tanstack/react-table';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { DataTable } from '../ui/DataTable';
import { dashboardTableFeatures } from '../ui/tableFeatures';
import { useLiveStatus, type LiveStatus } from './liveStatus';
import type { EngineerNow } from './teamApi';
import { teamColumns, type TeamTableMeta } from './teamColumns';
import { isSilent } from './teamFigures';
import { parseTeamSearch, type TeamSearch } from './teamSearch';
import { useServerNow } from './useServerNow';
import { useTeam } from './useTeam';

/**
 * One shared array, so the table gets the same data reference on each render before the first
 * answer. A fresh [] every time would look like new data and make it rebuild its rows.
 */
const NO_ENGINEERS: EngineerNow[] = [];

const LIVE_TEXT: Record<LiveStatus, string> = {
  live: 'Live: updates as your team works',
  connecting: 'Connecting for live updates…',
  paused: 'Live updates paused while this tab is hidden',
};

interface TeamPageProps {
  search: TeamSearch;
  onSearchChange: (search: TeamSearch) => void;
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * Each render derives the counts, the row tint and the cells' ages from one value of now, so they
 * agree with each other.
 */
export function TeamPage({ search, onSearchChange }: TeamPageProps) {
  const team = useTeam();
  const live = useLiveStatus();
  // Until the first answer arrives there is no known offset, so 0 stands in for it.
  const now = useServerNow(team.data?.clockOffsetMs ?? 0);
  const engineers = team.data?.engineers ?? NO_ENGINEERS;
  // Rebuilt from the address on each render and never kept in state. A header click goes out
  // through onSearchChange and takes effect when the new search comes back as a prop.
  const sorting: SortingState = [{ id: search.sort, desc: search.order === 'desc' }];
  const meta: TeamTableMeta = { now };

  const table = useTable({
    features: dashboardTableFeatures,
    columns: teamColumns,
    data: engineers,
    // Rows are known by the engineer's id, not by their index, so a row keeps its identity when
    // the list is reordered or replaced.
    getRowId: (row) => row.id,
    state: { sorting },
    enableSortingRemoval: false,
    // The table hands over either a new sort or a function of the current one, so both are
    // resolved here. Only the first entry counts, since the address holds one column and one
    // direction; an empty list changes nothing. For example, [{ id: 'battery', desc: true }]
    // becomes sort 'battery' with order 'desc'.
    onSortingChange: (updater: Updater<SortingState>) => {
      const [next] = typeof updater === 'function' ? updater(sorting) : updater;
      if (next)
        onSearchChange(parseTeamSearch({ sort: next.id, order: next.desc ? 'desc' : 'asc' }));
    },
    meta,
  });

  const onShift = engineers.filter((row) => row.onShiftSince !== null).length;
  // Uses the same test as rowClass below, so the number in the summary matches the number of
  // tinted rows.
  const silent = engineers.filter((row) => isSilent(row, now)).length;
  return (
    <section className="page" aria-labelledby="team-heading">
      <div className="page-head">
        <h1 id="team-heading">Team now</h1>
        <p className={`live live-${live}`} role="status">
          {LIVE_TEXT[live]}
        </p>
      </div>
      {team.data ? (
        <p className="summary">
          {plural(engineers.length, 'engineer', 'engineers')} · {onShift} on shift
          {silent > 0 ? (
            <strong className="summary-warning">
              {' '}
              · {plural(silent, 'engineer has', 'engineers have')} sent no ping for 30 minutes
            </strong>
          ) : null}
        </p>
      ) : null}
      <DataTable
        table={table}
        caption="Your team's engineers today"
        isLoading={team.isPending}
        error={
          team.error
            ? apiMessageOr(team.error, 'Could not load your team. Check your connection.')
            : null
        }
        emptyText="No engineers are in your team yet."
        rowClass={(row) => (isSilent(row, now) ? 'row-warning' : undefined)}
      />
    </section>
  );
}
