// What the map's marks mean; the route's colours are the layers' own.
import { ROUTE_COLORS } from './routeColors';

/**
 * `as const` keeps each entry's exact shape, which lets the `'color' in entry` test below narrow
 * the type: the engineer's entry has no colour. Routes and plain pings share one colour, as they
 * do on the map. The keys are also the React keys, so they must stay unique.
 */
const ENTRIES = [
  { key: 'engineer', text: "An engineer's last position", swatch: 'marker' },
  {
    key: 'route',
    text: 'Route, in the order the phone recorded it',
    swatch: 'line',
    color: ROUTE_COLORS.route,
  },
  { key: 'fix', text: 'Ping', swatch: 'dot', color: ROUTE_COLORS.route },
  { key: 'coarse', text: 'Ping coarser than 100 m', swatch: 'dot', color: ROUTE_COLORS.coarse },
  { key: 'mocked', text: 'Ping from a mocked location', swatch: 'dot', color: ROUTE_COLORS.mocked },
  { key: 'target', text: 'Task target and its radius', swatch: 'ring', color: ROUTE_COLORS.target },
  { key: 'checkIn', text: 'Check-in', swatch: 'dot', color: ROUTE_COLORS.checkIn },
] as const;

/**
 * The class gives a swatch its shape and the inline style its colour. An entry without a colour
 * gets no inline style, so its look is left to the style sheet.
 */
export function MapLegend() {
  return (
    <ul className="map-legend" aria-label="Legend">
      {ENTRIES.map((entry) => (
        <li key={entry.key}>
          <span
            className={`legend-swatch legend-${entry.swatch}`}
            style={'color' in entry ? { color: entry.color } : undefined}
            aria-hidden="true"
          />
          {entry.text}
        </li>
      ))}
    </ul>
  );
}
