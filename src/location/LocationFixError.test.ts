/*
 * Checks what callers rely on to handle location errors: a message that is never blank for a fix
 * error, a `code` only when given, and distinct types and names.
 */
import { describe, expect, it } from 'vitest';
import { LocationFixError } from './LocationFixError';
import { LocationPermissionError } from './LocationPermissionError';

describe('location errors', () => {
  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('a fix error with an %s message says "Could not get a location fix"', (_case, message) => {
    expect(new LocationFixError(message).message).toBe('Could not get a location fix');
  });

  it('carries the code only when one is given', () => {
    expect(new LocationFixError('denied', 1)).toMatchObject({ code: 1, name: 'LocationFixError' });
    // The member must be missing, not undefined, which is why the class only declares it.
    expect(new LocationFixError('timeout')).not.toHaveProperty('code');
  });

  it('tells the two errors apart by type and name', () => {
    const refused = new LocationPermissionError('Location permission is required');
    expect(refused).toBeInstanceOf(Error);
    // Both extend `Error` directly, so an `instanceof` check for one never catches the other.
    expect(refused).not.toBeInstanceOf(LocationFixError);
    expect(refused.name).toBe('LocationPermissionError');
  });
});
