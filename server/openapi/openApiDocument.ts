// The OpenAPI 3.1 document of the API, generated from the routes' own schemas, so it cannot drift
// from what the server validates. A route without a schema cannot be described and is refused.
import { HttpError } from '../http/httpError';
import type { CatalogRoute } from './routeCatalog';

type Schema = Record<string, unknown>;

const ERROR_ENVELOPE = {
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      type: 'object',
      required: ['code', 'message', 'retryable'],
      properties: {
        code: { type: 'string' },
        message: { type: 'string' },
        details: {},
        retryable: { type: 'boolean' },
      },
    },
  },
};

const pathParams = (url: string) => [...url.matchAll(/:([A-Za-z0-9_]+)/g)].map((m) => m[1]);

/** What keeps a route from being described: no schema, or path parameters without one. */
export function schemaProblem(route: CatalogRoute): string | null {
  const { schema } = route;
  const parts = ['body', 'querystring', 'params', 'consumes'];
  if (!schema || !parts.some((part) => schema[part] !== undefined)) return 'has no schema';
  if (pathParams(route.url).length > 0 && !schema.params) return 'has no schema of its parameters';
  return null;
}

function parameters(schema: Schema | undefined, where: 'query' | 'path') {
  if (!schema) return [];
  const properties = (schema.properties ?? {}) as Record<string, Schema>;
  const required = (schema.required ?? []) as string[];
  return Object.entries(properties).map(([name, property]) => ({
    name,
    in: where,
    required: where === 'path' || required.includes(name),
    schema: property,
  }));
}

function requestBody(schema: Schema) {
  if (schema.body) {
    return { required: true, content: { 'application/json': { schema: schema.body } } };
  }
  if (Array.isArray(schema.consumes)) {
    const binary = { schema: { type: 'string', format: 'binary' } };
    return {
      required: true,
      content: Object.fromEntries((schema.consumes as string[]).map((type) => [type, binary])),
    };
  }
  return undefined;
}

export function openApiDocument(routes: readonly CatalogRoute[], prefix: string) {
  const problems = routes
    .map((route) => [route, schemaProblem(route)] as const)
    .filter(([, problem]) => problem !== null)
    .map(([route, problem]) => `${route.method} ${route.url} ${problem}`);
  if (problems.length > 0) {
    throw new HttpError(
      500,
      'ROUTES_UNDESCRIBED',
      `Routes cannot be described: ${problems.join('; ')}.`,
    );
  }

  const paths: Record<string, Record<string, unknown>> = {};
  for (const route of routes) {
    if (!route.url.startsWith(`${prefix}/`) || !route.schema) continue;
    const path = route.url.slice(prefix.length).replace(/:([A-Za-z0-9_]+)/g, '{$1}');
    const { schema } = route;
    paths[path] = {
      ...paths[path],
      [route.method.toLowerCase()]: {
        operationId: `${route.method} ${path}`,
        parameters: [
          ...parameters(schema.params as Schema | undefined, 'path'),
          ...parameters(schema.querystring as Schema | undefined, 'query'),
        ],
        requestBody: requestBody(schema),
        responses: {
          '2XX': { description: 'Done; the answer is a JSON object.' },
          default: {
            description: 'Refused or failed, in the error envelope.',
            content: { 'application/json': { schema: ERROR_ENVELOPE } },
          },
        },
      },
    };
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Tarvelo API', version: '1' },
    servers: [{ url: prefix }],
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
    },
    security: [{ bearer: [] }],
    paths,
  };
}
