// GET /dev/openapi.json: the API document, in demo mode and for peers on this machine only.
import type { FastifyInstance } from 'fastify';
import { onlyFromThisMachine } from '../http/onlyFromThisMachine';
import { NO_QUERY } from '../http/schemas';
import { openApiDocument } from './openApiDocument';
import type { RouteCatalog } from './routeCatalog';

export function registerOpenApiRoutes(app: FastifyInstance, catalog: RouteCatalog): void {
  app.get(
    '/dev/openapi.json',
    { schema: { querystring: NO_QUERY }, onRequest: onlyFromThisMachine },
    async () => openApiDocument(catalog.routes(), app.prefix),
  );
}
