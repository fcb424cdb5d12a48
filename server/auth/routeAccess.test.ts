/*
 * Checks over HTTP which accounts each app and supervisor route answers, and that routes starting
 * new work are refused when their module is off. The two role tests take their routes from the
 * server's own API document and compare them with the rule tables in `routeAccess`, so a route or
 * a rule without its counterpart fails. One server and one set of tokens serve the whole run,
 * while the demo data is reset before each test; the tokens therefore have to outlive a reset.
 */
import { randomUUID } from 'node:crypto';
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import {
  TEST_DAY,
  TEST_NOW,
  checkIn,
  checkOut,
  checkoutBody,
  pingBatch,
  startShift,
  taskOf,
  uploadPhoto,
} from '../field/testing/fieldRequests';
import { switchModules } from '../leads/testing/demoRecords';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import type { ServerContext } from '../context';
import {
  APP_ROUTE_MODULES,
  SUP_ROUTE_ROLES,
  gateSupRoutes,
  isAppRoute,
  isSupRoute,
} from './routeAccess';

let server: TestServer;
/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. Those tables therefore
 * carry a user's name, and the test looks up the token when it runs; a token put in a row would
 * still be the empty string.
 */
const tokens: Record<'asha' | 'vikram' | 'priya' | 'rohan', string> = {
  asha: '',
  vikram: '',
  priya: '',
  rohan: '',
};

beforeAll(async () => {
  server = await startTestServer({}, TEST_NOW);
  for (const who of Object.keys(tokens) as (keyof typeof tokens)[]) {
    tokens[who] = await signIn(server, DEMO_USERS[who].mobile);
  }
});
beforeEach(async () => {
  await call(server, 'POST', '/dev/reset');
});
afterAll(() => server.close());

interface Operation {
  method: string;
  path: string;
}

/** Every operation the server documents, from its own API document. */
async function documentedOperations(): Promise<Operation[]> {
  const { paths } = (await call(server, 'GET', '/openapi.json')).body as {
    paths: Record<string, Record<string, unknown>>;
  };
  // A path with several methods gives one operation for each: `get` and `post` under
  // /api/fe/followups become a GET and a POST operation.
  return Object.entries(paths).flatMap(([path, methods]) =>
    Object.keys(methods).map((method) => ({ method: method.toUpperCase(), path })),
  );
}

// Path parameters get a made-up id: the gate answers before any record is looked up.
const concrete = (path: string) => path.replace(/\{[^}]+\}/g, randomUUID());
/**
 * Turns the document's spelling of a parameter into the one the rule tables use: `PATCH
 * /api/calls/{callLogId}` becomes `PATCH /api/calls/:callLogId`.
 */
const ruleKey = ({ method, path }: Operation) => `${method} ${path.replace(/\{([^}]+)\}/g, ':$1')}`;

describe('the role gate', () => {
  it('refuses the supervisor on every app route with 403 ROLE_NOT_ALLOWED', async () => {
    const appOperations = (await documentedOperations()).filter(({ path }) => isAppRoute(path));
    // Equal in both directions: a documented route without a rule fails here, and so does a rule
    // whose route is gone. Both sides are sorted because their order carries no meaning.
    expect(appOperations.map(ruleKey).sort()).toEqual(Object.keys(APP_ROUTE_MODULES).sort());
    for (const operation of appOperations) {
      // The empty body holds none of the fields a route may require, so a 403 here also shows that
      // the gate answers before the body is validated.
      const answer = await call(server, operation.method, concrete(operation.path), {
        token: tokens.rohan,
        body: operation.method === 'GET' ? undefined : {},
      });
      // The rule key is part of the compared value so that a failure inside the loop names its
      // operation.
      expect([ruleKey(operation), answer.status, answer.body.error]).toEqual([
        ruleKey(operation),
        403,
        {
          code: 'ROLE_NOT_ALLOWED',
          message: 'Only field engineer accounts can use the app.',
          retryable: false,
        },
      ]);
    }
  });

  it('still answers the supervisor at sign-in and /api/auth/me, so the app can turn it away', async () => {
    // This path is not one `isAppRoute` matches, so the app's gate is never attached to it.
    const me = await call(server, 'GET', '/api/auth/me', { token: tokens.rohan });
    expect([me.status, me.body.role]).toEqual([200, 'SUPERVISOR']);
  });
});

describe('the supervisor gate', () => {
  it('refuses a field engineer on every supervisor route with 403, and a caller without a session with 401', async () => {
    const supOperations = (await documentedOperations()).filter(({ path }) => isSupRoute(path));
    expect(supOperations.map(ruleKey).sort()).toEqual(Object.keys(SUP_ROUTE_ROLES).sort());
    // Without a token, authentication answers 401 before the role gate runs; with a field
    // engineer's token, the role gate answers 403.
    const refusals = [
      [tokens.asha, 403, 'ROLE_NOT_ALLOWED', 'Only supervisor accounts can use the dashboard.'],
      [undefined, 401, 'UNAUTHORIZED', 'Sign in to continue.'],
    ] as const;
    for (const operation of supOperations) {
      for (const [token, status, code, message] of refusals) {
        const answer = await call(server, operation.method, concrete(operation.path), {
          token,
          body: operation.method === 'GET' ? undefined : {},
        });
        expect([ruleKey(operation), answer.status, answer.body.error]).toEqual([
          ruleKey(operation),
          status,
          { code, message, retryable: false },
        ]);
      }
    }
  });

  it('keeps a server with a supervisor route that has no access rule from starting', async () => {
    const app = Fastify();
    app.register(
      async (api) => {
        // The hook sees only routes added after it, so it comes before `api.get`. An empty context
        // is enough, because the missing rule throws before the context is used.
        gateSupRoutes(api, {} as ServerContext);
        api.get('/api/sup/unlisted', { schema: {} }, async () => ({}));
      },
      { prefix: '/tarvelo-api' },
    );
    // The message has no `/tarvelo-api`: the gate cuts the prefix off before it looks up the rule.
    await expect(app.ready()).rejects.toThrow(
      'GET /api/sup/unlisted is a supervisor route without an access rule',
    );
    await app.close();
  });
});

describe('the module gate', () => {
  const someId = '00000000-0000-4000-8000-000000000001';
  const fieldWork = [
    ['POST', '/api/fe/shift/start', { clientUuid: randomUUID(), fix: null }],
    ['POST', '/api/fe/shift/end', { fix: null }],
    ['GET', `/api/fe/tasks?date=${TEST_DAY}`, undefined],
    ['POST', '/api/fe/checkin', {}],
  ] as const;
  const callingWork = [
    ['GET', '/api/sip/credentials', undefined],
    ['POST', '/api/calls/initiate', {}],
    ['GET', '/api/fe/campaigns', undefined],
    ['GET', '/api/fe/leads', undefined],
    ['GET', `/api/fe/leads/${someId}`, undefined],
    ['POST', `/api/fe/leads/${someId}/disposition`, {}],
    ['POST', `/api/fe/leads/${someId}/request-visit`, {}],
    ['GET', '/api/fe/followups', undefined],
    ['POST', '/api/fe/followups', {}],
    ['PATCH', `/api/fe/followups/${someId}`, { status: 'DONE' }],
    ['GET', '/api/fe/call-logs', undefined],
    ['PATCH', `/api/fe/call-logs/${someId}/notes`, { notes: null }],
  ] as const;

  // Priya lacks the field module and Vikram lacks calling, so each list runs as the user who must
  // be refused. The first four values of a row fill the test's title.
  it.each([
    ...fieldWork.map(([method, path, body]) => ['priya', 'field', method, path, body] as const),
    ...callingWork.map(
      ([method, path, body]) => ['vikram', 'calling', method, path, body] as const,
    ),
  ])(
    'refuses %s (no %s module) %s %s with 403 MODULE_OFF',
    async (who, module, method, path, body) => {
      const answer = await call(server, method, path, { token: tokens[who], body });
      expect(answer.status).toBe(403);
      expect(answer.body.error).toMatchObject({
        code: 'MODULE_OFF',
        details: { module },
        retryable: false,
      });
    },
  );

  // These routes have a null rule, which skips the module check whatever the user's switches say.
  it.each([
    ['priya', '/api/fe/home'],
    ['vikram', '/api/fe/home'],
    ['priya', `/api/fe/summary?from=${TEST_DAY}&to=${TEST_DAY}`],
    ['vikram', `/api/fe/summary?from=${TEST_DAY}&to=${TEST_DAY}`],
  ] as const)('answers %s at %s, which needs no module', async (who, path) => {
    expect((await call(server, 'GET', path, { token: tokens[who] })).status).toBe(200);
  });

  it('delivers work recorded before both modules were switched off, and refuses new work', async () => {
    const asha = tokens.asha;
    expect((await startShift(server, asha)).status).toBe(201);
    const task = await taskOf(server, asha, 'Mohammed Irfan');
    // Looked up while the field module is still on, since listing tasks needs it.
    const next = await taskOf(server, asha, 'Sunita Devi');
    expect((await checkIn(server, asha, task)).status).toBe(201);
    const started = await call(server, 'POST', '/api/calls/initiate', {
      token: asha,
      body: {
        clientUuid: randomUUID(),
        remoteNumber: '9900234567',
        initiatedAt: '2025-06-15T06:29:00Z',
      },
    });
    expect(started.status).toBe(201);

    // The reset before the next test switches them on again.
    await switchModules(server, DEMO_USERS.asha.id, { calling: false, field: false });

    // expect: the ping, the check-out with its photo, and the call's outcome all arrive
    const ping = await call(server, 'POST', '/api/fe/location-ping', {
      token: asha,
      body: pingBatch(task.targetLat, task.targetLng, '2025-06-15T06:29:30Z'),
    });
    expect(ping.status).toBe(200);
    // The photo goes first because the check-out body refers to it. Presigning needs no module, so
    // this works after the switch.
    const photo = await uploadPhoto(server, asha, task.id);
    expect((await checkOut(server, asha, checkoutBody(task, [photo]))).status).toBe(200);
    // The update belongs to the call begun above, 40 seconds after its start. Starting a call
    // needs the calling module; updating one does not.
    const ended = await call(server, 'PATCH', `/api/calls/${started.body.callLogId}`, {
      token: asha,
      body: { clientUuid: randomUUID(), status: 'BUSY', endedAt: '2025-06-15T06:29:40Z' },
    });
    expect(ended.status).toBe(200);

    // expect: new work of either module is refused
    expect((await checkIn(server, asha, next)).body.error.code).toBe('MODULE_OFF');
    // The empty body is enough, as the module is checked before validation.
    const nextCall = await call(server, 'POST', '/api/calls/initiate', { token: asha, body: {} });
    expect(nextCall.body.error.code).toBe('MODULE_OFF');
  });
});
