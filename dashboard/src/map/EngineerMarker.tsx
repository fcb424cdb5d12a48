// An engineer's last position as a marker on the map: a button that names the engineer on hover
// and focus and chooses the engineer's route when pressed.
import { Marker } from 'maplibre-gl';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useMap } from './mapContext';

interface EngineerMarkerProps {
  fullName: string;
  lat: number;
  lng: number;
  isMocked: boolean;
  selected: boolean;
  onSelect: () => void;
}

export function EngineerMarker({
  fullName,
  lat,
  lng,
  isMocked,
  selected,
  onSelect,
}: EngineerMarkerProps) {
  const map = useMap();
  const [element] = useState(() => document.createElement('div'));
  const [marker] = useState(() => new Marker({ element, anchor: 'bottom' }));

  useEffect(() => {
    marker.setLngLat([lng, lat]);
  }, [marker, lat, lng]);

  useEffect(() => {
    marker.addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, marker]);

  const label = `${fullName}${isMocked ? ' (mocked location)' : ''}`;
  return createPortal(
    <button
      type="button"
      className={`engineer-marker${selected ? ' selected' : ''}${isMocked ? ' mocked' : ''}`}
      aria-label={`${label}: show route`}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span className="engineer-marker-pin" aria-hidden="true" />
      <span className="engineer-marker-name" aria-hidden="true">
        {label}
      </span>
    </button>,
    element,
  );
}
