// One GeoJSON source on the map and the layers that draw it: added on mount, its data replaced
// with `setData` when it changes, removed on unmount.
import type { FeatureCollection } from 'geojson';
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import { useMap } from './mapContext';

/** A layer as the map takes it. */
type MapLayer = Parameters<MapLibreMap['addLayer']>[0];

/** A layer of the source; the source is named by the component. */
export type SourceLayer = Omit<Extract<MapLayer, { source: string }>, 'source'>;

interface GeoJsonLayerProps {
  id: string;
  data: FeatureCollection;
  /** Drawn in this order, the first lowest; read once, when the source is added. */
  layers: readonly SourceLayer[];
}

export function GeoJsonLayer({ id, data, layers }: GeoJsonLayerProps) {
  const map = useMap();
  const first = useRef({ data, layers });

  useEffect(() => {
    map.addSource(id, { type: 'geojson', data: first.current.data });
    const added = first.current.layers.map((layer) => layer.id);
    for (const layer of first.current.layers) {
      map.addLayer({ ...layer, source: id } as MapLayer);
    }
    return () => {
      for (const layerId of added.reverse()) if (map.getLayer(layerId)) map.removeLayer(layerId);
      if (map.getSource(id)) map.removeSource(id);
    };
  }, [map, id]);

  useEffect(() => {
    if (data !== first.current.data) map.getSource<GeoJSONSource>(id)?.setData(data);
  }, [map, id, data]);

  return null;
}
