// GET /api/fe/home: the signed-in user's module flags and today's figures, today being the
// organisation's calendar day, and today's tasks those of the day the phone asks its list for.
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { NO_QUERY } from '../http/schemas';
import { organizationTimeZone } from '../organizations/organizationTimeZone';
import { dayWindow } from '../time/dayWindow';
import { taskDayOf } from '../field/calendarDay';
import { computeHomeFigures } from './homeFigures';

export function registerHomeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/api/fe/home',
    { schema: { querystring: NO_QUERY }, onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      const day = dayWindow(await organizationTimeZone(ctx.db, user.organization_id), ctx.now());
      return {
        user: { fullName: user.full_name },
        modules: { calling: user.module_calling === 1, field: user.module_field === 1 },
        ...(await computeHomeFigures(ctx.db, user.id, day, taskDayOf(ctx.now()))),
      };
    },
  );
}
