/*
 * Checks the OpenAPI document in two ways. The first part starts a test server, fetches its
 * document once and compares routes, security, statuses and schemas with what the API is meant to
 * promise; its tests share that fetched copy and only read it. The second part builds small
 * Fastify apps of its own, to show which routes make the document fail and how guards feed it. The
 * last part checks the names given to operations. A new route that needs no credentials has to be
 * added to OPEN, or the security test fails.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BEARER_TOKEN } from '../auth/authenticate';
import { SESSION_COOKIE } from '../auth/sessionCookie';
import { routeGuard } from '../http/routeGuard';
import { answerOf, ERROR_ENVELOPE, FLAG, named, NO_QUERY } from '../http/schemas';
import { API_PREFIX } from '../startServer';
import { call, startTestServer, type TestServer } from '../testing/testServer';
import { operationIdOf, registerOpenApiDocument } from './openApiDocument';

/**
 * Just the parts of an operation that these tests read. In security, the list entries are
 * alternatives, while the keys within one entry are needed together; an empty list asks for no
 * credentials.
 */
type Operation = {
  operationId: string;
  security: Record<string, string[]>[];
  parameters?: { name: string; in: string; required: boolean }[];
  requestBody?: { content: Record<string, { schema: Record<string, unknown> }> };
  responses: Record<string, { description: string; content?: Record<string, unknown> }>;
};
/**
 * By path, then by method in lower case: paths['/api/fe/tasks'].get.
 */
type Paths = Record<string, Record<string, Operation>>;

let server: TestServer;
let paths: Paths;
let sharedAnswers: Record<string, { description: string; content?: Record<string, unknown> }>;

beforeAll(async () => {
  server = await startTestServer();
  const { body } = await call(server, 'GET', '/openapi.json');
  paths = body.paths;
  sharedAnswers = body.components.responses;
});
afterAll(() => server.close());

/**
 * Flattens the paths into keys such as "get /api/auth/me", the form used by OPEN and the tables
 * below. It is a function because paths is filled in beforeAll, after the describe blocks have
 * been read.
 */
const operations = () =>
  Object.entries(paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ key: `${method} ${path}`, operation })),
  );

/**
 * The content each shared refusal must have: a reference to the envelope, not a copy of its
 * schema.
 */
const ENVELOPE = { 'application/json': { schema: { $ref: '#/components/schemas/ErrorEnvelope' } } };

// Sign-in answers anyone; the upload's authority is the signature in its address.
const OPEN = [
  'post /api/auth/login',
  'post /api/auth/otp/request',
  'post /api/auth/otp/verify',
  'put /api/uploads/{storageKey}',
  'get /openapi.json',
  'get /dev/sms',
  'post /dev/reset',
  'get /dev/applied',
  'post /dev/faults',
  'get /dev/faults',
  'delete /dev/faults',
];

describe('GET /openapi.json', () => {
  it('describes the API, each route from its schema', async () => {
    const answer = await call(server, 'GET', '/openapi.json');
    expect(answer.status).toBe(200);
    // The prefix stands in servers, which is why the paths below are written without it.
    expect(answer.body).toMatchObject({ openapi: '3.1.0', servers: [{ url: API_PREFIX }] });
    // arrayContaining fails on a missing route but lets others through, so a new route need not be
    // listed here. The tests that loop over operations() cover it all the same.
    expect(operations().map(({ key }) => key)).toEqual(
      expect.arrayContaining([
        'get /api/auth/me',
        'post /api/auth/logout',
        'post /api/auth/login',
        'post /api/auth/otp/request',
        'post /api/auth/otp/verify',
        'get /api/sip/credentials',
        'post /api/fe/location-ping',
        'post /api/fe/checkin',
        'post /api/uploads/presign',
        'put /api/uploads/{storageKey}',
        'post /api/fe/checkout',
        'patch /api/calls/{callLogId}',
        'get /api/fe/tasks',
        'post /api/fe/shift/start',
        'post /api/fe/shift/end',
        'get /api/fe/shift/current',
        'post /api/calls/initiate',
        'get /api/fe/leads/{leadId}',
        'post /api/fe/leads/{leadId}/disposition',
        'post /api/fe/leads/{leadId}/request-visit',
        'get /api/fe/call-logs',
        'patch /api/fe/call-logs/{id}/notes',
        'get /api/fe/campaigns',
        'get /api/fe/leads',
        'get /api/fe/followups',
        'post /api/fe/followups',
        'patch /api/fe/followups/{id}',
        'get /api/fe/home',
        'get /api/fe/summary',
        'post /dev/field-tasks',
        ...OPEN,
      ]),
    );
  });

  it('asks for the bearer token on every route but sign-in, the signed upload and the document', () => {
    const open = operations()
      .filter(({ operation }) => operation.security.length === 0)
      .map(({ key }) => key);
    // An exact comparison, both ways: a route that loses its guard fails it, and so does one in
    // OPEN that gains one. OPEN is copied first because sort works in place.
    expect(open.sort()).toEqual([...OPEN].sort());
    // The supervisor's routes, and the password change, take the dashboard's cookie too, with its
    // CSRF header on a change.
    const cookie = { dashboardSession: [] };
    // A read takes the token or the cookie. A change takes the token, or the cookie and the CSRF
    // header together, hence one object with both keys rather than a third entry.
    const supervisor = (key: string) =>
      key.startsWith('get ')
        ? [BEARER_TOKEN, cookie]
        : [BEARER_TOKEN, { ...cookie, csrfToken: [] }];
    for (const { key, operation } of operations().filter(({ key }) => !OPEN.includes(key))) {
      const takesCookie = key.includes(' /api/sup/') || key === 'post /api/auth/password';
      const expected = takesCookie ? supervisor(key) : [BEARER_TOKEN];
      // The key is on both sides so that a failure names the route it is about; the tests of
      // refusals do the same.
      expect([key, operation.security]).toEqual([key, expected]);
    }
  });

  it.each(['/api/auth/login', '/api/auth/otp/verify'])(
    'says that %s answers a bearer token or the cookie session, and names the cookie',
    async (path) => {
      const content = paths[path]?.post?.responses['200']?.content as Record<string, unknown>;
      // Both ways of signing in share the 200 answer, so its schema has to offer the two as
      // alternatives.
      expect(content['application/json']).toMatchObject({
        schema: {
          oneOf: [
            { $ref: '#/components/schemas/SignedIn' },
            { $ref: '#/components/schemas/DashboardSession' },
          ],
        },
      });
      // Fetched again because beforeAll keeps only the paths and the shared responses, not the
      // security schemes.
      const { body } = await call(server, 'GET', '/openapi.json');
      expect(body.components.securitySchemes.dashboardSession).toMatchObject({
        type: 'apiKey',
        in: 'cookie',
        name: SESSION_COOKIE,
      });
    },
  );

  it('answers every refusal and failure in the error envelope, and 400 and 500 on every route', () => {
    for (const { key, operation } of operations()) {
      const statuses = Object.keys(operation.responses);
      // Other statuses may stand beside these two; the table in the next test pins exact lists for
      // chosen routes.
      expect([key, statuses]).toEqual([key, expect.arrayContaining(['400', '500'])]);
      for (const status of statuses.filter((s) => Number(s) >= 400)) {
        // Each refusal is shown once, among the components, and referred to.
        const { $ref } = operation.responses[status] as { $ref?: string };
        // Cuts the reference down to the name under components.responses. A refusal written out in
        // place has no reference, so no shared answer is found, its content is undefined and the
        // comparison fails.
        const answer = sharedAnswers[$ref?.replace('#/components/responses/', '') ?? ''];
        expect([key, status, answer?.content]).toEqual([key, status, ENVELOPE]);
      }
    }
  });

  it.each([
    [
      'post /api/fe/checkin',
      ['200', '201', '400', '401', '403', '404', '409', '413', '415', '422', '500'],
    ],
    ['get /api/fe/tasks', ['200', '400', '401', '403', '500']],
    ['post /api/auth/login', ['200', '400', '401', '403', '413', '415', '429', '500']],
    ['delete /api/sup/session', ['200', '400', '401', '403', '413', '415', '500']],
    ['put /api/uploads/{storageKey}', ['200', '400', '403', '409', '413', '415', '500']],
    ['post /dev/field-tasks', ['201', '400', '401', '403', '413', '415', '500']],
  ])('lists what %s answers: its own statuses and those of its guards', (key, statuses) => {
    // "get /api/fe/tasks" becomes the method "get" and the path "/api/fe/tasks". An unknown route
    // yields an empty list of statuses and so fails against the table.
    const [method = '', path = ''] = key.split(' ');
    // Compared in full, so a status too many fails as well as one too few. The rows show the
    // guards at work: the signed upload lists no 401, and the read of tasks has no 413 or 415.
    expect(Object.keys(paths[path]?.[method]?.responses ?? {}).sort()).toEqual(statuses);
  });

  it('shows each named schema once, where every answer that holds it refers to it', async () => {
    const { body } = await call(server, 'GET', '/openapi.json');
    // The list is a sample, and other named schemas may exist.
    expect(Object.keys(body.components.schemas)).toEqual(
      expect.arrayContaining(['ErrorEnvelope', 'CallLog', 'FieldTask', 'SignedIn', 'LeadDetail']),
    );
    // Searched for in the JSON text because the reference may sit at any depth of an answer. The
    // closing quote keeps a longer name that begins with CallLog from matching.
    const callLog = '"$ref":"#/components/schemas/CallLog"';
    expect(JSON.stringify(paths['/api/fe/call-logs'])).toContain(callLog);
    expect(JSON.stringify(paths['/api/calls/{callLogId}'])).toContain(callLog);
  });

  it('documents the query, path parameters and bodies as the routes validate them', () => {
    // A list of exactly one: a second parameter, or a date that became optional, would fail here.
    // For the upload below, other parameters are allowed beside storageKey.
    expect(paths['/api/fe/tasks']?.get?.parameters).toEqual([
      expect.objectContaining({ name: 'date', in: 'query', required: true }),
    ]);
    const put = paths['/api/uploads/{storageKey}']?.put;
    expect(put?.parameters).toContainEqual(
      expect.objectContaining({ name: 'storageKey', in: 'path', required: true }),
    );
    // The order counts here too, since arrays are compared item by item.
    expect(Object.keys(put?.requestBody?.content ?? {})).toEqual([
      'image/jpeg',
      'image/png',
      'image/webp',
    ]);
    const checkout = paths['/api/fe/checkout']?.post?.requestBody?.content['application/json'];
    expect(checkout?.schema.required).toContain('photos');
  });

  it('is served outside demo mode too, without the dev controls', async () => {
    // Needs a server of its own, as the shared one was started with the default settings.
    const plain = await startTestServer({ demo: false });
    try {
      const answer = await call(plain, 'GET', '/openapi.json');
      expect(answer.status).toBe(200);
      const listed = Object.keys(answer.body.paths);
      expect(listed).toContain('/api/fe/tasks');
      // Comparing the filtered list with an empty one makes a failure print the paths that should
      // not be there.
      expect(listed.filter((path) => path.startsWith('/dev/'))).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});

// Each case registers one faulty route on an empty app and expects the document to be refused as a
// whole, with a message that names the fault.
describe('the document of routes it cannot describe', () => {
  // A valid answer, reused so that each case lacks only the thing it is about.
  const answers = { response: { 200: answerOf({ done: FLAG }) } };
  // Makes a new guard at each call, so calling it twice puts two separate guards on one route,
  // both with a security requirement.
  const asking = () =>
    routeGuard(async () => undefined, { security: [BEARER_TOKEN], refusals: [401] });

  // Builds the document of the routes that `register` adds, or rejects with the error that
  // building it raised. Every call has an app of its own, so the routes of one case never show in
  // another.
  async function documentOf(register: (app: FastifyInstance) => void) {
    const app = Fastify();
    // Added on the root app, from which Fastify passes shared schemas down to the prefixed routes.
    app.addSchema(ERROR_ENVELOPE);
    registerOpenApiDocument(app, '/p');
    // The same prefix as the document is given. A route '/x' is thus served as '/p/x', the address
    // in the error messages, and listed as '/x' in the document.
    await app.register(async (api) => register(api), { prefix: '/p' });
    await app.ready();
    try {
      return app.swagger();
    } finally {
      await app.close();
    }
  }

  it.each([
    [
      'no schema',
      (app: FastifyInstance) => app.get('/x', async () => ({})),
      'GET /p/x has no schema',
    ],
    [
      'only answers',
      (app: FastifyInstance) => app.post('/x', { schema: answers }, async () => ({})),
      'POST /p/x has no schema',
    ],
    [
      'no schema of its path parameters',
      (app: FastifyInstance) =>
        app.get('/x/:id', { schema: { querystring: NO_QUERY, ...answers } }, async () => ({})),
      'GET /p/x/:id has no schema of its parameters',
    ],
    [
      'no schema of its answers',
      (app: FastifyInstance) =>
        app.get('/x', { schema: { querystring: NO_QUERY } }, async () => ({})),
      'GET /p/x has no schema of its answers',
    ],
    [
      'two guards asking for credentials',
      (app: FastifyInstance) =>
        app.get(
          '/x',
          { schema: { querystring: NO_QUERY, ...answers }, onRequest: [asking(), asking()] },
          async () => ({}),
        ),
      'GET /p/x has more than one guard asking for credentials',
    ],
    [
      'two different schemas of one name',
      (app: FastifyInstance) =>
        app.get(
          '/x',
          {
            schema: {
              querystring: NO_QUERY,
              response: {
                200: named('Same', answerOf({ a: FLAG })),
                201: named('Same', answerOf({ b: FLAG })),
              },
            },
          },
          async () => ({}),
        ),
      'two different schemas are named Same',
    ],
  ])('refuses a route with %s, naming it', async (_case, register, problem) => {
    // The message is matched in part, so it may hold more than the one problem; the code tells
    // this refusal from any other error.
    await expect(documentOf(register)).rejects.toMatchObject({
      code: 'ROUTES_UNDESCRIBED',
      message: expect.stringContaining(problem),
    });
  });

  it("reads a route's security and refusals from the guards that run on it", async () => {
    // 418 is a status that nothing else here would add, so finding it in the document shows that
    // it came from the guard.
    const guard = routeGuard(async () => undefined, {
      security: [{ bearer: [] }],
      refusals: [401, 418],
    });
    const document = await documentOf((app) => {
      app.get(
        '/x',
        { schema: { querystring: NO_QUERY, ...answers }, onRequest: [guard] },
        async () => ({}),
      );
      // Has no guard, which sets what every route gets apart from what a guard adds.
      app.delete('/y', { schema: { querystring: NO_QUERY, ...answers } }, async () => ({}));
    });
    const x = document.paths?.['/x']?.get;
    const y = document.paths?.['/y']?.delete;
    // For '/x', 200 comes from the schema, 401 and 418 from the guard, and 400 and 500 are on
    // every route. No sort is needed, as JavaScript lists whole-number keys in ascending order.
    expect([x?.security, Object.keys(x?.responses ?? {})]).toEqual([
      [{ bearer: [] }],
      ['200', '400', '401', '418', '500'],
    ]);
    // Without a guard the security is an empty list, not a missing one. 413 and 415 appear for
    // this DELETE but not for the GET above.
    expect([y?.security, Object.keys(y?.responses ?? {})]).toEqual([
      [],
      ['200', '400', '413', '415', '500'],
    ]);
  });
});

// The id is the method in lower case, then each word of the path with a capital. A leading "api"
// is dropped while "dev" stays, braces vanish, and a dot starts a new word: "/openapi.json" gives
// OpenapiJson. Capitals inside a word are kept, so {leadId} becomes LeadId.
describe('operationIdOf', () => {
  it.each([
    ['POST', '/api/fe/leads/{leadId}/disposition', 'postFeLeadsLeadIdDisposition'],
    ['GET', '/api/auth/me', 'getAuthMe'],
    ['PUT', '/api/uploads/{storageKey}', 'putUploadsStorageKey'],
    ['DELETE', '/dev/faults', 'deleteDevFaults'],
    ['GET', '/openapi.json', 'getOpenapiJson'],
  ])('names %s %s %s', (method, path, id) => {
    expect(operationIdOf(method, path)).toBe(id);
  });
});
