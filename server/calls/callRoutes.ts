// POST /api/calls/initiate creates the call-log record of an outgoing customer call before the
// phone dials, with the call token without which the SIP server lets no call reach a far end;
// PATCH /api/calls/{callLogId} records how it ended. Both are applied once per `clientUuid`, and
// both refuse what the caller may not do: call without a calling identity, without the shift the
// organisation requires, a lead or a number marked do-not-contact, or someone else's.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { dialledNumber } from '../../src/platform/sipEngine/dialTarget';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { HttpError, validationFailed } from '../http/httpError';
import { answerOf, errorAnswers, ID, NO_QUERY, NULLABLE_TEXT, TEXT } from '../http/schemas';
import { applyOnce } from '../idempotency/applyOnce';
import { findOwnedLead, touchLead } from '../leads/leadRecords';
import {
  CLIENT_UUID,
  idParams,
  INSTANT,
  NULLABLE_INSTANT,
  nullableId,
  nullableText,
} from '../leads/schemaParts';
import { instantOf } from '../leads/timeText';
import { loadSecretKey } from '../secrets/secretBox';
import { announce } from '../storage/changeFeed';
import type { SqlDb } from '../storage/sqlDb';
import type { UserRow } from '../users/users';
import { CALL_LOG, callLogOf, findOwnedCallLog } from './callLogRecords';
import { callingPolicy, hasActiveShift } from './callingPolicy';
import { CALL_TOKEN_TTL_MS, callTokenKey, signCallToken } from './callToken';

const CALL_OUTCOMES = ['ANSWERED', 'BUSY', 'CANCELED', 'NO_ANSWER', 'FAILED'] as const;

interface InitiateBody {
  clientUuid: string;
  customerId?: string | null;
  leadId?: string | null;
  taskId?: string | null;
  visitLogId?: string | null;
  remoteNumber: string;
  initiatedAt: string;
}

interface UpdateBody {
  clientUuid: string;
  callLogId?: string;
  status: (typeof CALL_OUTCOMES)[number];
  answeredAt?: string | null;
  endedAt: string;
  endCause?: string | null;
}

const initiateSchema = {
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['clientUuid', 'remoteNumber', 'initiatedAt'],
    properties: {
      clientUuid: CLIENT_UUID,
      customerId: nullableId,
      leadId: nullableId,
      taskId: nullableId,
      visitLogId: nullableId,
      remoteNumber: { type: 'string', pattern: '^\\+?[0-9][0-9 ()-]{2,30}$' },
      initiatedAt: INSTANT,
    },
  },
  response: {
    // `callerId` is the company line's number the call shows, null for the SIP account's own.
    201: answerOf({ callLogId: ID, cdrId: ID, callerId: NULLABLE_TEXT, callToken: TEXT }),
    // 409: no calling identity, no shift where one is required, or a do-not-contact lead or number.
    ...errorAnswers(404, 409, 422),
  },
};

const updateSchema = {
  params: idParams('callLogId'),
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['clientUuid', 'status', 'endedAt'],
    properties: {
      clientUuid: CLIENT_UUID,
      callLogId: { type: 'string', maxLength: 64 },
      status: { type: 'string', enum: CALL_OUTCOMES },
      answeredAt: NULLABLE_INSTANT,
      endedAt: INSTANT,
      endCause: nullableText(64),
    },
  },
  response: { 200: answerOf({ call: CALL_LOG }), ...errorAnswers(404, 422) },
};

const notFound = (code: string, what: string) =>
  new HttpError(404, code, `This ${what} does not exist or is not yours.`);

async function refuseUnlessAllowedToCall(db: SqlDb, user: UserRow): Promise<void> {
  if (!user.sip_username || !user.sip_password_sealed) {
    throw new HttpError(
      409,
      'SIP_NOT_PROVISIONED',
      'Calling is not set up for your account yet. Ask your supervisor to enable it.',
    );
  }
  // Only an engineer who runs shifts can have one; the rule does not bind a caller-only user.
  const policy = await callingPolicy(db, user.organization_id);
  if (policy.shiftRequired && user.module_field === 1 && !(await hasActiveShift(db, user.id))) {
    throw new HttpError(409, 'SHIFT_NOT_ACTIVE', 'Start your shift before calling customers.');
  }
}

/** The customer, task and visit a call names, each checked to be the caller's. */
async function callTargets(db: SqlDb, user: UserRow, body: InitiateBody) {
  const task = body.taskId
    ? await db.get<{ id: string; customer_id: string }>(
        'SELECT id, customer_id FROM tasks WHERE id = ? AND assigned_user_id = ?',
        [body.taskId, user.id],
      )
    : null;
  if (task === undefined) throw notFound('TASK_NOT_FOUND', 'task');
  if (body.visitLogId) {
    const visit = await db.get('SELECT 1 FROM visits WHERE id = ? AND user_id = ?', [
      body.visitLogId,
      user.id,
    ]);
    if (!visit) throw notFound('VISIT_NOT_FOUND', 'visit');
  }
  // A customer is the caller's through one of the caller's tasks or leads.
  const customer = body.customerId
    ? await db.get<{ id: string; full_name: string }>(
        `SELECT id, full_name FROM customers c WHERE c.id = $id AND c.organization_id = $org
           AND (EXISTS (SELECT 1 FROM tasks
               WHERE customer_id = c.id AND assigned_user_id = $user)
             OR EXISTS (SELECT 1 FROM leads
               WHERE customer_id = c.id AND assigned_user_id = $user))`,
        { id: body.customerId, org: user.organization_id, user: user.id },
      )
    : null;
  if (customer === undefined) throw notFound('CUSTOMER_NOT_FOUND', 'customer');
  const lead = body.leadId ? await findOwnedLead(db, user, body.leadId) : null;
  if (lead?.do_not_contact === 1) {
    throw new HttpError(
      409,
      'DO_NOT_CONTACT',
      'This lead is marked Do Not Contact; calling is blocked.',
    );
  }
  // The person asked not to be called, so naming another record (or none) changes nothing.
  if (await isDoNotContactNumber(db, user, body.remoteNumber)) {
    throw new HttpError(
      409,
      'DO_NOT_CONTACT',
      'This number is marked Do Not Contact; calling is blocked.',
    );
  }
  return { task, customer, lead };
}

/** A number's ten digits within India, however it was written: +91, 0091, a trunk 0 or none. */
function nationalNumber(number: string): string {
  return dialledNumber(number).replace(/^(?:\+91|0091|0)(?=\d{10}$)/, '');
}

async function isDoNotContactNumber(
  db: SqlDb,
  user: UserRow,
  remoteNumber: string,
): Promise<boolean> {
  const dialled = nationalNumber(remoteNumber);
  const numbers = await db.all<{ phone: string; phone_alt: string | null }>(
    `SELECT l.phone, d.phone_alt FROM leads l LEFT JOIN lead_details d ON d.lead_id = l.id
     WHERE l.organization_id = ? AND l.do_not_contact = 1`,
    [user.organization_id],
  );
  return numbers.some(
    ({ phone, phone_alt }) =>
      nationalNumber(phone) === dialled ||
      (phone_alt !== null && nationalNumber(phone_alt) === dialled),
  );
}

export function registerCallRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const tokenKey = callTokenKey(loadSecretKey(ctx.settings.dataDir, ctx.settings.secretKey));
  app.post<{ Body: InitiateBody }>(
    '/api/calls/initiate',
    { schema: initiateSchema, onRequest: authenticate(ctx) },
    async (request, reply) => {
      const user = signedInUser(request);
      const body = request.body;
      const initiatedAt = instantOf(body.initiatedAt, 'initiatedAt');
      return applyOnce(ctx, reply, user, body.clientUuid, async (tx) => {
        await refuseUnlessAllowedToCall(tx, user);
        const { task, customer, lead } = await callTargets(tx, user, body);
        const callLogId = randomUUID();
        const cdrId = randomUUID();
        const { callerId } = await callingPolicy(tx, user.organization_id);
        const sipUsername = user.sip_username as string;
        const number = dialledNumber(body.remoteNumber);
        const expiresAt = ctx.now() + CALL_TOKEN_TTL_MS;
        const callToken = signCallToken(tokenKey, { callLogId, sipUsername, number, expiresAt });
        await tx.run(
          `INSERT INTO call_logs (id, organization_id, user_id, lead_id, campaign_id, direction,
             status, remote_number, remote_name, initiated_at)
           VALUES (?, ?, ?, ?, ?, 'OUTBOUND', 'INITIATED', ?, ?, ?)`,
          [
            callLogId,
            user.organization_id,
            user.id,
            lead?.id ?? null,
            lead?.campaign_id ?? null,
            body.remoteNumber,
            lead?.full_name ?? customer?.full_name ?? null,
            initiatedAt,
          ],
        );
        ctx.metrics.calls.inc({ status: 'INITIATED' });
        await tx.run(
          `INSERT INTO call_placements (call_log_id, cdr_id, caller_id, customer_id, task_id,
             visit_id)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [
            callLogId,
            cdrId,
            callerId,
            customer?.id ?? lead?.customer_id ?? task?.customer_id ?? null,
            task?.id ?? null,
            body.visitLogId ?? null,
          ],
        );
        if (lead) await touchLead(tx, lead.id, initiatedAt);
        // The SIP server this backend runs learns the token before the app can present it.
        if (ctx.telephony?.available) {
          ctx.telephony.stack.callTokens.add(
            { token: callToken, sipUsername, number, callerId, cdrId, expiresAt },
            ctx.now(),
          );
        }
        return { status: 201, body: { callLogId, cdrId, callerId, callToken } };
      });
    },
  );

  app.patch<{ Params: { callLogId: string }; Body: UpdateBody }>(
    '/api/calls/:callLogId',
    { schema: updateSchema, onRequest: authenticate(ctx) },
    async (request, reply) => {
      const user = signedInUser(request);
      const body = request.body;
      const { callLogId } = request.params;
      if (body.callLogId !== undefined && body.callLogId !== callLogId) {
        throw validationFailed('callLogId', 'callLogId must be the call named in the address.');
      }
      const endedAt = instantOf(body.endedAt, 'endedAt');
      const answeredAt = body.answeredAt ? instantOf(body.answeredAt, 'answeredAt') : null;
      // Talk time runs from the answer to the end; a call never answered has none.
      const durationSec =
        answeredAt === null ? 0 : Math.max(0, Math.round((endedAt - answeredAt) / 1000));
      const answer = await applyOnce(ctx, reply, user, body.clientUuid, async (tx) => {
        const call = await findOwnedCallLog(tx, user, callLogId);
        await tx.run(
          `UPDATE call_logs SET status = ?, answered_at = ?, ended_at = ?, duration_sec = ?,
             end_cause = ? WHERE id = ?`,
          [body.status, answeredAt, endedAt, durationSec, body.endCause ?? null, call.id],
        );
        ctx.metrics.calls.inc({ status: body.status });
        // Reaching a lead never reached before makes it contacted; its disposition says more.
        if (body.status === 'ANSWERED' && call.lead_id) {
          await tx.run(
            `UPDATE leads SET status = 'CONTACTED', updated_at = ?
             WHERE id = ? AND status IN ('NEW', 'NOT_REACHABLE')`,
            [ctx.now(), call.lead_id],
          );
        }
        const updated = await findOwnedCallLog(tx, user, call.id);
        return { status: 200, body: { call: callLogOf(updated) } };
      });
      await announce(ctx.changes, {
        kind: 'call.updated',
        ids: { callLogId: answer.call.id, userId: user.id },
      });
      return answer;
    },
  );
}
