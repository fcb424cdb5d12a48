// The PING_BATCH outbox payload for one fix: a UUID for the item and another for its one ping,
// so the server can drop a repeat of either.
import { randomUuid } from '../platform/randomUuid';
import type { LocationFix } from './LocationProvider';
import type { NetworkType } from './networkTypeOf';

export function pingPayload(fix: LocationFix, networkType: NetworkType | null) {
  return {
    clientUuid: randomUuid(),
    pings: [
      {
        clientUuid: randomUuid(),
        lat: fix.lat,
        lng: fix.lng,
        accuracy: fix.accuracy,
        altitude: fix.altitude,
        speed: fix.speed,
        heading: fix.heading,
        batteryLevel: fix.batteryLevel ?? null,
        isCharging: fix.isCharging ?? null,
        networkType,
        isMocked: fix.isMocked,
        source: 'BACKGROUND',
        recordedAt: fix.recordedAt,
      },
    ],
  };
}
