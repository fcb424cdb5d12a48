// The day's figures counted on the phone from a list of tasks, as the server counts them: open
// tasks are pending and only they still have dues to collect. Used for the list the cache holds.
import type { TaskSummary } from './fieldApi';
import type { FieldTask } from './fieldTask';

export const isOpenTask = (task: FieldTask): boolean =>
  task.status === 'PENDING' || task.status === 'IN_PROGRESS';

/** Whole paise, so that rupee amounts add up without binary fractions. */
export const paiseOf = (rupees: number | string): number => Math.round(Number(rupees) * 100);

export function daySummary(tasks: readonly FieldTask[]): TaskSummary {
  const open = tasks.filter(isOpenTask);
  // A due that is no number counts as 0, as the figures show such a value everywhere.
  const dues = open.reduce((sum, task) => sum + (paiseOf(task.dueSnapshot) || 0), 0);
  return {
    total: tasks.length,
    pending: open.length,
    completed: tasks.filter((task) => task.status === 'COMPLETED').length,
    totalDues: (dues / 100).toFixed(2),
  };
}
