// Dev-only controls of fault injection: arm a fault, list the armed ones, clear them all. They
// exist only in demo mode and answer only peers on this machine.
import type { FastifyInstance } from 'fastify';
import { onlyFromThisMachine } from '../http/onlyFromThisMachine';
import { validationFailed } from '../http/httpError';
import { answerOf, COUNT, FLAG, listOf, named, NO_QUERY, TEXT } from '../http/schemas';
import type { DropPoint, FaultAction, FaultInjector } from './faultInjector';

/**
 * Members after `mode` are optional because which of them is needed depends on the mode;
 * `actionOf` checks that.
 */
interface ArmBody {
  method: string;
  path: string;
  times?: number;
  mode: 'status' | 'page' | 'delay' | 'drop';
  status?: number;
  page?: string;
  error?: { code: string; message: string; retryable?: boolean; details?: unknown };
  delayMs?: number;
  at?: DropPoint;
}

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

/**
 * A one-value enum makes a branch of the `anyOf` below match its own mode only, so an action is
 * written out with its own members.
 */
const mode = (name: string) => ({ type: 'string', enum: [name] }) as const;

/** An armed fault as the injector keeps it, with what remains of it. */
const ARMED_FAULT = named(
  'ArmedFault',
  answerOf({
    id: COUNT,
    method: TEXT,
    path: TEXT,
    times: COUNT,
    remaining: COUNT,
    action: {
      anyOf: [
        {
          type: 'object',
          required: ['mode', 'status', 'error'],
          properties: {
            mode: mode('status'),
            status: COUNT,
            error: {
              type: 'object',
              required: ['code', 'message', 'retryable'],
              properties: { code: TEXT, message: TEXT, retryable: FLAG, details: {} },
            },
          },
        },
        answerOf({ mode: mode('page'), status: COUNT, page: TEXT }),
        answerOf({ mode: mode('delay'), delayMs: COUNT }),
        answerOf({
          mode: mode('drop'),
          at: { type: 'string', enum: ['request', 'upload', 'response'] },
        }),
      ],
    },
  }),
);

const listSchema = {
  querystring: NO_QUERY,
  response: { 200: answerOf({ faults: listOf(ARMED_FAULT) }) },
};

const clearSchema = {
  querystring: NO_QUERY,
  response: { 200: answerOf({ cleared: COUNT }) },
};

/**
 * Checks each member by itself. Rules that join members, such as `delay` needing `delayMs`, are
 * left to `actionOf`, so a body can pass here and still get a 400.
 */
const armSchema = {
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['method', 'path', 'mode'],
    properties: {
      method: { type: 'string', enum: ['*', 'GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
      path: { type: 'string', pattern: '^/', maxLength: 300 },
      times: { type: 'integer', minimum: 1, maximum: 1000 },
      mode: { type: 'string', enum: ['status', 'page', 'delay', 'drop'] },
      // A page may also answer 200: a portal's sign-in page often does.
      status: { type: 'integer', minimum: 200, maximum: 599 },
      page: text(5000),
      error: {
        type: 'object',
        required: ['code', 'message'],
        properties: {
          code: text(100),
          message: text(500),
          retryable: { type: 'boolean' },
          details: {},
        },
      },
      delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
      at: { type: 'string', enum: ['request', 'upload', 'response'] },
    },
  },
  response: { 201: answerOf({ fault: ARMED_FAULT }) },
};

/**
 * Turns the flat body into the action of its mode, copying only the members that mode uses: a
 * `page` sent with mode `delay` is ignored. Throws a 400 naming the missing or unfit member.
 */
function actionOf(body: ArmBody): FaultAction {
  if (body.mode === 'delay') {
    if (body.delayMs === undefined) throw validationFailed('delayMs', 'delayMs is required.');
    return { mode: 'delay', delayMs: body.delayMs };
  }
  // Without `at` the connection drops as the request arrives, before the route runs.
  if (body.mode === 'drop') return { mode: 'drop', at: body.at ?? 'request' };
  // Only `status` and `page` get this far, and both need a status.
  const { status } = body;
  if (status === undefined) throw validationFailed('status', 'status is required.');
  if (body.mode === 'page') {
    return {
      mode: 'page',
      status,
      page: body.page ?? '<html><body>Sign in to continue</body></html>',
    };
  }
  // The schema lets 200 to 399 through for the sake of pages; an error envelope needs an error
  // status.
  if (status < 400) throw validationFailed('status', 'status must be 400 or more.');
  // `??` keeps an explicit false. Otherwise the status decides: 503 and 429 give true, 409 gives
  // false.
  const retryable = body.error?.retryable ?? (status >= 500 || status === 429);
  const error = body.error ?? { code: 'INJECTED_FAULT', message: `Injected fault (${status}).` };
  // `retryable` comes after the spread so that the settled value replaces a missing one.
  return { mode: 'status', status, error: { ...error, retryable } };
}

export function registerFaultRoutes(app: FastifyInstance, faults: FaultInjector): void {
  // Spread into each route below; a route added without it would answer other machines too.
  const guard = { onRequest: onlyFromThisMachine };

  app.post<{ Body: ArmBody }>(
    '/dev/faults',
    { schema: armSchema, ...guard },
    async (request, reply) => {
      // The hook matches paths with the prefix already cut off, so a pattern that kept it would
      // match nothing. With a prefix of `/v1`, `/v1/api/x` is armed as `/api/x`, while
      // `/v10/api/x` stays whole because the slash is part of the test.
      const { body } = request;
      // A pattern may be written with the API prefix, as the app's addresses are.
      const path = body.path.startsWith(`${app.prefix}/`)
        ? body.path.slice(app.prefix.length)
        : body.path;
      // `actionOf` runs before `arm` is called, so a refused body stores nothing.
      const fault = await faults.arm({
        method: body.method,
        path,
        times: body.times ?? 1,
        action: actionOf(body),
      });
      return reply.code(201).send({ fault });
    },
  );

  app.get('/dev/faults', { schema: listSchema, ...guard }, async () => ({
    faults: await faults.list(),
  }));

  app.delete('/dev/faults', { schema: clearSchema, ...guard }, async () => ({
    cleared: await faults.clear(),
  }));
}
