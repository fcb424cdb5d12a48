/*
 * Checks the GeoJSON builders of the route map on hand-made pings, targets and check-ins, without
 * drawing a map. The cases go from how a single ping is classed, through the line and points built
 * from a list, to the circles round targets and the box round everything. Circle vertices are
 * measured with haversineM from the shared sources, so the geometry is held against a second
 * calculation and not against itself.
 */
import { describe, expect, it } from 'vitest';
import { haversineM } from '../../../src/api/format';
import type { EngineerRouteAnswer, RoutePing } from './mapApi';
import {
  circle,
  checkInPoints,
  pingKind,
  routeBounds,
  routeLine,
  routePoints,
} from './routeFeatures';

/**
 * The overrides are spread last, so a test names just the fields it is about. The longitude 77.59
 * expected in the line test comes from these defaults.
 */
const ping = (fields: Partial<RoutePing>): RoutePing => ({
  lat: 12.97,
  lng: 77.59,
  accuracyM: 12,
  isMocked: false,
  isCoarse: false,
  source: 'BACKGROUND',
  recordedAt: '2025-06-15T06:30:00.000Z',
  ...fields,
});

describe('route points', () => {
  it.each([
    ['a trusted fix', {}, 'fix'],
    ['a coarse fix', { isCoarse: true, accuracyM: 150 }, 'coarse'],
    ['a mocked fix', { isMocked: true }, 'mocked'],
    ['a mocked and coarse fix', { isMocked: true, isCoarse: true }, 'mocked'],
  ] as const)('draws %s as %s', (_label, fields, kind) => {
    expect(pingKind(ping(fields))).toBe(kind);
  });

  it('keeps the recorded order in the line and numbers the points by it', () => {
    const pings = [ping({ lat: 12.1 }), ping({ lat: 12.2, isMocked: true }), ping({ lat: 12.3 })];
    // GeoJSON positions are longitude first, the reverse of how the pings are written. The mocked
    // ping stays in the line; it differs in its point's kind alone.
    expect(routeLine(pings).features[0]?.geometry.coordinates).toEqual([
      [77.59, 12.1],
      [77.59, 12.2],
      [77.59, 12.3],
    ]);
    expect(routePoints(pings).features.map((feature) => feature.properties)).toEqual([
      { kind: 'fix', order: 1 },
      { kind: 'mocked', order: 2 },
      { kind: 'fix', order: 3 },
    ]);
    // One ping gives an empty collection, since a LineString needs at least two positions.
    expect(routeLine(pings.slice(0, 1)).features).toEqual([]);
  });
});

describe('target circles', () => {
  it.each([
    [12.97, 77.59, 150],
    [60.17, 24.94, 50],
  ])(
    'puts every vertex at the radius, on the sphere the server measures on (%s, %s)',
    (lat, lng, radius) => {
      // circle takes the longitude first, haversineM the latitude first.
      const ring = circle(lng, lat, radius).coordinates[0] ?? [];
      // A polygon ring must end on its first position. Exact equality holds because the last step
      // wraps round to bearing 0 instead of computing with 2π.
      expect(ring[0]).toEqual(ring[ring.length - 1]);
      for (const [vertexLng, vertexLat] of ring) {
        // Three digits mean within half a millimetre, so a different earth radius on either side
        // would fail here.
        expect(haversineM(lat, lng, vertexLat ?? 0, vertexLng ?? 0)).toBeCloseTo(radius, 3);
      }
    },
  );
});

describe('route bounds', () => {
  const empty: EngineerRouteAnswer = {
    engineer: { id: 'e', fullName: 'Asha Rao', employeeCode: 'FE-1001' },
    date: '2025-06-15',
    pings: [],
    targets: [],
    checkIns: [],
  };

  it('is null for a day with nothing to draw, a check-in without a position included', () => {
    const checkIn = {
      visitId: 'v',
      taskId: 't',
      customerName: 'Mohammed Irfan',
      checkedInAt: '2025-06-15T06:30:00.000Z',
      lat: null,
      lng: null,
      distanceM: null,
    };
    // The null position is dropped here already, which leaves the box without corners and makes
    // routeBounds answer null.
    expect(checkInPoints([checkIn]).features).toEqual([]);
    expect(routeBounds({ ...empty, checkIns: [checkIn] })).toBeNull();
  });

  it("holds the pings and the targets' whole circles", () => {
    const target = {
      taskId: 't',
      customerName: 'Mohammed Irfan',
      address: '12 MG Road',
      lat: 13,
      lng: 77.6,
      radiusM: 1000,
      status: 'PENDING' as const,
    };
    const bounds = routeBounds({
      ...empty,
      pings: [ping({ lat: 12.9, lng: 77.5 })],
      targets: [target],
    });
    // The south-west corner is the ping: the circle reaches only to about 12.991 south and 77.591
    // west.
    expect(bounds?.[0]).toEqual([77.5, 12.9]);
    // 1 km north of the target is about 0.009 degrees of latitude.
    expect(bounds?.[1][1]).toBeCloseTo(13.009, 3);
    // The target's own longitude is 77.6, so a greater value shows that the circle was counted and
    // not just its centre.
    expect(bounds?.[1][0]).toBeGreaterThan(77.6);
  });
});
