// Foreground position from the browser's geolocation. The browser cannot tell a faked position,
// so records never carry the mocked flag; it asks for permission by itself when it must. A fix is
// reused while it is young enough by the page's own clock, never by the browser's cache, whose
// clock nothing can move; a maximum age of 0 never reuses one, however still that clock stands.
import {
  POSITION_UNAVAILABLE,
  PositionFailure,
  type PositionCoords,
  type PositionRecord,
  type PositionService,
} from './index';

// The browser gives null for what it does not know, and NaN for the heading of a still device.
function known(value: number | null): number | undefined {
  return value === null || Number.isNaN(value) ? undefined : value;
}

function recordOf(position: GeolocationPosition): PositionRecord {
  const { coords } = position;
  const mapped: PositionCoords = { latitude: coords.latitude, longitude: coords.longitude };
  const optional = {
    accuracy: known(coords.accuracy),
    altitude: known(coords.altitude),
    speed: known(coords.speed),
    heading: known(coords.heading),
  };
  for (const [field, value] of Object.entries(optional)) {
    if (value !== undefined) mapped[field as keyof typeof optional] = value;
  }
  return { coords: mapped, timestamp: position.timestamp };
}

export function createWebPositionService(
  geolocation: () => Geolocation | undefined = () => navigator.geolocation,
): PositionService {
  let last: { record: PositionRecord; at: number } | null = null;
  return {
    configure() {
      // A browser has no such settings: it prompts by itself and chooses its own source.
    },
    currentPosition(query) {
      if (last && query.maximumAgeMs > 0 && Date.now() - last.at <= query.maximumAgeMs) {
        return Promise.resolve(structuredClone(last.record));
      }
      return new Promise((resolve, reject) => {
        const service = geolocation();
        if (!service) {
          reject(new PositionFailure(POSITION_UNAVAILABLE, 'This browser cannot give a location'));
          return;
        }
        service.getCurrentPosition(
          (position) => {
            const record = recordOf(position);
            last = { record, at: Date.now() };
            resolve(structuredClone(record));
          },
          (error) => reject(new PositionFailure(error.code, error.message)),
          { enableHighAccuracy: query.highAccuracy, timeout: query.timeoutMs, maximumAge: 0 },
        );
      });
    },
  };
}

export const platformPositionService = createWebPositionService();
