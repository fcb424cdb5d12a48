// Raised when no position could be had. `code` is the position service's own (1: permission
// refused), present only when the service gave one.
export const DEFAULT_FIX_ERROR_MESSAGE = 'Could not get a location fix';

export class LocationFixError extends Error {
  override readonly name = 'LocationFixError';
  // Declared only, so that an error without a code has no `code` member at all.
  declare readonly code?: number;

  constructor(message?: string, code?: number) {
    super(message || DEFAULT_FIX_ERROR_MESSAGE);
    if (code !== undefined) this.code = code;
  }
}
