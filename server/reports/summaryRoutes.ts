// GET /api/fe/summary?from=&to=: the signed-in user's report over a range of whole days.
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { checkedDayRange } from '../field/calendarDay';
import { KILOMETRES, VISIT_OUTCOME } from '../field/fieldSchemas';
import { AMOUNT, answerOf, COUNT, DAY, listOf, NUMBER } from '../http/schemas';
import { summaryFigures, summaryRange } from './summaryFigures';

/** The longest range one report covers. */
export const MAX_SUMMARY_DAYS = 366;

const schema = {
  querystring: {
    type: 'object',
    required: ['from', 'to'],
    properties: { from: DAY, to: DAY },
  },
  response: {
    200: answerOf({
      from: DAY,
      to: DAY,
      tasks: answerOf({ total: COUNT, completed: COUNT, percent: NUMBER }),
      visits: COUNT,
      collections: answerOf({
        total: AMOUNT,
        target: AMOUNT,
        percent: NUMBER,
        pending: AMOUNT,
        rejected: AMOUNT,
      }),
      distanceKm: KILOMETRES,
      outcomes: listOf(answerOf({ outcome: VISIT_OUTCOME, count: COUNT })),
    }),
  },
};

export function registerSummaryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { from: string; to: string } }>(
    '/api/fe/summary',
    { schema, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      const { from, to } = request.query;
      const { fromMs, toMs } = checkedDayRange(
        from,
        to,
        MAX_SUMMARY_DAYS,
        `A summary covers at most ${MAX_SUMMARY_DAYS} days.`,
      );
      const range = summaryRange(from, fromMs, to, toMs);
      return summaryFigures(ctx.db, user.id, range, ctx.now());
    },
  );
}
