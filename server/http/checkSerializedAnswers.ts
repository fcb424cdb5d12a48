// For tests: refuses to send an answer that its response schema changed on the way out. Fastify
// writes an answer by its schema, which drops members the schema does not list and writes a null
// as "", 0 or false where the schema allows no null; such an answer is a fault of the schema, and
// here it fails as a 500 naming the first member changed, rather than leaving changed.
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The path of the first member where `sent` differs from `made`, or null when none does. */
function firstChange(made: unknown, sent: unknown, path = ''): string | null {
  if (isDeepStrictEqual(made, sent)) return null;
  const bothObjects =
    typeof made === 'object' && made !== null && typeof sent === 'object' && sent !== null;
  if (!bothObjects || Array.isArray(made) !== Array.isArray(sent)) {
    return `${path || '(the answer)'}: ${JSON.stringify(made)} was sent as ${JSON.stringify(sent)}`;
  }
  const keys = new Set([...Object.keys(made), ...Object.keys(sent)]);
  for (const key of keys) {
    const change = firstChange(
      (made as Record<string, unknown>)[key],
      (sent as Record<string, unknown>)[key],
      path ? `${path}.${key}` : key,
    );
    if (change) return change;
  }
  return null;
}

export function checkSerializedAnswers(app: FastifyInstance): void {
  const made = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    made.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const text = made.get(request);
    made.delete(request);
    if (text === undefined || typeof payload !== 'string') return payload;
    const change = firstChange(JSON.parse(text), JSON.parse(payload));
    if (change) {
      throw new Error(`The ${reply.statusCode} answer's schema changed it: ${change}`);
    }
    return payload;
  });
}
