// Refuses a request whose path, query or body holds the NUL character anywhere, before any route
// reads it: no text the server keeps may contain one, and PostgreSQL cannot even compare with it.
import type { FastifyInstance } from 'fastify';
import { validationFailed } from './httpError';

/** The path of the first text holding NUL in `value`, or null when none does. */
function nulAt(value: unknown, path: string): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, member] of Object.entries(value)) {
    if (key.includes('\u0000')) return path;
    const found = nulAt(member, path ? `${path}.${key}` : key);
    if (found !== null) return found;
  }
  return null;
}

export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    for (const part of [request.params, request.query, request.body]) {
      const field = nulAt(part, '');
      if (field !== null) {
        throw validationFailed(field, 'Text must not contain the NUL character.');
      }
    }
  });
}
