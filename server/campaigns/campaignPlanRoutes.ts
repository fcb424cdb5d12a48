// The supervisor's campaign routes: GET and POST /api/sup/campaigns (every campaign of the
// organisation with its progress; a new one), GET and PATCH /api/sup/campaigns/:campaignId.
// Members can only be engineers of the caller's team; each change is applied once per clientUuid
// and kept in the audit log. The gate in routeAccess.ts has authenticated the caller.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { recordAudit } from '../audit/recordAudit';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import { errorAnswers, NO_QUERY } from '../http/schemas';
import { applyOnce } from '../idempotency/applyOnce';
import { organizationTimeZone } from '../organizations/organizationTimeZone';
import type { SqlDb } from '../storage/sqlDb';
import { teamEngineer, teamEngineers } from '../team/teamMembers';
import { dayWindow } from '../time/dayWindow';
import type { UserRow } from '../users/users';
import {
  campaignPlan,
  campaignPlans,
  checkedCampaignFields,
  insertCampaign,
  setTeamMembers,
  updateCampaign,
  type CampaignFields,
} from './campaignPlans';
import {
  CAMPAIGN_PARAMS,
  CAMPAIGN_PLAN_ANSWER,
  CAMPAIGN_PLANS_ANSWER,
  CREATE_CAMPAIGN_BODY,
  EDIT_CAMPAIGN_BODY,
  type CampaignPlan,
  type CreateCampaignBody,
  type EditCampaignBody,
} from './campaignPlanSchemas';

/**
 * A plain string: CAMPAIGN_PARAMS asks only for 1 to 64 characters, so an id need not have the
 * form of a UUID.
 */
type Params = { campaignId: string };

/** The organisation's calendar day now, by which today's calls are counted. */
export async function todayOf(ctx: ServerContext, db: SqlDb, user: UserRow) {
  // `db` is passed in rather than taken from `ctx`, so that a handler inside applyOnce reads
  // through its own `tx`.
  return dayWindow(await organizationTimeZone(db, user.organization_id), ctx.now());
}

/** Checks every member is an engineer of the caller's team; answers the team's ids. */
async function checkedMembers(tx: SqlDb, viewer: UserRow, memberIds: readonly string[]) {
  // Relies on teamEngineer throwing for anyone out of reach, which ends the request. The answer is
  // the whole team, not just those named, because setTeamMembers needs to know whose membership
  // the caller may change. With an empty list nothing is checked and the team is still answered.
  for (const id of memberIds) await teamEngineer(tx, viewer.id, id);
  return new Set((await teamEngineers(tx, viewer.id)).map((engineer) => engineer.id));
}

/** What the audit log keeps of a campaign: its fields and members, not its figures. */
const audited = ({ progress: _progress, members, ...fields }: CampaignPlan) => ({
  ...fields,
  memberIds: members.map((member) => member.id),
});

export function registerCampaignPlanRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/api/sup/campaigns',
    {
      schema: {
        querystring: NO_QUERY,
        response: { 200: CAMPAIGN_PLANS_ANSWER, ...errorAnswers(401, 403, 500) },
      },
    },
    async (request) => {
      const viewer = signedInUser(request);
      // Worked out once per request, so every campaign in the list is counted against the same
      // day.
      const today = await todayOf(ctx, ctx.db, viewer);
      return { campaigns: await campaignPlans(ctx.db, viewer.organization_id, today) };
    },
  );

  app.get<{ Params: Params }>(
    '/api/sup/campaigns/:campaignId',
    {
      schema: {
        params: CAMPAIGN_PARAMS,
        querystring: NO_QUERY,
        response: { 200: CAMPAIGN_PLAN_ANSWER, ...errorAnswers(401, 403, 404, 500) },
      },
    },
    async (request) => {
      const viewer = signedInUser(request);
      const today = await todayOf(ctx, ctx.db, viewer);
      const { campaignId } = request.params;
      return { campaign: await campaignPlan(ctx.db, viewer.organization_id, today, campaignId) };
    },
  );

  app.post<{ Body: CreateCampaignBody }>(
    '/api/sup/campaigns',
    {
      schema: {
        querystring: NO_QUERY,
        body: CREATE_CAMPAIGN_BODY,
        response: { 201: CAMPAIGN_PLAN_ANSWER, ...errorAnswers(400, 401, 403, 404, 500) },
      },
    },
    async (request, reply) => {
      const viewer = signedInUser(request);
      const { clientUuid, memberIds = [], ...wanted } = request.body;
      // Runs before applyOnce, so a bad field is refused before any work is done under the
      // clientUuid.
      const fields = checkedCampaignFields(wanted);
      return applyOnce(ctx, reply, viewer, clientUuid, async (tx) => {
        // The members are checked before the insert, so a refused engineer stops the request with
        // nothing written yet.
        const team = await checkedMembers(tx, viewer, memberIds);
        const id = randomUUID();
        await insertCampaign(tx, id, viewer.organization_id, fields, ctx.now());
        await setTeamMembers(tx, id, team, memberIds);
        // Read back through `tx` after the members are set, so the answer and the audit entry show
        // what was stored, not what was asked for.
        const campaign = await campaignPlan(
          tx,
          viewer.organization_id,
          await todayOf(ctx, tx, viewer),
          id,
        );
        await recordAudit(
          tx,
          {
            organizationId: viewer.organization_id,
            actorId: viewer.id,
            action: 'CAMPAIGN_CREATED',
            entityType: 'campaign',
            entityId: id,
            before: null,
            after: audited(campaign),
          },
          ctx.now(),
        );
        // A repeat with the same clientUuid gets this status and body again, so the body must hold
        // all the caller needs.
        return { status: 201, body: { campaign } };
      });
    },
  );

  app.patch<{ Params: Params; Body: EditCampaignBody }>(
    '/api/sup/campaigns/:campaignId',
    {
      schema: {
        params: CAMPAIGN_PARAMS,
        querystring: NO_QUERY,
        body: EDIT_CAMPAIGN_BODY,
        response: { 200: CAMPAIGN_PLAN_ANSWER, ...errorAnswers(400, 401, 403, 404, 500) },
      },
    },
    async (request, reply) => {
      const viewer = signedInUser(request);
      const { clientUuid, memberIds, ...wanted } = request.body;
      // Keys are counted, not values: `dailyTarget: null` is a change, and so is an empty
      // memberIds, while a body with clientUuid alone is refused.
      if (Object.keys(wanted).length === 0 && memberIds === undefined) {
        throw new HttpError(400, 'VALIDATION_FAILED', 'Name at least one field to change.');
      }
      const { campaignId } = request.params;
      return applyOnce(ctx, reply, viewer, clientUuid, async (tx) => {
        // One day serves both reads of the campaign below, even if midnight passes between them.
        const today = await todayOf(ctx, tx, viewer);
        // Must come before the update: it supplies the kept values for the check and the `before`
        // of the audit entry.
        const before = await campaignPlan(tx, viewer.organization_id, today, campaignId);
        // Checked as the whole it makes, so that a new end date before the kept start is refused.
        const merged = checkedCampaignFields({ ...before, ...wanted } as CampaignFields);
        // Only the fields sent are written, with their values as checked. For a body with endsOn
        // alone, `merged` covers every field but `change` holds just endsOn. When only members are
        // sent, `change` is empty.
        const change = Object.fromEntries(
          Object.keys(wanted).map((name) => [name, merged[name as keyof CampaignFields]]),
        );
        await updateCampaign(tx, campaignId, change);
        // Absent and empty differ: without memberIds the members stay as they are, while an empty
        // list names no one of the caller's team.
        if (memberIds !== undefined) {
          const team = await checkedMembers(tx, viewer, memberIds);
          await setTeamMembers(tx, campaignId, team, memberIds);
        }
        const campaign = await campaignPlan(tx, viewer.organization_id, today, campaignId);
        // Both sides are kept in full, not just the changed fields, so an entry can be read alone.
        // An edit that sends the values already stored is logged too.
        await recordAudit(
          tx,
          {
            organizationId: viewer.organization_id,
            actorId: viewer.id,
            action: 'CAMPAIGN_CHANGED',
            entityType: 'campaign',
            entityId: campaignId,
            before: audited(before),
            after: audited(campaign),
          },
          ctx.now(),
        );
        return { status: 200, body: { campaign } };
      });
    },
  );
}
