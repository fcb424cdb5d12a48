// POST /api/fe/checkin: opens the visit of a task. The server alone judges the position: the fix
// must lie within the task's radius of its address, and must not be mocked; a shift must run and
// the task must still be open. A check-in on a task the engineer is already checked in at
// answers that visit again.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { haversineM } from '../../src/api/format';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import { answerOf, describedAnswer, errorAnswers, ID, named, NO_QUERY } from '../http/schemas';
import { applyOnce } from '../idempotency/applyOnce';
import { CLIENT_UUID, INSTANT } from '../leads/schemaParts';
import { instantOf } from '../leads/timeText';
import { LOCATION_FIX, TASK_ID } from './fieldSchemas';
import { userTask } from './fieldTasks';
import { openShift } from './shifts';

interface CheckinBody {
  taskId: string;
  clientUuid: string;
  fix: { lat: number; lng: number; accuracy?: number | null; isMocked?: boolean };
  capturedAt: string;
}

const METRES = { type: 'number', minimum: 0 } as const;

const CHECKED_IN = named(
  'CheckIn',
  answerOf({
    visitId: ID,
    taskId: ID,
    status: { type: 'string', enum: ['IN_PROGRESS'] },
    checkedInAt: INSTANT,
    distanceM: METRES,
    allowedM: METRES,
  }),
);

const schema = {
  querystring: NO_QUERY,
  // A check-in refused for its distance says how far the fix was (`details.distanceM`, `allowedM`).
  response: {
    200: describedAnswer('The visit open at this task, answered again.', CHECKED_IN),
    201: describedAnswer('A new visit.', CHECKED_IN),
    ...errorAnswers(404, 409, 422),
  },
  body: {
    type: 'object',
    required: ['taskId', 'clientUuid', 'fix', 'capturedAt'],
    properties: {
      taskId: TASK_ID,
      clientUuid: CLIENT_UUID,
      fix: LOCATION_FIX,
      capturedAt: INSTANT,
    },
  },
};

/** From a fix to a task's target, to a tenth of a metre: the distance a check-in answers. */
export function distanceToTargetM(
  lat: number,
  lng: number,
  targetLat: number,
  targetLng: number,
): number {
  return Number(haversineM(lat, lng, targetLat, targetLng).toFixed(1));
}

export function registerCheckinRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: CheckinBody }>(
    '/api/fe/checkin',
    { schema, onRequest: authenticate(ctx) },
    async (request, reply) => {
      const user = signedInUser(request);
      const { taskId, clientUuid, fix, capturedAt } = request.body;
      instantOf(capturedAt, 'capturedAt');
      return applyOnce(ctx, reply, user, clientUuid, async (tx) => {
        const task = await userTask(tx, user.id, taskId);
        if (!(await openShift(tx, user.id))) {
          throw new HttpError(
            409,
            'SHIFT_NOT_ACTIVE',
            'Start your shift before visiting a customer.',
          );
        }
        if (task.status === 'COMPLETED') {
          throw new HttpError(409, 'TASK_COMPLETED', 'This visit has already been recorded.');
        }
        if (fix.isMocked) {
          throw new HttpError(
            422,
            'MOCK_LOCATION',
            'Your phone reports a mock location. Turn it off and try again.',
          );
        }
        // Judged on the distance as answered, to a tenth of a metre: "within" includes the
        // radius itself, and no fix answered as lying at the radius is refused.
        const distanceM = distanceToTargetM(fix.lat, fix.lng, task.target_lat, task.target_lng);
        const allowedM = task.geofence_radius_m;
        if (distanceM > allowedM) {
          throw new HttpError(
            422,
            'GEOFENCE_FAILED',
            // Rounded up, so that a refused distance never reads as the allowed one.
            `You are ${Math.ceil(distanceM)} m from the customer's address. Visits can be recorded within ${allowedM} m.`,
            { distanceM, allowedM },
          );
        }
        const open = await tx.get<{ id: string; checkin_at: number }>(
          `SELECT id, checkin_at FROM visits WHERE task_id = ? AND user_id = ?
             AND checkout_at IS NULL ORDER BY checkin_at DESC LIMIT 1`,
          [task.id, user.id],
        );
        const visit = open ?? { id: randomUUID(), checkin_at: ctx.now() };
        if (!open) {
          await tx.run(
            `INSERT INTO visits (id, organization_id, user_id, task_id, checkin_at, checkin_lat,
               checkin_lng)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            [visit.id, user.organization_id, user.id, task.id, visit.checkin_at, fix.lat, fix.lng],
          );
          await tx.run("UPDATE tasks SET status = 'IN_PROGRESS' WHERE id = ?", [task.id]);
        }
        return {
          status: open ? 200 : 201,
          body: {
            visitId: visit.id,
            taskId: task.id,
            status: 'IN_PROGRESS',
            checkedInAt: new Date(visit.checkin_at).toISOString(),
            distanceM,
            allowedM,
          },
        };
      });
    },
  );
}
