// Every route the server registers, with its schema, as Fastify announces them; the source of the
// API document and of the checks that no route goes without a schema.
import type { RouteOptions } from 'fastify';

export interface CatalogRoute {
  method: string;
  url: string;
  schema: Record<string, unknown> | undefined;
}

export interface RouteCatalog {
  record(route: RouteOptions): void;
  routes(): readonly CatalogRoute[];
}

export function createRouteCatalog(): RouteCatalog {
  const routes: CatalogRoute[] = [];
  return {
    record(route) {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        // Fastify adds a HEAD twin to every GET; it is the same operation.
        if (method === 'HEAD') continue;
        routes.push({ method, url: route.url, schema: route.schema as CatalogRoute['schema'] });
      }
    },
    routes: () => routes,
  };
}
