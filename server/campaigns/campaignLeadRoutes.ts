// The supervisor's routes over a campaign's leads: GET /api/sup/campaigns/:campaignId/leads (a
// page, filtered by status, engineer and do-not-contact), POST …/assignments (chosen leads to one
// engineer, or spread evenly across several) and PATCH …/leads/:leadId (mark or clear
// do-not-contact, after which no call to the lead is let through). Only leads no one has or of the
// caller's team are found, and only the caller's engineers take leads. POST …/leads/import
// previews a CSV file of leads or stores it whole. Each change is applied once per clientUuid and
// kept in the audit log.
import type { FastifyInstance } from 'fastify';
import { recordAudit } from '../audit/recordAudit';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import {
  clientUuidNeeded,
  IMPORT_ANSWER,
  IMPORT_BODY_LIMIT,
  importAnswer,
  importRefused,
} from '../imports/importSchemas';
import { errorAnswers, NO_QUERY } from '../http/schemas';
import { applyOnce } from '../idempotency/applyOnce';
import { assignableEngineer } from '../team/teamMembers';
import { assignLead, campaignLeadPage, reachableLeads, setDoNotContact } from './campaignLeads';
import { addMember, requireCampaign } from './campaignPlans';
import { checkLeadImport, storeLeadImport } from './leadImport';
import {
  ASSIGN_LEADS_ANSWER,
  ASSIGN_LEADS_BODY,
  CAMPAIGN_LEAD_ANSWER,
  CAMPAIGN_LEAD_PARAMS,
  CAMPAIGN_LEADS_ANSWER,
  CAMPAIGN_LEADS_QUERY,
  CAMPAIGN_PARAMS,
  DO_NOT_CONTACT_BODY,
  LEAD_IMPORT_BODY,
  type AssignLeadsAnswer,
  type AssignLeadsBody,
  type CampaignLeadsAnswer,
  type CampaignLeadsQuery,
  type DoNotContactBody,
  type LeadImportBody,
} from './campaignPlanSchemas';
import { spreadLeads } from '../../src/leads/spreadLeads';

const DEFAULT_PAGE_SIZE = 50;

type Params = { campaignId: string };

/**
 * An empty query value counts as absent, so it filters nothing instead of matching an empty text.
 */
const orNull = (text: string | undefined) => (text ? text : null);

export function registerCampaignLeadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: Params; Querystring: CampaignLeadsQuery }>(
    '/api/sup/campaigns/:campaignId/leads',
    {
      schema: {
        params: CAMPAIGN_PARAMS,
        querystring: CAMPAIGN_LEADS_QUERY,
        response: { 200: CAMPAIGN_LEADS_ANSWER, ...errorAnswers(400, 401, 403, 404, 500) },
      },
    },
    async (request): Promise<CampaignLeadsAnswer> => {
      const viewer = signedInUser(request);
      const { campaignId } = request.params;
      const { status, engineerId, doNotContact } = request.query;
      // These numbers become LIMIT and OFFSET: page 3 with the default size reads 50 rows after
      // skipping (3 - 1) × 50 = 100.
      const page = {
        page: Number(request.query.page ?? 1),
        pageSize: Number(request.query.pageSize ?? DEFAULT_PAGE_SIZE),
      };
      // Checked first because `campaignLeadPage` does not itself object to an unknown campaign: it
      // would answer an empty page with a total of 0.
      await requireCampaign(ctx.db, viewer.organization_id, campaignId);
      // The do-not-contact filter has three states: absent gives null and filters nothing, "true"
      // keeps marked leads, "false" keeps unmarked ones. The text has to be compared, since
      // "false" is itself truthy. `engineerId` may also be "none", for leads no one has.
      const filter = {
        status: orNull(status),
        engineerId: orNull(engineerId),
        doNotContact: doNotContact ? doNotContact === 'true' : null,
      };
      return { ...(await campaignLeadPage(ctx.db, viewer, campaignId, filter, page)), ...page };
    },
  );

  app.post<{ Params: Params; Body: AssignLeadsBody }>(
    '/api/sup/campaigns/:campaignId/assignments',
    {
      schema: {
        params: CAMPAIGN_PARAMS,
        querystring: NO_QUERY,
        body: ASSIGN_LEADS_BODY,
        response: { 200: ASSIGN_LEADS_ANSWER, ...errorAnswers(400, 401, 403, 404, 409, 500) },
      },
    },
    async (request, reply): Promise<AssignLeadsAnswer> => {
      const viewer = signedInUser(request);
      const { campaignId } = request.params;
      const { clientUuid, leadIds, engineerIds } = request.body;
      // The engineers and leads are all checked before the first write, and each read and write
      // goes through `tx`, so one bad id refuses the whole request rather than assigning part of
      // it.
      return applyOnce(ctx, reply, viewer, clientUuid, async (tx) => {
        await requireCampaign(tx, viewer.organization_id, campaignId);
        const engineers = [];
        for (const id of engineerIds) {
          const engineer = await assignableEngineer(tx, viewer.id, id);
          // The app lists leads only to engineers who can call.
          if (engineer.module_calling !== 1) {
            // The engineer's id goes along with the message so that the client can tell which of
            // several chosen engineers was refused.
            throw new HttpError(
              409,
              'CALLING_NOT_ENABLED',
              `${engineer.full_name} does not have calling enabled, so they could not see these leads.`,
              { engineerId: engineer.id },
            );
          }
          engineers.push(engineer);
        }
        // Throws a 404 for the first lead outside the campaign or the viewer's reach. The result
        // must be read before `assignLead` runs, because the audit entry below takes each lead's
        // previous holder from it.
        const leads = await reachableLeads(tx, viewer, campaignId, leadIds);
        // Pairs each lead id with the id of the engineer who gets it; the writes, the audit entry
        // and the counts in the answer all read this one result, so they agree.
        const spread = spreadLeads(leadIds, engineerIds);
        // One instant for the whole request, so the leads' `updated_at` and the audit entry carry
        // the same time.
        const now = ctx.now();
        // `assignLead` also hands over the follow-ups still PENDING on the lead; those with
        // another status stay with the engineer who had them.
        for (const [leadId, engineerId] of spread) await assignLead(tx, leadId, engineerId, now);
        // Only the engineers of a campaign see it in the app's list of campaigns.
        for (const engineer of engineers) await addMember(tx, campaignId, engineer.id);
        // Written through `tx` along with the assignments it describes. A lead no one had is
        // recorded with a null `engineerId` in `before`.
        await recordAudit(
          tx,
          {
            organizationId: viewer.organization_id,
            actorId: viewer.id,
            action: 'LEADS_ASSIGNED',
            entityType: 'campaign',
            entityId: campaignId,
            before: {
              leads: leadIds.map((id) => ({ id, engineerId: leads.get(id)?.engineer?.id ?? null })),
            },
            after: { leads: [...spread].map(([id, engineerId]) => ({ id, engineerId })) },
          },
          now,
        );
        // Counted per chosen engineer, not per engineer found in the spread, so one who got
        // nothing is still listed with 0: with one lead and two engineers, one of them shows 0.
        // Such an engineer has been added to the campaign too.
        const assigned = engineers.map((engineer) => ({
          engineer: {
            id: engineer.id,
            fullName: engineer.full_name,
            employeeCode: engineer.employee_code,
          },
          leads: [...spread.values()].filter((id) => id === engineer.id).length,
        }));
        return { status: 200, body: { assigned } };
      });
    },
  );

  app.patch<{ Params: Params & { leadId: string }; Body: DoNotContactBody }>(
    '/api/sup/campaigns/:campaignId/leads/:leadId',
    {
      schema: {
        params: CAMPAIGN_LEAD_PARAMS,
        querystring: NO_QUERY,
        body: DO_NOT_CONTACT_BODY,
        response: { 200: CAMPAIGN_LEAD_ANSWER, ...errorAnswers(400, 401, 403, 404, 500) },
      },
    },
    async (request, reply) => {
      const viewer = signedInUser(request);
      const { campaignId, leadId } = request.params;
      const { clientUuid, doNotContact } = request.body;
      return applyOnce(ctx, reply, viewer, clientUuid, async (tx) => {
        await requireCampaign(tx, viewer.organization_id, campaignId);
        // The `!` holds because `reachableLeads` throws a 404 when an id is not found, so a map it
        // returns has an entry for every id asked for.
        const before = (await reachableLeads(tx, viewer, campaignId, [leadId])).get(leadId)!;
        // The mark reaches beyond this lead: call initiation compares the dialled number with the
        // main and alternative numbers of every marked lead in the organisation. Clearing it
        // therefore leaves a number blocked while another marked lead carries it.
        await setDoNotContact(tx, leadId, doNotContact, ctx.now());
        // Read again so that the answer and the audit entry show the stored state. The lead is
        // still in reach, since the update leaves its campaign and its holder alone.
        const lead = (await reachableLeads(tx, viewer, campaignId, [leadId])).get(leadId)!;
        // The action follows the value asked for, not a difference: marking a lead already marked
        // writes another entry, with `before` and `after` equal.
        await recordAudit(
          tx,
          {
            organizationId: viewer.organization_id,
            actorId: viewer.id,
            action: doNotContact ? 'LEAD_DO_NOT_CONTACT_SET' : 'LEAD_DO_NOT_CONTACT_CLEARED',
            entityType: 'lead',
            entityId: leadId,
            before: { doNotContact: before.doNotContact },
            after: { doNotContact: lead.doNotContact },
          },
          ctx.now(),
        );
        return { status: 200, body: { lead } };
      });
    },
  );

  app.post<{ Params: Params; Body: LeadImportBody }>(
    '/api/sup/campaigns/:campaignId/leads/import',
    {
      schema: {
        params: CAMPAIGN_PARAMS,
        querystring: NO_QUERY,
        body: LEAD_IMPORT_BODY,
        response: {
          200: IMPORT_ANSWER,
          201: IMPORT_ANSWER,
          ...errorAnswers(400, 401, 403, 404, 422, 500),
        },
      },
      bodyLimit: IMPORT_BODY_LIMIT,
    },
    async (request, reply) => {
      const viewer = signedInUser(request);
      const { campaignId } = request.params;
      const { csv, dryRun, clientUuid } = request.body;
      // A preview skips `applyOnce` and needs no `clientUuid`. Rows with errors do not refuse it;
      // they come back in the report with status 200, for the user to correct.
      if (dryRun) {
        await requireCampaign(ctx.db, viewer.organization_id, campaignId);
        const { report } = await checkLeadImport(ctx.db, viewer, campaignId, csv);
        return importAnswer(report, false);
      }
      // Enforced here and not for every body, because only the storing request needs it: it is the
      // key under which the import is applied once.
      if (!clientUuid) throw clientUuidNeeded();
      return applyOnce(ctx, reply, viewer, clientUuid, async (tx) => {
        await requireCampaign(tx, viewer.organization_id, campaignId);
        // Checked again inside the transaction that stores it: the campaign's leads and the team
        // are as they are now, not as they were at the preview.
        const { report, planned } = await checkLeadImport(tx, viewer, campaignId, csv);
        // A single faulty row refuses the whole file, and it does so before `storeLeadImport`
        // runs, so no part of the file is stored.
        if (report.errors.length > 0) throw importRefused(report);
        const stored = await storeLeadImport(
          tx,
          viewer.organization_id,
          campaignId,
          planned,
          ctx.now(),
        );
        // `importId` is the request's `clientUuid`, which ties the entry to the one request that
        // stored the file.
        await recordAudit(
          tx,
          {
            organizationId: viewer.organization_id,
            actorId: viewer.id,
            action: 'LEADS_IMPORTED',
            entityType: 'campaign',
            entityId: campaignId,
            before: null,
            after: { importId: clientUuid, ...stored },
          },
          ctx.now(),
        );
        // A stored import answers 201 and a preview 200; both are built from the same kind of
        // report, with the flag telling them apart.
        return { status: 201, body: importAnswer(report, true) };
      });
    },
  );
}
