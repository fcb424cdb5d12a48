// Dev-only controls for the reliability harness: open visit tasks made on demand for the signed-in
// engineer, and what the server applied for a user, counted per client UUID. Demo mode and this
// machine only; they change nothing a phone could not reach through the API.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { taskDayOf } from '../field/calendarDay';
import { validationFailed } from '../http/httpError';
import { answerOf, COUNT, ID, listOf, NO_QUERY, NULLABLE_INTEGER, TEXT } from '../http/schemas';
import { LATITUDE, LONGITUDE } from '../field/fieldSchemas';
import { onlyFromThisMachine } from '../http/onlyFromThisMachine';
import { appliedReport } from './appliedReport';

interface TaskBody {
  count: number;
}

const taskSchema = {
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['count'],
    properties: { count: { type: 'integer', minimum: 1, maximum: 50 } },
  },
  response: {
    201: answerOf({
      tasks: listOf(answerOf({ id: ID, targetLat: LATITUDE, targetLng: LONGITUDE })),
    }),
  },
};

const COUNTED = answerOf({ clientUuid: TEXT, count: COUNT });

const appliedSchema = {
  querystring: {
    type: 'object',
    required: ['mobile'],
    properties: { mobile: { type: 'string', pattern: '^[0-9]{10}$' } },
  },
  response: {
    200: answerOf({
      requests: listOf(answerOf({ clientUuid: TEXT, route: TEXT })),
      pings: listOf(COUNTED),
      photos: listOf(COUNTED),
      collections: listOf(COUNTED),
      checkouts: listOf(answerOf({ taskId: ID, count: COUNT })),
      // `endedAt` in milliseconds since the epoch, as stored.
      calls: listOf(answerOf({ callLogId: ID, status: TEXT, endedAt: NULLABLE_INTEGER })),
    }),
  },
};

/** Spreads the new tasks a few hundred metres around the demo centre. */
const METRES_PER_DEGREE = 111_320;

export function registerReliabilityRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: TaskBody }>(
    '/dev/field-tasks',
    { schema: taskSchema, onRequest: [onlyFromThisMachine, authenticate(ctx)] },
    async (request, reply) => {
      const user = signedInUser(request);
      const { db, settings } = ctx;
      const now = ctx.now();
      // Under the day the phone asks its task list for, as the demo's own tasks are.
      const date = taskDayOf(now);
      const tasks = await db.transaction(async (tx) => {
        const made = [];
        for (let index = 0; index < request.body.count; index += 1) {
          const north = ((index * 37) % 600) - 300;
          const east = ((index * 53) % 600) - 300;
          const lat = settings.demoCenter.lat + north / METRES_PER_DEGREE;
          const lng =
            settings.demoCenter.lng +
            east / (METRES_PER_DEGREE * Math.cos((settings.demoCenter.lat * Math.PI) / 180));
          const customerId = randomUUID();
          const taskId = randomUUID();
          const address = `Harness stop ${index + 1}, Bengaluru`;
          await tx.run(
            `INSERT INTO customers (id, organization_id, full_name, phone_primary, address, city,
               lat, lng)
             VALUES (?, ?, ?, ?, ?, 'Bengaluru', ?, ?)`,
            [customerId, user.organization_id, 'Harness Customer', '9845000000', address, lat, lng],
          );
          await tx.run(
            `INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date,
               sequence_no, status, priority, target_address, target_lat, target_lng, created_at)
             VALUES (?, ?, ?, ?, ?, NULL, 'PENDING', 'NORMAL', ?, ?, ?, ?)`,
            [taskId, user.organization_id, user.id, customerId, date, address, lat, lng, now],
          );
          made.push({ id: taskId, targetLat: lat, targetLng: lng });
        }
        return made;
      });
      return reply.code(201).send({ tasks });
    },
  );

  app.get<{ Querystring: { mobile: string } }>(
    '/dev/applied',
    { schema: appliedSchema, onRequest: onlyFromThisMachine },
    async (request) => {
      const { db } = ctx;
      const user = await db.get<{ id: string }>('SELECT id FROM users WHERE mobile = ?', [
        request.query.mobile,
      ]);
      if (!user) throw validationFailed('mobile', 'No user has this mobile number.');
      return appliedReport(db, user.id);
    },
  );
}
