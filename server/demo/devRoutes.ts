// Dev-only controls of demo mode: the simulated SMS outbox and a reset of the demo data. They are
// registered only in demo mode and answer only peers on this machine.
import type { FastifyInstance } from 'fastify';
import { normalizeMobile } from '../auth/identifiers';
import type { ServerContext } from '../context';
import { validationFailed } from '../http/httpError';
import { onlyFromThisMachine } from '../http/onlyFromThisMachine';
import { putIdentitiesOnServer } from '../people/callingIdentity';
import { answerOf, FLAG, listOf, NO_QUERY, TEXT } from '../http/schemas';
import { INSTANT } from '../leads/schemaParts';
import type { SimulatedSmsGateway } from '../sms/simulatedSmsGateway';
import { seedDemoData } from './demoSeed';
import { registerReliabilityRoutes } from './reliabilityRoutes';

const smsSchema = {
  querystring: {
    type: 'object',
    required: ['phone'],
    properties: { phone: { type: 'string', minLength: 1, maxLength: 20 } },
  },
  response: {
    200: answerOf({
      messages: listOf(answerOf({ phone: TEXT, code: TEXT, text: TEXT, sentAt: INSTANT })),
    }),
  },
} as const;

const resetSchema = {
  querystring: NO_QUERY,
  response: { 200: answerOf({ reset: FLAG }) },
} as const;

export function registerDevRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  sms: SimulatedSmsGateway,
): void {
  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms',
    { schema: smsSchema, onRequest: onlyFromThisMachine },
    async (request) => {
      const phone = normalizeMobile(request.query.phone);
      if (!phone) throw validationFailed('phone', 'phone must be a 10-digit mobile number.');
      return { messages: await sms.messagesTo(phone) };
    },
  );

  app.post('/dev/reset', { schema: resetSchema, onRequest: onlyFromThisMachine }, async () => {
    await seedDemoData(ctx, { keepToday: false });
    // A demo person reactivated or given back their identity by the reseed can register again.
    await putIdentitiesOnServer(ctx);
    return { reset: true };
  });

  registerReliabilityRoutes(app, ctx);
}
