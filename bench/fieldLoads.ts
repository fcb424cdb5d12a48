// The field routes the server benchmarks load: today's task list, and a batch of one ping, each
// committed with a client UUID of its own.
import { randomUUID } from 'node:crypto';
import type { Load } from './closedLoop';

export function tasksLoad(day: string): Load {
  return {
    label: 'GET /api/fe/tasks',
    method: 'GET',
    path: `/api/fe/tasks?date=${day}`,
    expected: 200,
  };
}

export const PING_LOAD: Load = {
  label: 'POST /api/fe/location-ping (one ping, committed)',
  method: 'POST',
  path: '/api/fe/location-ping',
  expected: 200,
  body: () =>
    JSON.stringify({
      clientUuid: randomUUID(),
      pings: [
        {
          clientUuid: randomUUID(),
          lat: 12.9716,
          lng: 77.5946,
          accuracy: 10,
          altitude: null,
          speed: null,
          heading: null,
          batteryLevel: 80,
          isCharging: false,
          networkType: 'wifi',
          isMocked: false,
          source: 'BACKGROUND',
          recordedAt: new Date().toISOString(),
        },
      ],
    }),
};
