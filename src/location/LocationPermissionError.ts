// Raised when a location permission the app needs is refused; screens show its message as is.
export class LocationPermissionError extends Error {
  override readonly name = 'LocationPermissionError';
}
