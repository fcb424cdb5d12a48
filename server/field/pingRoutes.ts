// POST /api/fe/location-ping: stores a batch of the phone's position pings. Pings are taken whether
// or not a shift runs (a last tick may arrive after the end); a ping already stored is skipped.
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { answerOf, COUNT, errorAnswers, NO_QUERY } from '../http/schemas';
import { applyOnce } from '../idempotency/applyOnce';
import { announce } from '../storage/changeFeed';
import { CLIENT_UUID, INSTANT } from '../leads/schemaParts';
import { instantOf } from '../leads/timeText';
import { LOCATION_FIX } from './fieldSchemas';

/**
 * The schema below requires only some of these members. One typed as nullable may therefore also
 * be absent, which is why the insert turns undefined into null.
 */
interface Ping {
  clientUuid: string;
  lat: number;
  lng: number;
  accuracy: number | null;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  batteryLevel: number | null;
  isCharging: boolean | null;
  networkType: string | null;
  isMocked: boolean;
  source: string;
  recordedAt: string;
}

/**
 * Two kinds of id work at two levels: this clientUuid names the batch for applyOnce, while each
 * ping's own one names its row.
 */
interface PingBody {
  clientUuid: string;
  pings: Ping[];
}

export const MAX_PINGS_PER_BATCH = 500;

/**
 * The ranges are shared with the fix of a shift start or end, so both accept the same coordinates.
 */
const { properties: fix } = LOCATION_FIX;

/**
 * A value must satisfy both type and enum, so null has to stand in the enum of networkType as well
 * as in its type.
 */
const pingSchema = {
  type: 'object',
  required: ['clientUuid', 'lat', 'lng', 'isMocked', 'source', 'recordedAt'],
  properties: {
    clientUuid: CLIENT_UUID,
    lat: fix.lat,
    lng: fix.lng,
    accuracy: fix.accuracy,
    altitude: fix.altitude,
    speed: fix.speed,
    heading: fix.heading,
    batteryLevel: fix.batteryLevel,
    isCharging: fix.isCharging,
    networkType: { type: ['string', 'null'], enum: ['none', 'wifi', 'cellular', 'unknown', null] },
    isMocked: { type: 'boolean' },
    source: { type: 'string', enum: ['BACKGROUND'] },
    recordedAt: INSTANT,
  },
} as const;

const schema = {
  querystring: NO_QUERY,
  body: {
    type: 'object',
    required: ['clientUuid', 'pings'],
    properties: {
      clientUuid: CLIENT_UUID,
      pings: { type: 'array', minItems: 1, maxItems: MAX_PINGS_PER_BATCH, items: pingSchema },
    },
  },
  // `stored` leaves out the pings stored before.
  response: { 200: answerOf({ received: COUNT, stored: COUNT }), ...errorAnswers(422) },
};

/**
 * Null stays null, so an unknown charging state is stored apart from "not charging", which is 0.
 */
const flag = (value: boolean | null) => (value === null ? null : value ? 1 : 0);

/**
 * The schema lets through any integer, and the range is applied here instead: 0 and 100 are kept,
 * while -100 or 101 becomes null without the ping being refused.
 */
const batteryPercent = (level: number | null | undefined) =>
  level !== null && level !== undefined && level >= 0 && level <= 100 ? level : null;

// A ping already stored (its clientUuid, for its user) is skipped.
const INSERT_PING = `
INSERT INTO location_pings (organization_id, user_id, client_uuid, lat, lng, accuracy, altitude,
  speed, heading, battery_level, is_charging, network_type, is_mocked, source, recorded_at,
  received_at)
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
ON CONFLICT (user_id, client_uuid) DO NOTHING`;

export function registerPingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: PingBody }>(
    '/api/fe/location-ping',
    { schema, onRequest: authenticate(ctx) },
    async (request, reply) => {
      const user = signedInUser(request);
      const { pings } = request.body;
      // The times of the whole batch are converted before applyOnce is called, so a failure here
      // comes before the first insert. The index gives the path of the ping concerned, such as
      // pings.3.recordedAt for the fourth.
      const stamped = pings.map((ping, index) => ({
        ping,
        recordedAt: instantOf(ping.recordedAt, `pings.${index}.recordedAt`),
      }));
      const answer = await applyOnce(ctx, reply, user, request.body.clientUuid, async (tx) => {
        const now = ctx.now();
        let stored = 0;
        for (const { ping, recordedAt } of stamped) {
          // The id is lower-cased so that the same UUID sent in capitals meets the conflict clause
          // instead of making a second row. recorded_at is the phone's time; received_at is the
          // server's, the same for the whole batch.
          const inserted = await tx.run(INSERT_PING, [
            user.organization_id,
            user.id,
            ping.clientUuid.toLowerCase(),
            ping.lat,
            ping.lng,
            ping.accuracy ?? null,
            ping.altitude ?? null,
            ping.speed ?? null,
            ping.heading ?? null,
            batteryPercent(ping.batteryLevel),
            flag(ping.isCharging ?? null),
            ping.networkType ?? null,
            ping.isMocked ? 1 : 0,
            ping.source,
            recordedAt,
            now,
          ]);
          // A skipped ping changes no row and adds 0. Three pings of which one is already stored
          // give received 3 and stored 2; an id repeated within the batch also counts once.
          stored += inserted.changes;
        }
        return { status: 200, body: { received: pings.length, stored } };
      });
      // A batch whose pings were all stored before changes nothing a listener shows; a replayed
      // answer announces again, which costs a listener one reload.
      if (answer.stored > 0) {
        // This waits until applyOnce has returned, so a listener is not told of pings while they
        // are still being inserted.
        await announce(ctx.changes, { kind: 'pings.stored', ids: { userId: user.id } });
      }
      return answer;
    },
  );
}
