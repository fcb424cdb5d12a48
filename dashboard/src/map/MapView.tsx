// The map canvas: the organisation's style or the shipped outlines, its layers and markers drawn
// as children once the style has loaded. Without WebGL, or when the style fails, it says so in
// words; the page's list shows the same things either way.
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { Map as MapLibreMap, NavigationControl, setWorkerUrl } from 'maplibre-gl';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Bounds } from './routeFeatures';
import { MapContext } from './mapContext';
import { outlineStyle } from './outlineStyle';
import { hasWebGl } from './webGl';

// The worker is a file of the build; MapLibre would otherwise look for it beside its own module.
setWorkerUrl(workerUrl);

/** India, where the organisation works, for a team with no position yet. */
const INDIA: Bounds = [
  [68.1, 6.7],
  [97.4, 35.7],
];

export type MapFailure = 'no-webgl' | 'style';

const FAILURE_TEXT: Record<MapFailure, string> = {
  'no-webgl':
    'The map cannot be drawn in this browser: it needs WebGL, which is turned off or missing here. The list beside it shows the same positions and route.',
  style:
    "The map's base layers could not be loaded. The list beside it shows the same positions and route.",
};

interface MapViewProps {
  /** The organisation's own style; null draws the shipped outlines. */
  styleUrl: string | null;
  /** What the map shows, for those who cannot see it. */
  label: string;
  /** The box to show; refitted whenever it changes. */
  bounds: Bounds | null;
  children?: ReactNode;
}

export function MapView({ styleUrl, label, bounds, children }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const [webGl] = useState(hasWebGl);
  const [failure, setFailure] = useState<MapFailure | null>(null);

  useEffect(() => {
    const element = container.current;
    if (!element || !webGl) return;
    const abort = new AbortController();
    let created: MapLibreMap | null = null;
    const failed = () => setFailure('style');
    void (async () => {
      let style;
      try {
        style = styleUrl ?? (await outlineStyle(abort.signal));
      } catch (error) {
        if (!abort.signal.aborted) {
          console.error('map outlines failed to load', error);
          failed();
        }
        return;
      }
      if (abort.signal.aborted) return;
      try {
        created = new MapLibreMap({ container: element, style, bounds: INDIA, fadeDuration: 0 });
      } catch (error) {
        // MapLibre throws when the browser refuses it a WebGL context after all.
        console.error('map could not start', error);
        setFailure('no-webgl');
        return;
      }
      created.addControl(new NavigationControl({ showCompass: false }), 'top-right');
      const loaded = created;
      loaded.once('load', () => {
        loaded.off('error', failed);
        setMap(loaded);
      });
      loaded.on('error', failed);
    })();
    return () => {
      abort.abort();
      setMap(null);
      // Removed after the layers' own clean-up, which runs in this same commit and needs the map.
      const removing = created;
      if (removing) queueMicrotask(() => removing.remove());
    };
  }, [styleUrl, webGl]);

  useEffect(() => {
    if (map) map.fitBounds(bounds ?? INDIA, { padding: 48, maxZoom: 16, duration: 0 });
  }, [map, bounds]);

  const shown = webGl ? failure : 'no-webgl';
  if (shown) {
    return (
      <div className="map-failure" role="status">
        {FAILURE_TEXT[shown]}
      </div>
    );
  }
  return (
    <div
      className="map-canvas"
      ref={container}
      role="region"
      aria-label={label}
      aria-busy={map === null}
    >
      {map ? <MapContext.Provider value={map}>{children}</MapContext.Provider> : null}
    </div>
  );
}
