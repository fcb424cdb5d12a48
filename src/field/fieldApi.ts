// Server requests of the field-visit screens, one typed function each.
import { api } from '../api/client';
import type { LocationFix } from '../location/LocationProvider';
import type { FieldTask } from './fieldTask';

export interface TaskSummary {
  total: number;
  pending: number;
  completed: number;
  totalDues: number | string;
}

export interface TasksAnswer {
  tasks: FieldTask[];
  summary: TaskSummary;
}

/** `day` is YYYY-MM-DD. */
export function fetchTasks(day: string): Promise<TasksAnswer> {
  return api<TasksAnswer>(`/api/fe/tasks?date=${encodeURIComponent(day)}`);
}

export interface ShiftStartAnswer {
  shiftId: string;
  pingIntervalSec?: number | null;
}

export function startShiftRequest(clientUuid: string, fix: LocationFix | null): Promise<ShiftStartAnswer> {
  return api<ShiftStartAnswer>('/api/fe/shift/start', { method: 'POST', body: { clientUuid, fix } });
}

export interface ShiftEndAnswer {
  tasksCompleted: unknown;
  distanceKm: unknown;
  totalCollected: unknown;
}

export function endShiftRequest(): Promise<ShiftEndAnswer> {
  return api<ShiftEndAnswer>('/api/fe/shift/end', { method: 'POST', body: { fix: null } });
}
