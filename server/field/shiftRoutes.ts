// Shift start, end and the shift running now. A start while a shift of the same organisation day
// is still open resumes it; an open shift of an earlier day is closed at its last ping first. An
// end with no shift open answers the last shift's figures again, so an end whose answer was lost
// can be repeated. The running shift is what a phone takes up or drops when it starts.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import {
  AMOUNT,
  answerOf,
  COUNT,
  describedAnswer,
  errorAnswers,
  FLAG,
  ID,
  named,
  NO_QUERY,
  nullable,
} from '../http/schemas';
import { applyOnce } from '../idempotency/applyOnce';
import { CLIENT_UUID, INSTANT, NULLABLE_INSTANT } from '../leads/schemaParts';
import { organizationSettings } from '../organizations/organizationSettings';
import { announce } from '../storage/changeFeed';
import { oneRow, type SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';
import { KILOMETRES, LOCATION_FIX } from './fieldSchemas';
import {
  lastShift,
  openShift,
  runningShift,
  shiftFigures,
  startedToday,
  type ShiftRow,
} from './shifts';

/**
 * The members of the position that this code reads. The schema accepts more, such as altitude or
 * speed, but a start stores only these three.
 */
interface Fix {
  lat: number;
  lng: number;
  accuracy?: number | null;
}

/**
 * A start may leave the fix out or send null, so a phone without a position can still open its
 * shift.
 */
interface StartBody {
  clientUuid: string;
  fix?: Fix | null;
}

/**
 * The id is optional here, unlike at the start, because ending twice is harmless in itself: the
 * second end reports the last shift again.
 */
interface EndBody {
  clientUuid?: string;
  fix?: Fix | null;
}

const NULLABLE_FIX = { anyOf: [LOCATION_FIX, { type: 'null' }] };

const PING_INTERVAL = { type: 'integer', minimum: 1 } as const;

/**
 * Shared by the 200 and the 201 of a start, so the app reads one shape whether the shift is new or
 * resumed.
 */
const STARTED = named(
  'ShiftStarted',
  answerOf({ shiftId: ID, startedAt: INSTANT, pingIntervalSec: PING_INTERVAL, resumed: FLAG }),
);

const currentSchema = {
  querystring: NO_QUERY,
  response: {
    200: answerOf({
      shift: nullable(
        answerOf({ shiftId: ID, startedAt: INSTANT, pingIntervalSec: PING_INTERVAL }),
      ),
    }),
  },
};

const startSchema = {
  querystring: NO_QUERY,
  response: {
    200: describedAnswer("Today's shift, already running, taken up again.", STARTED),
    201: describedAnswer('A new shift.', STARTED),
    ...errorAnswers(422),
  },
  body: {
    type: 'object',
    required: ['clientUuid'],
    properties: { clientUuid: CLIENT_UUID, fix: NULLABLE_FIX },
  },
};

const endSchema = {
  querystring: NO_QUERY,
  response: {
    200: answerOf({
      shiftId: ID,
      startedAt: INSTANT,
      endedAt: NULLABLE_INSTANT,
      tasksCompleted: COUNT,
      distanceKm: KILOMETRES,
      totalCollected: AMOUNT,
    }),
    ...errorAnswers(409, 422),
  },
  body: {
    type: 'object',
    required: ['fix'],
    properties: { clientUuid: CLIENT_UUID, fix: NULLABLE_FIX },
  },
};

/**
 * Ends a forgotten shift at the last sign of its phone. Started at 09:00 with a last ping at
 * 17:40, it ends at 17:40; without pings it ends at 09:00, with a length of zero.
 */
async function closeStaleShift(db: SqlDb, shift: ShiftRow): Promise<void> {
  // MAX over no rows still yields one row, holding null, so oneRow finds its row even when no ping
  // was stored.
  const lastPing = await oneRow<{ at: number | null }>(
    db,
    'SELECT MAX(recorded_at) AS at FROM location_pings WHERE user_id = ? AND recorded_at >= ?',
    [shift.user_id, shift.started_at],
  );
  // A null becomes 0, and the larger value is then the start, so the end never lies before the
  // start.
  await db.run('UPDATE shifts SET ended_at = ? WHERE id = ?', [
    Math.max(shift.started_at, lastPing.at ?? 0),
    shift.id,
  ]);
}

/**
 * Resumes today's open shift or opens a new one, and returns the HTTP status along with the data
 * so that the route can answer 200 or 201. It runs on the caller's transaction, so closing the old
 * shift and inserting the new one belong together.
 */
async function startShift(
  ctx: ServerContext,
  db: SqlDb,
  user: UserRow,
  fix: Fix | null | undefined,
) {
  // Read once, so the day check and the start of a new shift use the same moment.
  const now = ctx.now();
  const running = await openShift(db, user.id);
  if (running && (await startedToday(db, user, running, now))) {
    return { status: 200, shiftId: running.id, startedAt: running.started_at, resumed: true };
  }
  // The old shift has to be closed before the insert, or the user would have two open shifts and
  // openShift could no longer tell which one is meant.
  if (running) await closeStaleShift(db, running);
  const shiftId = randomUUID();
  // Without a fix the three position columns are null. The ?? keeps a coordinate of 0, which is a
  // valid position.
  await db.run(
    `INSERT INTO shifts (id, organization_id, user_id, started_at, start_lat, start_lng,
       start_accuracy)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      shiftId,
      user.organization_id,
      user.id,
      now,
      fix?.lat ?? null,
      fix?.lng ?? null,
      fix?.accuracy ?? null,
    ],
  );
  return { status: 201, shiftId, startedAt: now, resumed: false };
}

async function endShift(ctx: ServerContext, db: SqlDb, user: UserRow) {
  const now = ctx.now();
  const running = await openShift(db, user.id);
  if (running) {
    await db.run('UPDATE shifts SET ended_at = ? WHERE id = ?', [now, running.id]);
  }
  // The row was read before the update, so the new end is laid over it here instead of reading it
  // again. With no open shift, the last one keeps the end it already has.
  const shift = running ? { ...running, ended_at: now } : await lastShift(db, user.id);
  if (!shift) throw new HttpError(409, 'SHIFT_NOT_ACTIVE', 'No shift has been started.');
  // The figures are worked out after the end is stored, on the same transaction.
  return { status: 200, body: await shiftFigures(db, shift, now) };
}

/** The interval the user's organisation asks its phones to record pings at. */
async function pingIntervalSec(ctx: ServerContext, db: SqlDb, user: UserRow): Promise<number> {
  const settings = await organizationSettings(
    db,
    user.organization_id,
    ctx.settings.pingIntervalSec,
  );
  return settings.pingIntervalSec;
}

export function registerShiftRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/api/fe/shift/current',
    { schema: currentSchema, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      const shift = await runningShift(ctx.db, user, ctx.now());
      // A null shift passes through as null, and the interval is then not looked up.
      return {
        shift: shift && {
          shiftId: shift.id,
          startedAt: new Date(shift.started_at).toISOString(),
          pingIntervalSec: await pingIntervalSec(ctx, ctx.db, user),
        },
      };
    },
  );

  app.post<{ Body: StartBody }>(
    '/api/fe/shift/start',
    { schema: startSchema, onRequest: authenticate(ctx) },
    async (request, reply) => {
      const user = signedInUser(request);
      // applyOnce is keyed by the clientUuid: a repeated request gets the first answer, with its
      // status, and startShift does not run again. The interval is read on the same transaction as
      // the start.
      const answer = await applyOnce(ctx, reply, user, request.body.clientUuid, async (tx) => {
        const { status, shiftId, startedAt, resumed } = await startShift(
          ctx,
          tx,
          user,
          request.body.fix,
        );
        return {
          status,
          body: {
            shiftId,
            startedAt: new Date(startedAt).toISOString(),
            pingIntervalSec: await pingIntervalSec(ctx, tx, user),
            resumed,
          },
        };
      });
      // Sent once applyOnce has returned, for a resumed shift as well as for a new one.
      await announce(ctx.changes, {
        kind: 'shift.started',
        ids: { shiftId: answer.shiftId, userId: user.id },
      });
      return answer;
    },
  );

  app.post<{ Body: EndBody }>(
    '/api/fe/shift/end',
    { schema: endSchema, onRequest: authenticate(ctx) },
    async (request, reply) => {
      const user = signedInUser(request);
      const { clientUuid } = request.body;
      const ended = { kind: 'shift.ended', ids: { userId: user.id } } as const;
      // With an id, a repeat is answered through applyOnce. Without one, the end runs in a plain
      // transaction and a repeat relies on endShift falling back to the last shift.
      if (clientUuid) {
        const answer = await applyOnce(ctx, reply, user, clientUuid, (tx) =>
          endShift(ctx, tx, user),
        );
        await announce(ctx.changes, ended);
        return answer;
      }
      // The status is set by hand on this path, since applyOnce, which is otherwise given the
      // reply, is not involved.
      const outcome = await ctx.db.transaction((tx) => endShift(ctx, tx, user));
      await announce(ctx.changes, ended);
      return reply.status(outcome.status).send(outcome.body);
    },
  );
}
