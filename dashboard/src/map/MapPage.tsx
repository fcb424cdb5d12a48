// Map: the team's last positions and, for the engineer and day in the address, the route of
// that day. Loaded with this page only, MapLibre included. The list beside the map says all that
// the map shows, for screen readers and keyboards, and stays when the map cannot be drawn.
import { useMemo } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { EngineerMarker } from './EngineerMarker';
import { MapLegend } from './MapLegend';
import { MapView } from './MapView';
import './mapPage.css';
import { localDate, type MapSearch } from './mapSearch';
import { RouteLayers } from './RouteLayers';
import { RoutePanel } from './RoutePanel';
import { routeBounds, type Bounds } from './routeFeatures';
import { TeamList } from './TeamList';
import { useEngineerRoute } from './useEngineerRoute';
import { useTeamMap } from './useTeamMap';

interface MapPageProps {
  search: MapSearch;
  onSearchChange: (search: MapSearch) => void;
}

/**
 * The smallest box around the points, as [[west, south], [east, north]]: longitude comes first,
 * unlike in the points. Latitude 12.9, longitude 77.6 and latitude 13.1, longitude 77.5 give
 * [[77.5, 12.9], [77.6, 13.1]]. No points must give null, since Math.min of nothing is Infinity. A
 * single point gives a box of no size, which MapView's maxZoom keeps from zooming in without end.
 */
function positionsBounds(points: { lat: number; lng: number }[]): Bounds | null {
  if (points.length === 0) return null;
  const lngs = points.map((point) => point.lng);
  const lats = points.map((point) => point.lat);
  return [
    [Math.min(...lngs), Math.min(...lats)],
    [Math.max(...lngs), Math.max(...lats)],
  ];
}

export function MapPage({ search, onSearchChange }: MapPageProps) {
  const team = useTeamMap();
  // Worked out anew on each render, so without a day in the address the page moves on to the new
  // day at its first render after midnight.
  const date = search.date ?? localDate(new Date());
  const engineers = team.data?.engineers;
  // Undefined while the team is loading and when the address names an engineer who is not in it.
  // Everything below goes by this match and not by the address, so such an id shows the page with
  // no one chosen.
  const chosen = engineers?.find((engineer) => engineer.id === search.engineer);
  // Hooks must run on every render, so this one is called with an undefined id while no engineer
  // is matched. An id from the address therefore reaches it only once the team's answer contains
  // that engineer.
  const route = useEngineerRoute(chosen?.id, date);

  // MapView refits the map whenever it gets a different bounds value, compared by identity.
  // Without the memo each render would build a new array and throw away the user's own panning and
  // zooming.
  const bounds = useMemo(() => {
    // The route's box comes first. Until the route has loaded, or when it yields no box, the
    // team's positions decide what is in view.
    const drawn = chosen && route.data ? routeBounds(route.data) : null;
    if (drawn) return drawn;
    // Engineers without a position add nothing here, so the box is drawn around known positions
    // only.
    const positions = (engineers ?? []).flatMap((engineer) =>
      engineer.lastPosition ? [engineer.lastPosition] : [],
    );
    // Null when no one has a position; MapView then shows its default box.
    return positionsBounds(positions);
  }, [chosen, route.data, engineers]);

  // A chosen route names its day in the address too, so that a link shows the same day later.
  const choose = (engineerId: string | undefined) =>
    onSearchChange({ engineer: engineerId, date: engineerId ? date : search.date });

  // The page keeps no choice of its own: the select, the list and the markers all go through
  // `choose`, which hands a new search to the owner, and the page follows the `search` it gets
  // back. With no day in the address on 15 June 2025, choosing "e-1" passes { engineer: 'e-1',
  // date: '2025-06-15' }. The select's empty option becomes undefined, which clears the engineer
  // and leaves the day as the address had it.
  return (
    <section className="page map-page" aria-labelledby="map-heading">
      <div className="page-head">
        <h1 id="map-heading">Map</h1>
      </div>
      <form className="map-controls" onSubmit={(event) => event.preventDefault()}>
        <div className="field">
          <label htmlFor="map-engineer">Route of</label>
          <select
            id="map-engineer"
            value={chosen?.id ?? ''}
            onChange={(event) => choose(event.target.value || undefined)}
            disabled={!engineers}
          >
            <option value="">No engineer chosen</option>
            {(engineers ?? []).map((engineer) => (
              <option key={engineer.id} value={engineer.id}>
                {engineer.fullName}
              </option>
            ))}
          </select>
        </div>
        <div className="field">
          <label htmlFor="map-date">Day</label>
          <input
            id="map-date"
            type="date"
            value={date}
            required
            onChange={(event) => {
              // A cleared date field reports an empty string. It is ignored, so the last day stays
              // in force, and the spread keeps the chosen engineer when the day changes.
              if (event.target.value) onSearchChange({ ...search, date: event.target.value });
            }}
          />
        </div>
      </form>
      <div className="map-layout">
        <div className="map-side">
          <h2>Your team</h2>
          {team.error ? (
            <p className="banner banner-error" role="alert">
              {apiMessageOr(
                team.error,
                "Could not load your team's positions. Check your connection.",
              )}
            </p>
          ) : !engineers ? (
            <p role="status">Loading your team's positions…</p>
          ) : (
            <TeamList engineers={engineers} selectedId={chosen?.id} onSelect={choose} />
          )}
          {chosen ? <RoutePanel name={chosen.fullName} date={date} route={route} /> : null}
        </div>
        <div className="map-main">
          {team.data ? (
            <MapView
              styleUrl={team.data.styleUrl}
              label={
                chosen
                  ? `Map of the route of ${chosen.fullName}; the list beside it describes it.`
                  : "Map of your team's last positions; the list beside it describes them."
              }
              bounds={bounds}
            >
              {chosen && route.data ? <RouteLayers route={route.data} /> : null}
              {team.data.engineers.map((engineer) =>
                engineer.lastPosition ? (
                  <EngineerMarker
                    key={engineer.id}
                    fullName={engineer.fullName}
                    lat={engineer.lastPosition.lat}
                    lng={engineer.lastPosition.lng}
                    isMocked={engineer.lastPosition.isMocked}
                    selected={engineer.id === chosen?.id}
                    onSelect={() => choose(engineer.id)}
                  />
                ) : null,
              )}
            </MapView>
          ) : (
            <div className="map-canvas map-placeholder" aria-hidden="true" />
          )}
          <MapLegend />
        </div>
      </div>
    </section>
  );
}
