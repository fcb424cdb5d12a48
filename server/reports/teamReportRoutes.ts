// GET /api/sup/reports/team?from=&to=: what the viewer's team did over a range of the
// organisation's days, per engineer and in total. The gate in routeAccess.ts has authenticated
// the caller and checked the role; the team boundary is teamMembers.ts's.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { checkedDayRange } from '../field/calendarDay';
import { errorAnswers } from '../http/schemas';
import { organizationTimeZone } from '../organizations/organizationTimeZone';
import { dateWindow } from '../time/dayWindow';
import { teamReport } from './teamReport';
import {
  MAX_REPORT_DAYS,
  TEAM_REPORT_ANSWER,
  TEAM_REPORT_QUERY,
  type TeamReportAnswer,
  type TeamReportQuery,
} from './teamReportSchemas';

const schema = {
  querystring: TEAM_REPORT_QUERY,
  response: { 200: TEAM_REPORT_ANSWER, ...errorAnswers(400, 401, 403, 500) },
};

export function registerTeamReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: TeamReportQuery }>(
    '/api/sup/reports/team',
    { schema },
    async (request): Promise<TeamReportAnswer> => {
      const viewer = signedInUser(request);
      const { from, to } = request.query;
      checkedDayRange(
        from,
        to,
        MAX_REPORT_DAYS,
        `A report covers at most ${MAX_REPORT_DAYS} days.`,
      );
      const zone = await organizationTimeZone(ctx.db, viewer.organization_id);
      const range = {
        from,
        to,
        startMs: dateWindow(zone, from).startMs,
        endMs: dateWindow(zone, to).endMs,
      };
      const report = await teamReport(ctx.db, viewer.id, range, ctx.now());
      return { from, to, timeZone: zone, ...report };
    },
  );
}
