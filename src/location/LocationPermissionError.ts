// Raised when a location permission the app needs is refused. It says which permission, not what
// it was needed for: each action that asks for a position says that in its own words.

/** The permission to use a position at all, or the one to record it in the background. */
export type LocationPermission = 'foreground' | 'background';

export class LocationPermissionError extends Error {
  override readonly name = 'LocationPermissionError';

  constructor(
    message: string,
    readonly permission: LocationPermission = 'foreground',
  ) {
    super(message);
  }
}
