// The day's list as the phone knows it: the server's answer with every visit still on its way in
// the outbox shown completed and waiting to sync. It never reopens what the server completed.
import type { TasksAnswer } from './fieldApi';
import { isOpenTask, paiseOf } from './daySummary';

/** `taskIds` are those of the check-outs not yet delivered; parked ones must not be among them. */
export function overlayUndeliveredCheckouts(
  answer: TasksAnswer,
  taskIds: readonly string[],
): TasksAnswer {
  const undelivered = new Set(taskIds);
  const closed = answer.tasks.filter(
    (task) => undelivered.has(String(task.id)) && task.status !== 'COMPLETED',
  );
  if (closed.length === 0) return answer;
  const tasks = answer.tasks.map((task) =>
    closed.includes(task) ? { ...task, status: 'COMPLETED', pendingSync: true } : task,
  );
  // The summary counts open tasks and their dues as the server does, so it agrees with the cards.
  const openOnServer = closed.filter(isOpenTask);
  const dues =
    paiseOf(answer.summary.totalDues) -
    openOnServer.reduce((sum, task) => sum + paiseOf(task.dueSnapshot), 0);
  return {
    ...answer,
    tasks,
    summary: {
      ...answer.summary,
      pending: answer.summary.pending - openOnServer.length,
      completed: answer.summary.completed + closed.length,
      totalDues: Number.isFinite(dues) ? (dues / 100).toFixed(2) : answer.summary.totalDues,
    },
  };
}
