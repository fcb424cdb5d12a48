// Tasks: a day of the team's field tasks (today as the phones count it unless the address names a
// day), for one engineer or all, with what came of each visit. Tasks are added by hand or from a
// CSV file, edited, reassigned and cancelled here; the day exports as a CSV file.
import { useQueryClient } from '@tanstack/react-query';
import { useTable, type SortingState } from '@tanstack/react-table';
import { useState } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { useTeam } from '../team/useTeam';
import { DataTable } from '../ui/DataTable';
import { downloadCsv } from '../ui/downloadCsv';
import { ImportPanel } from '../ui/ImportPanel';
import { dashboardTableFeatures } from '../ui/tableFeatures';
import { TaskActionDialog } from './TaskActionDialog';
import { taskColumns, type TaskTableMeta } from './taskColumns';
import { taskExportRows } from './taskExport';
import { emptyTaskValues, taskValues } from './taskForm';
import { TaskFormDialog } from './TaskFormDialog';
import { taskKeys } from './taskKeys';
import { importTasks, type TaskFilters, type TeamTask } from './tasksApi';
import { useTasks } from './useTasks';
import './tasksPage.css';

/**
 * One shared array, so the table gets the same data reference on each render until the tasks
 * arrive. A fresh [] each time would look like new data to it.
 */
const NO_TASKS: TeamTask[] = [];

/**
 * A single value, so at most one dialog is open, and a task is present exactly for the kinds that
 * act on one.
 */
type Open =
  | { kind: 'create' }
  | { kind: 'edit'; task: TeamTask }
  | { kind: 'reassign' | 'cancel'; task: TeamTask }
  | null;

/**
 * The example row offered with the import. Its keys are the column names IMPORT_HINT lists, and
 * the two must be kept in step. The empty radius shows a column that may be left blank.
 */
const TEMPLATE = {
  fileName: 'tasks-template.csv',
  rows: [
    {
      engineer: 'FE-1001',
      'external id': 'LN-40021',
      'customer name': 'Ramesh Kumar',
      phone: '9845012345',
      address: '14, 3rd Cross, Indiranagar, Bengaluru',
      latitude: '12.9784',
      longitude: '77.6408',
      radius: '',
      instruction: 'Ask for the overdue EMI.',
      'amount due': '18500',
      priority: 'NORMAL',
    },
  ],
};

const IMPORT_HINT = (
  <p>
    One row per visit, with the columns engineer (employee code), external id, customer name, phone,
    address, latitude, longitude and amount due; radius, instruction and priority (NORMAL, HIGH or
    CRITICAL) may be left empty. A customer already stored is matched by external id and phone.
  </p>
);

interface TasksPageProps {
  /**
   * The caller owns the day and the engineer; the page keeps no copy and asks for each change
   * through onFiltersChange. An engineer left undefined means all of them.
   */
  filters: TaskFilters;
  onFiltersChange: (filters: TaskFilters) => void;
}

/**
 * The filters pick the query, its rows feed the table, and the row buttons or New task set open,
 * which decides the dialog shown below. A dialog ends through finish when the change is stored, or
 * by setting open to null when it is dismissed. An import runs beside this and invalidates the
 * cached task lists once rows are stored.
 */
export function TasksPage({ filters, onFiltersChange }: TasksPageProps) {
  const tasks = useTasks(filters);
  const team = useTeam();
  const queryClient = useQueryClient();
  // Empty until a header is used, which leaves the rows in the order the server gave them.
  const [sorting, setSorting] = useState<SortingState>([]);
  // Going back to null unmounts the dialog, so the next one starts with fresh values and a fresh
  // clientUuid.
  const [open, setOpen] = useState<Open>(null);
  // The last success message. It is kept apart from open because it must outlive the dialog that
  // produced it.
  const [done, setDone] = useState<string | null>(null);
  // Empty while the team loads or if that fails. The tasks do not wait for it; the filter then
  // offers only "All engineers".
  const engineers = team.data?.engineers ?? [];
  const rows = tasks.data?.tasks ?? NO_TASKS;

  // The columns are built once, outside any component, and cannot reach this page's state. The
  // table's meta carries these handlers to the buttons in the actions column.
  const meta: TaskTableMeta = {
    onEdit: (task) => setOpen({ kind: 'edit', task }),
    onReassign: (task) => setOpen({ kind: 'reassign', task }),
    onCancel: (task) => setOpen({ kind: 'cancel', task }),
  };
  const table = useTable({
    features: dashboardTableFeatures,
    columns: taskColumns,
    data: rows,
    // Rows are known by task id instead of by position, so a row keeps its identity when the list
    // is sorted or fetched again.
    getRowId: (row) => row.id,
    state: { sorting },
    onSortingChange: setSorting,
    meta,
  });

  // Shared by both dialogs as onDone. It closes whichever is open and puts its message in the
  // status line, which a screen reader announces.
  const finish = (message: string) => {
    setOpen(null);
    setDone(message);
  };
  // The server's own message where there is one, else this text. It goes to the table alone, so
  // the filters and the import stay usable after a failed load.
  const loadError = tasks.error
    ? apiMessageOr(tasks.error, 'Could not load the tasks. Check your connection.')
    : null;
  return (
    <section className="page" aria-labelledby="tasks-heading">
      <div className="page-head">
        <h1 id="tasks-heading">Tasks</h1>
        <div className="task-page-actions">
          <button
            type="button"
            className="secondary"
            disabled={rows.length === 0}
            onClick={() => downloadCsv(`tasks-${filters.date}.csv`, taskExportRows(rows))}
          >
            Export CSV
          </button>
          <button
            type="button"
            className="primary"
            onClick={() => {
              // Takes away the message of the previous task, so that it does not stand behind the
              // new form as if it spoke of this one.
              setDone(null);
              setOpen({ kind: 'create' });
            }}
          >
            New task
          </button>
        </div>
      </div>
      <form
        className="filters"
        aria-label="Which tasks"
        onSubmit={(event) => event.preventDefault()}
      >
        <label className="field">
          Day
          <input
            type="date"
            value={filters.date}
            required
            onChange={(event) =>
              event.target.value && onFiltersChange({ ...filters, date: event.target.value })
            }
          />
        </label>
        <label className="field">
          Engineer
          <select
            value={filters.engineer ?? ''}
            onChange={(event) =>
              onFiltersChange({ date: filters.date, engineer: event.target.value || undefined })
            }
          >
            <option value="">All engineers</option>
            {engineers.map((engineer) => (
              <option key={engineer.id} value={engineer.id}>
                {engineer.fullName} ({engineer.employeeCode})
              </option>
            ))}
          </select>
        </label>
      </form>
      <p role="status" className="decision-done">
        {done}
      </p>
      <DataTable
        table={table}
        caption={`Your team's tasks of ${filters.date}`}
        isLoading={tasks.isPending}
        error={loadError}
        emptyText="No tasks on this day. Add one, or import a day's tasks from a CSV file."
      />
      <ImportPanel
        title={`Import tasks for ${filters.date}`}
        hint={IMPORT_HINT}
        template={TEMPLATE}
        send={(request) => importTasks(filters.date, request)}
        onStored={() => void queryClient.invalidateQueries({ queryKey: taskKeys.lists() })}
      />
      {open?.kind === 'create' || open?.kind === 'edit' ? (
        <TaskFormDialog
          task={open.kind === 'edit' ? open.task : null}
          initial={
            open.kind === 'edit'
              ? taskValues(open.task)
              : emptyTaskValues(filters.date, filters.engineer ?? '')
          }
          engineers={engineers}
          onDone={finish}
          onClose={() => setOpen(null)}
        />
      ) : null}
      {open?.kind === 'reassign' || open?.kind === 'cancel' ? (
        <TaskActionDialog
          action={open.kind}
          task={open.task}
          engineers={engineers}
          onDone={finish}
          onClose={() => setOpen(null)}
        />
      ) : null}
    </section>
  );
}
