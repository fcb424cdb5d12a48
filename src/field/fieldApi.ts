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
  /** ISO-8601 UTC text. */
  startedAt?: string;
  pingIntervalSec?: number | null;
}

export function startShiftRequest(
  clientUuid: string,
  fix: LocationFix | null,
): Promise<ShiftStartAnswer> {
  return api<ShiftStartAnswer>('/api/fe/shift/start', {
    method: 'POST',
    body: { clientUuid, fix },
  });
}

export interface CurrentShiftAnswer {
  /** The caller's shift running now, or null when none runs. */
  shift: { shiftId: string; startedAt: string; pingIntervalSec?: number | null } | null;
}

export function fetchCurrentShift(): Promise<CurrentShiftAnswer> {
  return api<CurrentShiftAnswer>('/api/fe/shift/current');
}

export interface ShiftEndAnswer {
  tasksCompleted: unknown;
  distanceKm: unknown;
  totalCollected: unknown;
}

export function endShiftRequest(): Promise<ShiftEndAnswer> {
  return api<ShiftEndAnswer>('/api/fe/shift/end', { method: 'POST', body: { fix: null } });
}

/** The check-in body, fields in the order the server documents them. */
export interface CheckinBody {
  taskId: string;
  clientUuid: string;
  fix: Pick<
    LocationFix,
    'lat' | 'lng' | 'accuracy' | 'altitude' | 'speed' | 'heading' | 'isMocked'
  >;
  /** ISO-8601 UTC text, taken once the fix was had. */
  capturedAt: string;
}

/** Opens the visit of a task; the answer is not read, a success means the visit is open. */
export async function postCheckin(body: CheckinBody): Promise<void> {
  await api<unknown>('/api/fe/checkin', { method: 'POST', body });
}
