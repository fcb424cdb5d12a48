// GET /openapi.json: the API document, for an organisation's own systems to make a client from.
// It lists the routes this server has, so the dev controls only in demo mode; it needs no token.
import type { FastifyInstance } from 'fastify';
import { NO_QUERY } from '../http/schemas';

const DOCUMENT = {
  description: 'The OpenAPI 3.1 document of this API.',
  type: 'object',
  required: ['openapi', 'info', 'paths'],
  additionalProperties: true,
} as const;

export function registerOpenApiRoutes(app: FastifyInstance): void {
  app.get(
    '/openapi.json',
    { schema: { querystring: NO_QUERY, response: { 200: DOCUMENT } } },
    async () => app.swagger(),
  );
}
