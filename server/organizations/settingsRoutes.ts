// GET and PATCH /api/sup/settings: the organisation's ping interval, default geofence radius,
// support number and time zone. Everyone supervising may read them; only its admins change them
// (the gate in routeAccess.ts), each change once per clientUuid and kept in the audit log.
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { recordAudit } from '../audit/recordAudit';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { HttpError } from '../http/httpError';
import { answerOf, errorAnswers, ID, named, NO_QUERY, NULLABLE_TEXT, TEXT } from '../http/schemas';
import { applyOnce } from '../idempotency/applyOnce';
import type { SqlDb } from '../storage/sqlDb';
import {
  checkedSettings,
  organizationSettings,
  type OrganizationSettings,
  type SettingsChange,
} from './organizationSettings';

/**
 * Used by both routes: a PATCH answers the complete settings after the change, not just the fields
 * it named.
 */
const SETTINGS_ANSWER = named(
  'OrganizationSettings',
  answerOf({
    pingIntervalSec: { type: 'integer' },
    geofenceRadiusM: { type: 'integer' },
    // Null: the app dials the number it was built with.
    supportNumber: NULLABLE_TEXT,
    timeZone: TEXT,
  }),
);

// Types only: the handler checks bounds and formats, so that each refusal says what is allowed.
const SETTINGS_CHANGE = {
  type: 'object',
  required: ['clientUuid'],
  additionalProperties: false,
  properties: {
    clientUuid: ID,
    pingIntervalSec: { type: 'integer' },
    geofenceRadiusM: { type: 'integer' },
    supportNumber: { type: ['string', 'null'], maxLength: 40 },
    timeZone: { type: 'string', maxLength: 64 },
  },
} as const;

/**
 * Derived from the schema, whose "as const" keeps the literal types this needs; a property added
 * there reaches the handler's body type by itself.
 */
type SettingsChangeBody = FromSchema<typeof SETTINGS_CHANGE>;

/** Columns of the settings a change may store. */
const COLUMNS: Record<keyof OrganizationSettings, string> = {
  pingIntervalSec: 'ping_interval_sec',
  geofenceRadiusM: 'geofence_radius_m',
  supportNumber: 'support_number',
  timeZone: 'time_zone',
};

/**
 * Writes only the columns named in the change. A support number of null and a zone of Asia/Dubai
 * give "SET support_number = ?, time_zone = ?" with null, the zone and then the organisation's id
 * as values. Column names come from COLUMNS, so the change must hold no other keys, which
 * checkedSettings ensures.
 */
async function storeSettings(tx: SqlDb, organizationId: string, change: SettingsChange) {
  const names = Object.keys(change) as (keyof OrganizationSettings)[];
  // With no names the SET list would be empty, which is not valid SQL.
  if (names.length === 0) return;
  await tx.run(
    `UPDATE organizations SET ${names.map((name) => `${COLUMNS[name]} = ?`).join(', ')}
     WHERE id = ?`,
    [...names.map((name) => change[name] ?? null), organizationId],
  );
}

/**
 * Both routes take the organisation from the signed-in user, never from the request, so nobody can
 * name another one.
 */
export function registerSettingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/api/sup/settings',
    {
      schema: {
        querystring: NO_QUERY,
        response: { 200: SETTINGS_ANSWER, ...errorAnswers(401, 403, 500) },
      },
    },
    async (request): Promise<OrganizationSettings> =>
      organizationSettings(
        ctx.db,
        signedInUser(request).organization_id,
        ctx.settings.pingIntervalSec,
      ),
  );

  app.patch<{ Body: SettingsChangeBody }>(
    '/api/sup/settings',
    {
      schema: {
        body: SETTINGS_CHANGE,
        response: { 200: SETTINGS_ANSWER, ...errorAnswers(400, 401, 403, 500) },
      },
    },
    async (request, reply): Promise<OrganizationSettings> => {
      const admin = signedInUser(request);
      // The clientUuid is split off so that what remains holds settings only; left in, the count
      // below would never be zero.
      const { clientUuid, ...wanted } = request.body;
      if (Object.keys(wanted).length === 0) {
        throw new HttpError(400, 'VALIDATION_FAILED', 'Name at least one setting to change.');
      }
      // Checked before applyOnce, so a bad value is refused before its clientUuid is handed on or
      // anything is written.
      const change = checkedSettings(wanted);
      // The reads and writes inside all go through tx, not ctx.db, so that the new settings and
      // their audit entry belong to one transaction. A repeated clientUuid is answered without a
      // second change.
      return applyOnce(ctx, reply, admin, clientUuid, async (tx) => {
        // Must be read before the update, or the audit entry would show the new values on both
        // sides. Fallbacks are filled in: a radius never set is recorded as 150.
        const before = await organizationSettings(
          tx,
          admin.organization_id,
          ctx.settings.pingIntervalSec,
        );
        await storeSettings(tx, admin.organization_id, change);
        // Merged instead of read again. This works because checkedSettings leaves out unnamed
        // fields: a key present but undefined would wipe the old value, while a null support
        // number rightly replaces it.
        const after = { ...before, ...change };
        await recordAudit(
          tx,
          {
            organizationId: admin.organization_id,
            actorId: admin.id,
            action: 'SETTINGS_CHANGED',
            entityType: 'organization',
            entityId: admin.organization_id,
            before: { ...before },
            after: { ...after },
          },
          ctx.now(),
        );
        return { status: 200, body: after };
      });
    },
  );
}
