// GET /api/sup/team and GET /api/sup/engineers/:engineerId: the supervisor's team now, one row
// per engineer, or one engineer's row (what the dashboard reloads when it hears of a change).
// The gate in routeAccess.ts has authenticated the caller and checked the role.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { errorAnswers, NO_QUERY } from '../http/schemas';
import { organizationTimeZone } from '../organizations/organizationTimeZone';
import { dayWindow } from '../time/dayWindow';
import type { UserRow } from '../users/users';
import { teamEngineer, teamEngineers } from './teamMembers';
import { engineersNow } from './teamNow';
import { ENGINEER_ANSWER, TEAM_ANSWER, type EngineerAnswer, type TeamAnswer } from './teamSchemas';

const teamSchema = {
  querystring: NO_QUERY,
  response: { 200: TEAM_ANSWER, ...errorAnswers(401, 403, 500) },
};

/**
 * An id that is empty or longer than 64 characters is refused with 400 before the handler runs.
 * Any other string reaches the lookup, which answers 404 when it finds nobody.
 */
const engineerSchema = {
  params: {
    type: 'object',
    required: ['engineerId'],
    properties: { engineerId: { type: 'string', minLength: 1, maxLength: 64 } },
  },
  querystring: NO_QUERY,
  response: { 200: ENGINEER_ANSWER, ...errorAnswers(400, 401, 403, 404, 500) },
};

/**
 * Takes `now` from the caller, so the day's bounds and the answer's `asOf` come from one reading
 * of the clock, even around midnight.
 */
async function today(ctx: ServerContext, supervisor: UserRow, now: number) {
  return dayWindow(await organizationTimeZone(ctx.db, supervisor.organization_id), now);
}

export function registerTeamRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/sup/team', { schema: teamSchema }, async (request): Promise<TeamAnswer> => {
    const supervisor = signedInUser(request);
    const now = ctx.now();
    const day = await today(ctx, supervisor, now);
    const team = await teamEngineers(ctx.db, supervisor.id, { active: true });
    // Must select the same engineers as the list above: one who is listed but outside the scope
    // would appear with zero figures and no ping.
    const scope = { active: true } as const;
    const engineers = await engineersNow(ctx.db, supervisor.id, scope, team, day, now);
    return { asOf: new Date(now).toISOString(), engineers };
  });

  app.get<{ Params: { engineerId: string } }>(
    '/api/sup/engineers/:engineerId',
    { schema: engineerSchema },
    async (request): Promise<EngineerAnswer> => {
      const supervisor = signedInUser(request);
      const now = ctx.now();
      // Comes first so that an id outside the team ends in a 404 before any figure is counted. A
      // deactivated engineer still gets a row here, unlike in the team list.
      const engineer = await teamEngineer(ctx.db, supervisor.id, request.params.engineerId);
      const day = await today(ctx, supervisor, now);
      const scope = { engineerId: engineer.id };
      // `engineersNow` returns one row for each engineer passed in, so a list of one gives the row
      // that `row!` relies on.
      const [row] = await engineersNow(ctx.db, supervisor.id, scope, [engineer], day, now);
      return { asOf: new Date(now).toISOString(), engineer: row! };
    },
  );
}
