// The supervisor's map over HTTP: the team's last positions, one engineer's day as a route (pings
// in recorded order with their flags, the day's targets, each check-in's distance to its target),
// the organisation's day, the team boundary and the role gate.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import {
  TEST_DAY,
  TEST_NOW,
  checkIn,
  fixAt,
  fixNorthOf,
  startShift,
  taskOf,
  tasksOf,
} from '../field/testing/fieldRequests';
import { OTHER_TEAM, setUpTeamServer, supCall } from '../team/testing/supervisorRequests';
import { call, signIn, startTestServer } from '../testing/testServer';
import type { EngineerRouteAnswer, TeamMapAnswer } from './teamMapSchemas';

const bed = setUpTeamServer(TEST_NOW);
const { tokens } = bed;
const asha = DEMO_USERS.asha.id;
const at = (ms: number) => new Date(ms).toISOString();
// The demo organisation keeps Asia/Kolkata: its 15 June starts at 18:30 UTC on the 14th.
const DAY_START = Date.parse('2025-06-14T18:30:00Z');

interface PingFields {
  recordedAt: number;
  lat?: number;
  accuracy?: number | null;
  isMocked?: boolean;
}

/** One batch of pings as the phone sends it, in the order given. */
async function sendPings(token: string, pings: PingFields[]) {
  const answer = await call(bed.server, 'POST', '/api/fe/location-ping', {
    token,
    body: {
      clientUuid: randomUUID(),
      pings: pings.map((ping) => ({
        clientUuid: randomUUID(),
        ...fixAt(ping.lat ?? 12.97, 77.59, {
          accuracy: ping.accuracy === undefined ? 12 : ping.accuracy,
        }),
        isMocked: ping.isMocked ?? false,
        batteryLevel: 80,
        isCharging: false,
        networkType: 'wifi',
        source: 'BACKGROUND',
        recordedAt: at(ping.recordedAt),
      })),
    },
  });
  expect(answer.status).toBe(200);
}

async function teamMap(token = tokens.rohan): Promise<TeamMapAnswer> {
  const answer = await supCall(bed.server, 'GET', '/api/sup/map', { token });
  expect(answer.status).toBe(200);
  return answer.body as TeamMapAnswer;
}

const routePath = (engineerId: string, date: string) =>
  `/api/sup/engineers/${engineerId}/route?date=${date}`;

async function routeOf(engineerId: string, date = TEST_DAY): Promise<EngineerRouteAnswer> {
  const answer = await supCall(bed.server, 'GET', routePath(engineerId, date), {
    token: tokens.rohan,
  });
  expect(answer.status).toBe(200);
  return answer.body as EngineerRouteAnswer;
}

describe("the team's last positions", () => {
  it("shows each engineer of the team at their latest ping, by the phone's clock", async () => {
    // step: Asha's phone sends a later mocked ping before an earlier one
    await sendPings(tokens.asha, [
      { recordedAt: TEST_NOW - 60_000, lat: 12.981, accuracy: 150, isMocked: true },
      { recordedAt: TEST_NOW - 120_000, lat: 12.975 },
    ]);
    await sendPings(tokens.ravi, [{ recordedAt: TEST_NOW }]);

    // expect: Asha at the later one with its flags; Priya, who sent none, without a position;
    // another team's engineer nowhere
    const map = await teamMap();
    expect(map.asOf).toBe(at(TEST_NOW));
    expect(map.styleUrl).toBeNull();
    expect(map.engineers.map((row) => [row.fullName, row.lastPosition])).toEqual([
      [
        'Asha Rao',
        {
          lat: 12.981,
          lng: 77.59,
          accuracyM: 150,
          isMocked: true,
          recordedAt: at(TEST_NOW - 60_000),
        },
      ],
      ['Priya Menon', null],
      ['Vikram Singh Nair', null],
    ]);
    expect((await teamMap(tokens.meera)).engineers.map((row) => row.id)).toEqual([
      OTHER_TEAM.engineer.id,
    ]);
  });
});

describe("the organisation's map style", () => {
  it('is the style TARVELO_MAP_STYLE_URL names', async () => {
    const styleUrl = 'https://tiles.example.org/styles/basic.json';
    const server = await startTestServer({ mapStyleUrl: styleUrl }, TEST_NOW);
    try {
      const token = await signIn(server, DEMO_USERS.rohan.mobile);
      const answer = await supCall(server, 'GET', '/api/sup/map', { token });
      expect([answer.status, answer.body.styleUrl]).toEqual([200, styleUrl]);
    } finally {
      await server.close();
    }
  });
});

describe("one engineer's route", () => {
  it("lists the day's pings in recorded order with their flags, its targets and check-ins", async () => {
    // step: Asha starts a shift; her phone sends pings out of order, one mocked, one coarse, one
    // at the coarse limit, one just before the day began; she checks in 20 m from a target
    expect((await startShift(bed.server, tokens.asha)).status).toBe(201);
    await sendPings(tokens.asha, [
      { recordedAt: DAY_START + 3 * 3600_000, lat: 12.973, isMocked: true },
      { recordedAt: DAY_START + 3600_000, lat: 12.971, accuracy: 100 },
      { recordedAt: DAY_START - 1, lat: 12.9 },
      { recordedAt: DAY_START, lat: 12.97, accuracy: null },
    ]);
    await sendPings(tokens.asha, [
      { recordedAt: DAY_START + 2 * 3600_000, lat: 12.972, accuracy: 100.5 },
    ]);
    const task = await taskOf(bed.server, tokens.asha, 'Mohammed Irfan');
    const checkedIn = await checkIn(bed.server, tokens.asha, task, fixNorthOf(task, 20));
    expect(checkedIn.status).toBe(201);

    const route = await routeOf(asha);
    expect(route.engineer).toEqual({
      id: asha,
      fullName: 'Asha Rao',
      employeeCode: DEMO_USERS.asha.employeeCode,
    });
    expect(route.date).toBe(TEST_DAY);

    // expect: the pings of the organisation's day, in the order recorded, mocked and coarse marked
    expect(route.pings).toEqual(
      [
        [12.97, null, false, false, 0],
        [12.971, 100, false, false, 1],
        [12.972, 100.5, false, true, 2],
        [12.973, 12, true, false, 3],
      ].map(([lat, accuracyM, isMocked, isCoarse, hours]) => ({
        lat,
        lng: 77.59,
        accuracyM,
        isMocked,
        isCoarse,
        source: 'BACKGROUND',
        recordedAt: at(DAY_START + (hours as number) * 3600_000),
      })),
    );

    // expect: every task of her day as a target with its radius
    const tasks = await tasksOf(bed.server, tokens.asha);
    expect(
      route.targets.map((target) => [target.taskId, target.lat, target.lng, target.radiusM]),
    ).toEqual(
      tasks.map((row) => [row.id, row.targetLat, row.targetLng, row.geofenceRadiusM ?? 150]),
    );
    expect(route.targets.find((target) => target.taskId === task.id)).toMatchObject({
      customerName: 'Mohammed Irfan',
      status: 'IN_PROGRESS',
    });

    // expect: her check-in with the distance the check-in itself answered
    const visit = route.checkIns.find((row) => row.visitId === checkedIn.body.visitId);
    expect(visit).toEqual({
      visitId: checkedIn.body.visitId,
      taskId: task.id,
      customerName: 'Mohammed Irfan',
      checkedInAt: checkedIn.body.checkedInAt,
      lat: fixNorthOf(task, 20).lat,
      lng: task.targetLng,
      distanceM: checkedIn.body.distanceM,
    });
    expect(visit?.distanceM).toBeCloseTo(20, 0);
    // The demo's own visits of the day were checked in at their targets.
    for (const row of route.checkIns.filter((other) => other !== visit)) {
      expect(row.distanceM).toBe(0);
    }
  });

  it.each([
    ['an engineer who sent no ping that day', DEMO_USERS.priya.id, TEST_DAY],
    ['a day without pings, tasks or visits', asha, '2025-06-13'],
  ])('answers an empty route for %s', async (_label, engineerId, date) => {
    await sendPings(tokens.asha, [{ recordedAt: TEST_NOW }]);
    const route = await routeOf(engineerId, date);
    expect(route.pings).toEqual([]);
    if (date !== TEST_DAY) expect([route.targets, route.checkIns]).toEqual([[], []]);
  });
});

describe('refusals', () => {
  it.each([
    ['a date the calendar lacks', asha, '2025-02-30', 400, 'VALIDATION_FAILED'],
    ['a date written otherwise', asha, '15-06-2025', 400, 'VALIDATION_FAILED'],
    ["another team's engineer", OTHER_TEAM.engineer.id, TEST_DAY, 404, 'ENGINEER_NOT_FOUND'],
    ['the supervisor himself', DEMO_USERS.rohan.id, TEST_DAY, 404, 'ENGINEER_NOT_FOUND'],
  ])('refuses %s in the error envelope', async (_label, engineerId, date, status, code) => {
    const answer = await supCall(bed.server, 'GET', routePath(engineerId, date), {
      token: tokens.rohan,
    });
    expect([answer.status, answer.body.error.code]).toEqual([status, code]);
  });

  it('refuses a route without a date', async () => {
    const answer = await supCall(bed.server, 'GET', `/api/sup/engineers/${asha}/route`, {
      token: tokens.rohan,
    });
    expect([answer.status, answer.body.error.code]).toEqual([400, 'VALIDATION_FAILED']);
  });

  it.each([
    ['nobody signed in', '', 401, 'UNAUTHORIZED'],
    ['a field engineer', 'asha', 403, 'ROLE_NOT_ALLOWED'],
  ] as const)('refuses %s on both map routes', async (_label, who, status, code) => {
    for (const path of ['/api/sup/map', routePath(asha, TEST_DAY)]) {
      const answer = await supCall(bed.server, 'GET', path, {
        token: who ? tokens[who] : undefined,
      });
      expect([path, answer.status, answer.body.error.code]).toEqual([path, status, code]);
    }
  });
});
