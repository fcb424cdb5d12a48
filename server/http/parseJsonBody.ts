// JSON body parser: an empty body counts as no body (clients that always send the JSON content
// type, bodiless POSTs included), and malformed text is a 400 that says so.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './httpError';

// Keys that could reach an object's prototype if a body were ever merged into another object.
function dropPrototypeKeys(key: string, value: unknown): unknown {
  return key === '__proto__' ? undefined : value;
}

export function parseJsonBody(
  _request: FastifyRequest,
  body: string,
  done: (error: Error | null, value?: unknown) => void,
): void {
  if (body.trim() === '') {
    done(null, undefined);
    return;
  }
  try {
    done(null, JSON.parse(body, dropPrototypeKeys));
  } catch {
    done(new HttpError(400, 'MALFORMED_JSON', 'The request body is not valid JSON.'));
  }
}
