// The supervisor's visit routes: GET /api/sup/visits (the team's visits over a range of the
// organisation's days, today unless asked, newest first), GET /api/sup/visits/:visitId (one
// visit's page) and GET …/photos/:photoId (a proof photo's bytes from the upload store). Another
// team's visit or photo is not found. The gate in routeAccess.ts has authenticated the caller and
// checked the role.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { checkedDayRange } from '../field/calendarDay';
import { HttpError } from '../http/httpError';
import { errorAnswers, NO_QUERY } from '../http/schemas';
import { organizationTimeZone } from '../organizations/organizationTimeZone';
import { teamEngineer } from '../team/teamMembers';
import { dateWindow, dayWindow } from '../time/dayWindow';
import { PHOTO_TYPES } from '../uploads/uploadRoutes';
import { teamVisit, teamVisitPhoto, teamVisits } from './teamVisits';
import {
  MAX_VISIT_DAYS,
  PHOTO_PARAMS,
  VISIT_DETAIL_ANSWER,
  VISIT_LIST_ANSWER,
  VISIT_LIST_QUERY,
  VISIT_PARAMS,
  type VisitDetailAnswer,
  type VisitListAnswer,
  type VisitListQuery,
} from './visitSchemas';

// The photo's own bytes, of the type it was uploaded as.
const photoAnswer = {
  description: "The photo's bytes.",
  content: Object.fromEntries(
    Object.keys(PHOTO_TYPES).map((type) => [
      type,
      { schema: { type: 'string', format: 'binary' } },
    ]),
  ),
};

const listSchema = {
  querystring: VISIT_LIST_QUERY,
  // 404 for an engineer outside the team.
  response: { 200: VISIT_LIST_ANSWER, ...errorAnswers(400, 401, 403, 404, 500) },
};

const visitSchema = {
  params: VISIT_PARAMS,
  querystring: NO_QUERY,
  response: { 200: VISIT_DETAIL_ANSWER, ...errorAnswers(400, 401, 403, 404, 500) },
};

const photoSchema = {
  params: PHOTO_PARAMS,
  querystring: NO_QUERY,
  response: { 200: photoAnswer, ...errorAnswers(400, 401, 403, 404, 500) },
};

export function registerVisitRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: VisitListQuery }>(
    '/api/sup/visits',
    { schema: listSchema },
    async (request): Promise<VisitListAnswer> => {
      const supervisor = signedInUser(request);
      const { engineerId } = request.query;
      const zone = await organizationTimeZone(ctx.db, supervisor.organization_id);
      const day = request.query.from ?? request.query.to ?? dayWindow(zone, ctx.now()).date;
      const from = request.query.from ?? day;
      const to = request.query.to ?? day;
      // The calendar's own days, whatever the zone.
      checkedDayRange(
        from,
        to,
        MAX_VISIT_DAYS,
        `A list of visits covers at most ${MAX_VISIT_DAYS} days.`,
      );
      const engineer = engineerId ? await teamEngineer(ctx.db, supervisor.id, engineerId) : null;
      const visits = await teamVisits(ctx.db, supervisor.id, {
        startMs: dateWindow(zone, from).startMs,
        endMs: dateWindow(zone, to).endMs,
        engineerId: engineer?.id ?? null,
      });
      return { from, to, timeZone: zone, visits };
    },
  );

  app.get<{ Params: { visitId: string } }>(
    '/api/sup/visits/:visitId',
    { schema: visitSchema },
    async (request): Promise<VisitDetailAnswer> => {
      const supervisor = signedInUser(request);
      const visit = await teamVisit(ctx.db, supervisor.id, request.params.visitId);
      return { ...visit, timeZone: await organizationTimeZone(ctx.db, supervisor.organization_id) };
    },
  );

  app.get<{ Params: { visitId: string; photoId: string } }>(
    '/api/sup/visits/:visitId/photos/:photoId',
    { schema: photoSchema },
    async (request, reply) => {
      const { visitId, photoId } = request.params;
      const photo = await teamVisitPhoto(ctx.db, signedInUser(request).id, visitId, photoId);
      const bytes = await ctx.uploads.read(photo.storageKey);
      if (!bytes) {
        throw new HttpError(404, 'PHOTO_NOT_FOUND', "This photo's file is no longer stored.");
      }
      return reply.type(photo.contentType).header('X-Content-Type-Options', 'nosniff').send(bytes);
    },
  );
}
