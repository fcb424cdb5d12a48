// Dev-only controls of demo mode: the simulated SMS outbox and a reset of the demo data. They are
// registered only in demo mode and answer only peers on this machine.
import type { FastifyInstance } from 'fastify';
import { normalizeMobile } from '../auth/identifiers';
import type { ServerContext } from '../context';
import { validationFailed } from '../http/httpError';
import { onlyFromThisMachine } from '../http/onlyFromThisMachine';
import { NO_QUERY } from '../http/schemas';
import type { SimulatedSmsGateway } from '../sms/simulatedSmsGateway';
import { seedDemoData } from './demoSeed';
import { registerReliabilityRoutes } from './reliabilityRoutes';

const smsQuery = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', minLength: 1, maxLength: 20 } },
} as const;

export function registerDevRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  sms: SimulatedSmsGateway,
): void {
  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms',
    { schema: { querystring: smsQuery }, onRequest: onlyFromThisMachine },
    async (request) => {
      const phone = normalizeMobile(request.query.phone);
      if (!phone) throw validationFailed('phone', 'phone must be a 10-digit mobile number.');
      return { messages: await sms.messagesTo(phone) };
    },
  );

  app.post(
    '/dev/reset',
    { schema: { querystring: NO_QUERY }, onRequest: onlyFromThisMachine },
    async () => {
      await seedDemoData(ctx, { keepToday: false });
      return { reset: true };
    },
  );

  registerReliabilityRoutes(app, ctx);
}
