// The map a layer or marker draws on: given to the map's children once its style has loaded.
import type { Map as MapLibreMap } from 'maplibre-gl';
import { createContext, useContext } from 'react';

export const MapContext = createContext<MapLibreMap | null>(null);

export function useMap(): MapLibreMap {
  const map = useContext(MapContext);
  if (!map) throw new Error('A map layer is drawn inside MapView only');
  return map;
}
