// How a task's state reads on the page, and which tasks the supervisor may still change: an open
// task with no visit under way, as the server decides it.
import type { TaskStatus, TeamTask } from './tasksApi';

export const STATUS_TEXT: Record<TaskStatus, { text: string; badge: string }> = {
  PENDING: { text: 'To visit', badge: '' },
  IN_PROGRESS: { text: 'Visiting', badge: 'badge-warning' },
  COMPLETED: { text: 'Done', badge: 'badge-success' },
  FAILED: { text: 'Failed', badge: 'badge-danger' },
  CANCELLED: { text: 'Cancelled', badge: 'badge-danger' },
};

export function canChange(task: Pick<TeamTask, 'status' | 'visitUnderWay'>): boolean {
  return !task.visitUnderWay && (task.status === 'PENDING' || task.status === 'IN_PROGRESS');
}

/** The time of day of an instant, on this browser's clock ("14:05"). */
export const clockTime = (iso: string) =>
  new Date(iso).toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit', hour12: false });
