// GET /api/fe/tasks?date=: the signed-in engineer's tasks of one day, in visiting order, with the
// dashboard's figures.
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { DAY } from '../http/schemas';
import { calendarDay } from './calendarDay';
import { fieldTask, taskSummary, tasksOfDay } from './fieldTasks';

const schema = {
  querystring: { type: 'object', required: ['date'], properties: { date: DAY } },
};

export function registerTaskRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { date: string } }>(
    '/api/fe/tasks',
    { schema, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      calendarDay(request.query.date, 'date');
      const rows = await tasksOfDay(ctx.db, user.id, request.query.date);
      return { date: request.query.date, tasks: rows.map(fieldTask), summary: taskSummary(rows) };
    },
  );
}
