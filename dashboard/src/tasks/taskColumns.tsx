// The columns of a day's task list: who, whom and where, how urgent, the money, and what came of
// the visit, with the actions a task still open allows.
import { createColumnHelper } from '@tanstack/react-table';
import { NamedCell } from '../ui/NamedCell';
import type { DashboardTableFeatures } from '../ui/tableFeatures';
import { outcomeText, rupees } from '../visits/visitFigures';
import { STATUS_TEXT, canChange, clockTime } from './taskStatus';
import type { TeamTask } from './tasksApi';

/**
 * Binds the row type and the table features once, so that accessors and cells below are checked
 * against TeamTask.
 */
const column = createColumnHelper<DashboardTableFeatures, TeamTask>();

/** What the row's buttons do; the page owns the dialogs they open. */
export interface TaskTableMeta {
  /**
   * All three handlers get the whole task, since the dialogs need its customer and engineer as
   * well as its id.
   */
  onEdit: (task: TeamTask) => void;
  onReassign: (task: TeamTask) => void;
  onCancel: (task: TeamTask) => void;
}

/**
 * Defined at module level, so the table sees the same array on each render. An accessor gives the
 * value a column sorts by, while its cell draws from the original row and may show more.
 */
export const taskColumns = column.columns([
  column.accessor((row) => row.engineer.fullName, {
    id: 'engineer',
    header: 'Engineer',
    sortFn: 'alphanumeric',
    cell: (info) => (
      <NamedCell
        name={info.row.original.engineer.fullName}
        detail={info.row.original.engineer.employeeCode}
      />
    ),
  }),
  column.accessor((row) => row.customer.fullName, {
    id: 'customer',
    header: 'Customer',
    sortFn: 'alphanumeric',
    // The address is only shown; sorting uses the customer's name alone.
    cell: (info) => (
      <span className="engineer">
        <span className="engineer-name">{info.row.original.customer.fullName}</span>
        <span className="muted">{info.row.original.targetAddress}</span>
      </span>
    ),
  }),
  column.accessor('priority', {
    header: 'Priority',
    sortFn: 'alphanumeric',
    // Lower case is for display; the sort uses the stored word. In ascending order that gives
    // CRITICAL, HIGH, NORMAL, so the alphabet happens to put the most urgent first.
    cell: (info) => info.getValue().toLowerCase(),
  }),
  column.accessor((row) => Number(row.amountDue), {
    id: 'amountDue',
    header: 'Due',
    sortFn: 'basic',
    // The amount is a string in the row, and the accessor makes it a number for sorting: as text
    // '18500' would come before '900'. The cell formats the original string.
    cell: (info) => <span className="amount">{rupees(info.row.original.amountDue)}</span>,
  }),
  column.accessor('status', {
    header: 'Status',
    sortFn: 'alphanumeric',
    cell: (info) => {
      // The text and badge are looked up by status code, and the column sorts by that code, not by
      // the text shown.
      const { text, badge } = STATUS_TEXT[info.row.original.status];
      return <span className={`badge ${badge}`}>{text}</span>;
    },
  }),
  column.display({
    id: 'visit',
    header: 'Visit',
    // A display column has no value of its own, so this one cannot be sorted.
    cell: (info) => {
      const { visit } = info.row.original;
      // Must come first, as everything below reads from the visit. A visit begun but not ended has
      // no checkoutAt and shows 'now' as its end.
      if (!visit) return <span className="muted">Not visited</span>;
      return (
        <span className="engineer">
          <span>
            {clockTime(visit.checkinAt)} – {visit.checkoutAt ? clockTime(visit.checkoutAt) : 'now'}
          </span>
          <span className="muted">{outcomeText(visit.outcome)}</span>
        </span>
      );
    },
  }),
  column.accessor((row) => Number(row.collected), {
    id: 'collected',
    header: 'Collected',
    sortFn: 'basic',
    cell: (info) => <span className="amount">{rupees(info.row.original.collected)}</span>,
  }),
  column.display({
    id: 'actions',
    header: 'Actions',
    cell: (info) => {
      const task = info.row.original;
      // The cast is not checked at run time: a table that uses these columns must be given a
      // TaskTableMeta, or the buttons throw when pressed.
      const meta = info.table.options.meta as TaskTableMeta;
      // A task that can no longer be changed gets an empty cell, so its dialogs cannot be opened
      // from the table.
      if (!canChange(task)) return null;
      const name = task.customer.fullName;
      return (
        <span className="task-actions">
          <button
            type="button"
            className="link"
            onClick={() => meta.onEdit(task)}
            aria-label={`Edit the task of ${name}`}
          >
            Edit
          </button>
          <button
            type="button"
            className="link"
            onClick={() => meta.onReassign(task)}
            aria-label={`Reassign the task of ${name}`}
          >
            Reassign
          </button>
          <button
            type="button"
            className="link"
            onClick={() => meta.onCancel(task)}
            aria-label={`Cancel the task of ${name}`}
          >
            Cancel
          </button>
        </span>
      );
    },
  }),
]);
