// GET /api/fe/tasks?date=: the signed-in engineer's tasks of one day, in visiting order, with the
// dashboard's figures.
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { AMOUNT, answerOf, COUNT, DAY, listOf } from '../http/schemas';
import { calendarDay } from './calendarDay';
import { FIELD_TASK } from './fieldSchemas';
import { fieldTask, taskSummary, tasksOfDay } from './fieldTasks';

/**
 * The schema only settles that a date is present and has the right form; whether the day exists is
 * left to the handler.
 */
const schema = {
  querystring: { type: 'object', required: ['date'], properties: { date: DAY } },
  response: {
    200: answerOf({
      date: DAY,
      tasks: listOf(FIELD_TASK),
      summary: answerOf({ total: COUNT, pending: COUNT, completed: COUNT, totalDues: AMOUNT }),
    }),
  },
};

export function registerTaskRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { date: string } }>(
    '/api/fe/tasks',
    { schema, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      // Called for its refusal alone, since the result is not used: 2025-02-30 fits the pattern
      // but is answered with 400 here, before any query runs.
      calendarDay(request.query.date, 'date');
      const rows = await tasksOfDay(ctx.db, user.id, request.query.date);
      // List and summary come from the same rows, so the figures cannot disagree with the tasks
      // shown.
      return { date: request.query.date, tasks: rows.map(fieldTask), summary: taskSummary(rows) };
    },
  );
}
