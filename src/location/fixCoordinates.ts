// The coordinate fields of a fix, taken from a position record by the rules both providers
// share. A negative speed or heading is how position services say "not known".

interface RecordCoords {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number;
  speed?: number;
  heading?: number;
}

const orNull = (value: number | undefined) => value ?? null;
const unlessNegative = (value: number | undefined) =>
  value === undefined || value < 0 ? null : value;

export function fixCoordinates(coords: RecordCoords) {
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracy: orNull(coords.accuracy),
    altitude: orNull(coords.altitude),
    speed: unlessNegative(coords.speed),
    heading: unlessNegative(coords.heading),
  };
}
