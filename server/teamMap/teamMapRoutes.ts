// GET /api/sup/map and GET /api/sup/engineers/:engineerId/route: the team's last positions with
// the map style to draw them on, and one engineer's day as a route. The gate in routeAccess.ts
// has authenticated the caller and checked the role; engineers are found only in their team.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { calendarDay } from '../field/calendarDay';
import { DAY, errorAnswers, NO_QUERY } from '../http/schemas';
import { organizationTimeZone } from '../organizations/organizationTimeZone';
import { teamEngineer, teamEngineers } from '../team/teamMembers';
import { lastPingsOf } from '../team/teamNow';
import { dateWindow } from '../time/dayWindow';
import { engineerRoute } from './engineerRoute';
import {
  ENGINEER_ROUTE_ANSWER,
  TEAM_MAP_ANSWER,
  type EngineerPosition,
  type EngineerRouteAnswer,
  type TeamMapAnswer,
} from './teamMapSchemas';

const mapSchema = {
  querystring: NO_QUERY,
  response: { 200: TEAM_MAP_ANSWER, ...errorAnswers(401, 403, 500) },
};

/**
 * A missing date or an overlong id is answered with 400 before the handler runs, so the handler
 * can read both as strings.
 */
const routeSchema = {
  params: {
    type: 'object',
    required: ['engineerId'],
    properties: { engineerId: { type: 'string', minLength: 1, maxLength: 64 } },
  },
  querystring: { type: 'object', required: ['date'], properties: { date: DAY } },
  response: { 200: ENGINEER_ROUTE_ANSWER, ...errorAnswers(400, 401, 403, 404, 500) },
};

export function registerTeamMapRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/sup/map', { schema: mapSchema }, async (request): Promise<TeamMapAnswer> => {
    const supervisor = signedInUser(request);
    const engineers: EngineerPosition[] = [];
    // Every engineer's last ping in one statement, not one per engineer.
    const pings = await lastPingsOf(ctx.db, supervisor.id, { active: false });
    // The team list, not the pings, decides who appears and in which order, so an engineer who
    // never sent a ping still gets a row.
    for (const engineer of await teamEngineers(ctx.db, supervisor.id)) {
      // The map gives undefined for an engineer without a ping. It has to become null here,
      // because the answer schema requires `lastPosition` and allows only an object or null.
      const ping = pings.get(engineer.id) ?? null;
      engineers.push({
        id: engineer.id,
        fullName: engineer.full_name,
        employeeCode: engineer.employee_code,
        lastPosition: ping && {
          lat: ping.lat,
          lng: ping.lng,
          accuracyM: ping.accuracy,
          isMocked: ping.is_mocked === 1,
          recordedAt: new Date(ping.recorded_at).toISOString(),
        },
      });
    }
    return {
      asOf: new Date(ctx.now()).toISOString(),
      styleUrl: ctx.settings.mapStyleUrl,
      engineers,
    };
  });

  app.get<{ Params: { engineerId: string }; Querystring: { date: string } }>(
    '/api/sup/engineers/:engineerId/route',
    { schema: routeSchema },
    async (request): Promise<EngineerRouteAnswer> => {
      const supervisor = signedInUser(request);
      // The result is dropped: the call matters only for throwing on a date it refuses, which ends
      // the request before any query runs.
      calendarDay(request.query.date, 'date');
      // The team boundary of this route, since `engineerRoute` reads whatever user it is given.
      // Another team's engineer and the supervisor's own id both end as 404 ENGINEER_NOT_FOUND, so
      // the answer does not tell whether an id exists elsewhere.
      const engineer = await teamEngineer(ctx.db, supervisor.id, request.params.engineerId);
      // The date in the query is a day on the organisation's calendar, not a UTC day. In
      // Asia/Kolkata, 2025-06-15 starts at 18:30 UTC on the 14th, and a UTC window would cut off
      // the first five and a half hours.
      const timeZone = await organizationTimeZone(ctx.db, supervisor.organization_id);
      return engineerRoute(ctx.db, engineer, dateWindow(timeZone, request.query.date));
    },
  );
}
