// The direct server requests a device process makes around its outbox items: shift start,
// check-in, call initiation, and the dev control that gives it open visit tasks.
import { api } from '../src/api/client';
import type { HarnessTask } from './deviceJournal';

export interface Position {
  lat: number;
  lng: number;
}

export async function startShift(clientUuid: string, fix: Position): Promise<void> {
  await api('/api/fe/shift/start', {
    method: 'POST',
    body: { clientUuid, fix: { ...fix, accuracy: 12 } },
  });
}

export async function checkIn(task: HarnessTask, clientUuid: string): Promise<void> {
  await api('/api/fe/checkin', {
    method: 'POST',
    body: {
      taskId: task.id,
      clientUuid,
      fix: { lat: task.targetLat, lng: task.targetLng, accuracy: 8, isMocked: false },
      capturedAt: new Date().toISOString(),
    },
  });
}

export async function initiateCall(clientUuid: string, remoteNumber: string): Promise<string> {
  const answer = await api<{ callLogId: string }>('/api/calls/initiate', {
    method: 'POST',
    body: { clientUuid, remoteNumber, initiatedAt: new Date().toISOString() },
  });
  return answer.callLogId;
}

export async function createTasks(count: number): Promise<HarnessTask[]> {
  const answer = await api<{ tasks: HarnessTask[] }>('/dev/field-tasks', {
    method: 'POST',
    body: { count },
  });
  return answer.tasks;
}
