// GET /api/sup/audit: the organisation's audit log, newest first, a page at a time (`before` is
// the id of the last entry of the page before). Organisation admins only; the gate in
// routeAccess.ts has authenticated the caller and checked the role.
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { validationFailed } from '../http/httpError';
import { errorAnswers, ID, named, NULLABLE_INTEGER, TEXT } from '../http/schemas';
import { INSTANT } from '../leads/schemaParts';

/** The longest page, and the one given when none is asked for. */
export const MAX_AUDIT_PAGE = 100;
const DEFAULT_AUDIT_PAGE = 50;

// Query values arrive as text: whole numbers written out, the limit's bound checked below.
const AUDIT_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    before: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
    limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
  },
} as const;

/** An entity as it was before or after the change, as the change described it. */
const DESCRIPTION = { type: ['object', 'null'], additionalProperties: true } as const;

const AUDIT_ENTRY = named('AuditEntry', {
  type: 'object',
  required: ['id', 'at', 'action', 'entityType', 'entityId', 'actor', 'before', 'after'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    at: INSTANT,
    action: TEXT,
    entityType: TEXT,
    entityId: ID,
    // Null for a command run on the server's machine.
    actor: {
      type: ['object', 'null'],
      required: ['id', 'fullName', 'employeeCode'],
      additionalProperties: false,
      properties: { id: ID, fullName: TEXT, employeeCode: TEXT },
    },
    before: DESCRIPTION,
    after: DESCRIPTION,
  },
} as const);

const AUDIT_ANSWER = named('AuditPage', {
  type: 'object',
  required: ['entries', 'nextBefore'],
  additionalProperties: false,
  properties: {
    entries: { type: 'array', items: AUDIT_ENTRY },
    // The `before` of the next page; null on the last.
    nextBefore: NULLABLE_INTEGER,
  },
} as const);

type AuditAnswer = FromSchema<typeof AUDIT_ANSWER>;
type AuditQuery = FromSchema<typeof AUDIT_QUERY>;

interface AuditRow {
  id: number | string;
  at: number | string;
  action: string;
  entity_type: string;
  entity_id: string;
  actor_id: string | null;
  actor_name: string | null;
  actor_code: string | null;
  before_json: string | null;
  after_json: string | null;
}

const AUDIT_SQL = `SELECT audit_log.id, audit_log.at, audit_log.action, audit_log.entity_type,
  audit_log.entity_id, audit_log.actor_id, users.full_name AS actor_name,
  users.employee_code AS actor_code, audit_log.before_json, audit_log.after_json
FROM audit_log LEFT JOIN users ON users.id = audit_log.actor_id
WHERE audit_log.organization_id = ?`;

const parsed = (json: string | null) =>
  json === null ? null : (JSON.parse(json) as Record<string, unknown>);

export function registerAuditRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: AuditQuery }>(
    '/api/sup/audit',
    {
      schema: {
        querystring: AUDIT_QUERY,
        response: { 200: AUDIT_ANSWER, ...errorAnswers(400, 401, 403, 500) },
      },
    },
    async (request): Promise<AuditAnswer> => {
      const before = request.query.before === undefined ? undefined : Number(request.query.before);
      const limit = Number(request.query.limit ?? DEFAULT_AUDIT_PAGE);
      if (limit > MAX_AUDIT_PAGE) {
        throw validationFailed('limit', `A page holds at most ${MAX_AUDIT_PAGE} entries.`);
      }
      const admin = signedInUser(request);
      // One more than the page, to know whether another follows.
      const rows = await ctx.db.all<AuditRow>(
        before === undefined
          ? `${AUDIT_SQL} ORDER BY audit_log.id DESC LIMIT ?`
          : `${AUDIT_SQL} AND audit_log.id < ? ORDER BY audit_log.id DESC LIMIT ?`,
        before === undefined
          ? [admin.organization_id, limit + 1]
          : [admin.organization_id, before, limit + 1],
      );
      const page = rows.slice(0, limit);
      const entries = page.map((row) => ({
        id: Number(row.id),
        at: new Date(Number(row.at)).toISOString(),
        action: row.action,
        entityType: row.entity_type,
        entityId: row.entity_id,
        actor: row.actor_id
          ? { id: row.actor_id, fullName: row.actor_name ?? '', employeeCode: row.actor_code ?? '' }
          : null,
        before: parsed(row.before_json),
        after: parsed(row.after_json),
      }));
      return {
        entries,
        nextBefore: rows.length > limit ? (entries.at(-1)?.id ?? null) : null,
      };
    },
  );
}
