// The field routes the server benchmarks load: today's task list, and a batch of one ping, each
// committed with a client UUID of its own; and the sign-in that gives their token.
import { randomUUID } from 'node:crypto';
import { DEMO_USERS } from '../server/demo/demoData';
import { API_PREFIX } from '../server/startServer';
import type { Load } from './closedLoop';

/** A bearer token for the demo user with `mobile`, signed in over HTTP as a phone signs in. */
export async function signInOverHttp(
  origin: string,
  mobile: string = DEMO_USERS.asha.mobile,
): Promise<string> {
  const response = await fetch(`${origin}${API_PREFIX}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: mobile,
      password: process.env.TARVELO_DEMO_PASSWORD ?? 'tarvelo-demo',
      // One device per user: a second sign-in on one device would end the first's session.
      deviceId: `bench-${mobile}`,
    }),
  });
  if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
  return ((await response.json()) as { accessToken: string }).accessToken;
}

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
