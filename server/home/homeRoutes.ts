// GET /api/fe/home: the signed-in user's module flags and today's figures, today being the
// organisation's calendar day, and today's tasks those of the day the phone asks its list for.
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { answerOf, COUNT, FLAG, NO_QUERY, TEXT } from '../http/schemas';
import { organizationTimeZone } from '../organizations/organizationTimeZone';
import { dayWindow } from '../time/dayWindow';
import { taskDayOf } from '../field/calendarDay';
import { computeHomeFigures } from './homeFigures';

/**
 * Fastify writes the answer by this schema and drops members it does not list. A new figure
 * therefore has to be added here as well as to HomeFigures and its SQL.
 */
const schema = {
  querystring: NO_QUERY,
  response: {
    200: answerOf({
      user: answerOf({ fullName: TEXT }),
      modules: answerOf({ calling: FLAG, field: FLAG }),
      tiles: answerOf({
        campaigns: COUNT,
        leads: COUNT,
        tasks: COUNT,
        calls: COUNT,
        followups: COUNT,
      }),
      today: answerOf({
        callsMade: COUNT,
        callsConnected: COUNT,
        leadsContacted: COUNT,
        tasksCompleted: COUNT,
        fieldVisits: COUNT,
        followUpLeads: COUNT,
        pendingTasks: COUNT,
      }),
    }),
  },
};

export function registerHomeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/fe/home', { schema, onRequest: authenticate(ctx) }, async (request) => {
    // Relies on the onRequest hook having authenticated the request first; a request without a
    // token is answered 401 before this handler runs.
    const user = signedInUser(request);
    const day = dayWindow(await organizationTimeZone(ctx.db, user.organization_id), ctx.now());
    // The module flags are stored as numbers, and only 1 counts as on. The spread adds tiles and
    // today, so the names computeHomeFigures returns are the names the app receives.
    return {
      user: { fullName: user.full_name },
      modules: { calling: user.module_calling === 1, field: user.module_field === 1 },
      ...(await computeHomeFigures(ctx.db, user.id, day, taskDayOf(ctx.now()))),
    };
  });
}
