// An engineer's day drawn on the map: the targets' radius circles under the route's line, the
// route's points by kind (a trusted fix, a coarse one, a mocked one), the targets and the
// check-ins on top. The colours are the legend's.
import { useMemo } from 'react';
import { GeoJsonLayer, type SourceLayer } from './GeoJsonLayer';
import type { EngineerRouteAnswer } from './mapApi';
import { ROUTE_COLORS } from './routeColors';
import { checkInPoints, routeLine, routePoints, targetAreas, targetPoints } from './routeFeatures';

/**
 * The edge comes after the fill so that it is drawn over it. Layer ids must be unique across the
 * whole map, the base style's layers included. GeoJsonLayer adds the source name to each layer.
 */
const AREA_LAYERS: SourceLayer[] = [
  {
    id: 'target-areas-fill',
    type: 'fill',
    paint: { 'fill-color': ROUTE_COLORS.target, 'fill-opacity': 0.12 },
  },
  {
    id: 'target-areas-edge',
    type: 'line',
    paint: { 'line-color': ROUTE_COLORS.target, 'line-width': 1.5 },
  },
];

const LINE_LAYERS: SourceLayer[] = [
  {
    id: 'route-line',
    type: 'line',
    layout: { 'line-join': 'round', 'line-cap': 'round' },
    paint: { 'line-color': ROUTE_COLORS.route, 'line-width': 3 },
  },
];

/**
 * Both expressions read the `kind` property of each point, and the last value in a `match` is its
 * fallback. A "fix" gets radius 4 and, by fallback, the route's colour; "coarse" and "mocked" get
 * radius 6 and a colour of their own. The kinds named here must match those that the features
 * carry.
 */
const POINT_LAYERS: SourceLayer[] = [
  {
    id: 'route-points',
    type: 'circle',
    paint: {
      'circle-radius': ['match', ['get', 'kind'], 'fix', 4, 6],
      'circle-color': [
        'match',
        ['get', 'kind'],
        'mocked',
        ROUTE_COLORS.mocked,
        'coarse',
        ROUTE_COLORS.coarse,
        ROUTE_COLORS.route,
      ],
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 1.5,
    },
  },
];

/**
 * The stroke is drawn outside the radius, so this is a white disc in a coloured ring, 5 + 3 = 8
 * pixels from centre to rim.
 */
const TARGET_LAYERS: SourceLayer[] = [
  {
    id: 'target-points',
    type: 'circle',
    paint: {
      'circle-radius': 5,
      'circle-color': '#ffffff',
      'circle-stroke-color': ROUTE_COLORS.target,
      'circle-stroke-width': 3,
    },
  },
];

const CHECK_IN_LAYERS: SourceLayer[] = [
  {
    id: 'check-in-points',
    type: 'circle',
    paint: {
      'circle-radius': 6,
      'circle-color': ROUTE_COLORS.checkIn,
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 2,
    },
  },
];

/**
 * Each collection is memoised because GeoJsonLayer compares `data` by identity and would otherwise
 * send every source to the map again on each render. The order of the elements is the drawing
 * order: sibling effects run from first to last and each added layer goes on top of those before
 * it, so moving an element changes what covers what.
 */
export function RouteLayers({ route }: { route: EngineerRouteAnswer }) {
  const areas = useMemo(() => targetAreas(route.targets), [route.targets]);
  const line = useMemo(() => routeLine(route.pings), [route.pings]);
  const points = useMemo(() => routePoints(route.pings), [route.pings]);
  const targets = useMemo(() => targetPoints(route.targets), [route.targets]);
  const checkIns = useMemo(() => checkInPoints(route.checkIns), [route.checkIns]);
  return (
    <>
      <GeoJsonLayer id="target-areas" data={areas} layers={AREA_LAYERS} />
      <GeoJsonLayer id="route-line" data={line} layers={LINE_LAYERS} />
      <GeoJsonLayer id="route-points" data={points} layers={POINT_LAYERS} />
      <GeoJsonLayer id="targets" data={targets} layers={TARGET_LAYERS} />
      <GeoJsonLayer id="check-ins" data={checkIns} layers={CHECK_IN_LAYERS} />
    </>
  );
}
