// The team's field tasks in the supervisor API, typed from the API document: a day's list, the
// changes of one task, and the CSV import. Every change carries its `clientUuid`.
import type { AnswerOf, BodyOf } from '../api/apiTypes';
import { api } from '../api/dashboardApi';
import type { ImportRequest } from '../ui/ImportPanel';

export type TeamTasksAnswer = AnswerOf<'getSupTasks'>;
export type TeamTask = TeamTasksAnswer['tasks'][number];
export type TaskStatus = TeamTask['status'];
export type TaskPriority = TeamTask['priority'];
export type CreateTaskBody = BodyOf<'postSupTasks'>;
export type EditTaskBody = BodyOf<'patchSupTasksTaskId'>;
export type TaskAnswer = AnswerOf<'postSupTasks', 201>;
export type TaskImportAnswer = AnswerOf<'postSupTasksImport'>;

export interface TaskFilters {
  date: string;
  engineer?: string;
}

/** A large file takes the server longer than a click does. */
const IMPORT_TIMEOUT_MS = 120_000;

export function fetchTasks(filters: TaskFilters, signal?: AbortSignal): Promise<TeamTasksAnswer> {
  const query = new URLSearchParams({ date: filters.date });
  if (filters.engineer) query.set('engineerId', filters.engineer);
  return api<TeamTasksAnswer>(`/api/sup/tasks?${query.toString()}`, { signal });
}

export const createTask = (body: CreateTaskBody) =>
  api<TaskAnswer>('/api/sup/tasks', { method: 'POST', body });

export const editTask = (taskId: string, body: EditTaskBody) =>
  api<TaskAnswer>(`/api/sup/tasks/${encodeURIComponent(taskId)}`, { method: 'PATCH', body });

export const reassignTask = (taskId: string, engineerId: string, clientUuid: string) =>
  api<TaskAnswer>(`/api/sup/tasks/${encodeURIComponent(taskId)}/reassign`, {
    method: 'POST',
    body: { clientUuid, engineerId },
  });

export const cancelTask = (taskId: string, clientUuid: string) =>
  api<TaskAnswer>(`/api/sup/tasks/${encodeURIComponent(taskId)}/cancel`, {
    method: 'POST',
    body: { clientUuid },
  });

export const importTasks = (taskDate: string, request: ImportRequest) =>
  api<TaskImportAnswer>('/api/sup/tasks/import', {
    method: 'POST',
    body: { ...request, taskDate },
    timeoutMs: IMPORT_TIMEOUT_MS,
  });
