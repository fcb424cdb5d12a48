// An engineer's day as GeoJSON for the map's layers: the route's line and points (each point of
// a kind, so that mocked and coarse ones are drawn apart), the task targets with circles of their
// radius, and the check-in points. Plain functions: the layers only hand their results to the map.
import type { Feature, FeatureCollection, LineString, Point, Polygon } from 'geojson';
import type { CheckIn, EngineerRouteAnswer, RoutePing, TaskTarget } from './mapApi';

/** How a route point is drawn: a mocked ping is mocked whatever its accuracy. */
export type PingKind = 'mocked' | 'coarse' | 'fix';

export function pingKind(ping: RoutePing): PingKind {
  if (ping.isMocked) return 'mocked';
  return ping.isCoarse ? 'coarse' : 'fix';
}

// The radius of the sphere the server measures distances on.
const EARTH_RADIUS_M = 6371000;
const CIRCLE_STEPS = 64;

const collection = <G extends Point | LineString | Polygon>(
  features: Feature<G>[],
): FeatureCollection<G> => ({ type: 'FeatureCollection', features });

const point = (lng: number, lat: number, properties: Record<string, unknown>): Feature<Point> => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lng, lat] },
  properties,
});

/** The line through the pings in recorded order; none for fewer than two pings. */
export function routeLine(pings: readonly RoutePing[]): FeatureCollection<LineString> {
  if (pings.length < 2) return collection<LineString>([]);
  return collection([
    {
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: pings.map((ping) => [ping.lng, ping.lat]) },
      properties: {},
    },
  ]);
}

export function routePoints(pings: readonly RoutePing[]): FeatureCollection<Point> {
  return collection(
    pings.map((ping, index) =>
      point(ping.lng, ping.lat, { kind: pingKind(ping), order: index + 1 }),
    ),
  );
}

/** A circle of `radiusM` metres around a point, as a polygon on the sphere. */
export function circle(lng: number, lat: number, radiusM: number): Polygon {
  const angular = radiusM / EARTH_RADIUS_M;
  const lat1 = (lat * Math.PI) / 180;
  const lng1 = (lng * Math.PI) / 180;
  const ring: [number, number][] = [];
  for (let step = 0; step <= CIRCLE_STEPS; step += 1) {
    const bearing = (2 * Math.PI * (step % CIRCLE_STEPS)) / CIRCLE_STEPS;
    const lat2 = Math.asin(
      Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing),
    );
    const lng2 =
      lng1 +
      Math.atan2(
        Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
        Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
      );
    ring.push([(lng2 * 180) / Math.PI, (lat2 * 180) / Math.PI]);
  }
  return { type: 'Polygon', coordinates: [ring] };
}

export function targetAreas(targets: readonly TaskTarget[]): FeatureCollection<Polygon> {
  return collection(
    targets.map((target) => ({
      type: 'Feature' as const,
      geometry: circle(target.lng, target.lat, target.radiusM),
      properties: { taskId: target.taskId },
    })),
  );
}

export function targetPoints(targets: readonly TaskTarget[]): FeatureCollection<Point> {
  return collection(
    targets.map((target) => point(target.lng, target.lat, { taskId: target.taskId })),
  );
}

/** The check-ins that have a position; one stored without a position has no point to draw. */
export function checkInPoints(checkIns: readonly CheckIn[]): FeatureCollection<Point> {
  return collection(
    checkIns.flatMap((checkIn) =>
      checkIn.lat === null || checkIn.lng === null
        ? []
        : [point(checkIn.lng, checkIn.lat, { visitId: checkIn.visitId })],
    ),
  );
}

export type Bounds = [[number, number], [number, number]];

/** The box around everything the route draws (targets' circles included); null for nothing. */
export function routeBounds(route: EngineerRouteAnswer): Bounds | null {
  const corners: [number, number][] = [
    ...route.pings.map((ping): [number, number] => [ping.lng, ping.lat]),
    ...targetAreas(route.targets).features.flatMap(
      (area) => area.geometry.coordinates[0] as [number, number][],
    ),
    ...checkInPoints(route.checkIns).features.map(
      (feature) => feature.geometry.coordinates as [number, number],
    ),
  ];
  if (corners.length === 0) return null;
  const lngs = corners.map(([lng]) => lng);
  const lats = corners.map(([, lat]) => lat);
  return [
    [Math.min(...lngs), Math.min(...lats)],
    [Math.max(...lngs), Math.max(...lats)],
  ];
}
