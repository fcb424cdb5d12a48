// The OpenAPI 3.1 document of the API, made by @fastify/swagger from the routes' own schemas, so
// that it cannot drift from what the server validates and answers. Each operation's security and
// the refusals every route of its kind gives are read from the guards that run on it; a route
// that cannot be described (no schema, none of its path parameters or of its answers) fails the
// whole document, naming the route.
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { SUPERVISOR_SECURITY_SCHEMES } from '../auth/authenticateSupervisor';
import { HttpError } from '../http/httpError';
import { isApiPath } from '../http/isApiPath';
import { guardContracts, type SecurityRequirement } from '../http/routeGuard';
import { errorAnswers, RESPONSE_DESCRIPTION } from '../http/schemas';

type Schema = Record<string, unknown>;

const ANSWER_TEXTS: Record<number, string> = { 200: 'Done.', 201: 'Created.' };

/**
 * What an error status means, for every operation that answers it, and the name under which the
 * document shows that answer once.
 */
const REFUSALS: Record<number, [name: string, text: string]> = {
  400: [
    'BadRequest',
    "The request breaks the route's schema or rules; `details.field` names the field.",
  ],
  401: ['Unauthorized', 'No bearer token or session cookie, or one whose session has ended.'],
  403: ['Forbidden', 'Refused to this caller.'],
  404: ['NotFound', 'No such record of the caller, or no such address.'],
  409: ['Conflict', 'Refused in the state the stored records are in.'],
  413: ['PayloadTooLarge', 'The request body is too large.'],
  415: ['UnsupportedMediaType', 'The request body is not of a type this route takes.'],
  422: ['Unprocessable', 'Well-formed, and refused for what it says.'],
  429: [
    'TooManyAttempts',
    'Too many attempts: `details.retryAfterSec`, and the `Retry-After` header, say when to try again.',
  ],
  500: ['ServerFault', 'A fault of the server; worth trying again.'],
  503: ['Unavailable', 'A service this route needs is not available.'],
};

// Every 429 says in its `Retry-After` header, as in its details, how long to wait.
const REFUSAL_HEADERS: Record<number, Schema> = {
  429: { 'Retry-After': { type: 'integer', minimum: 1, description: 'Seconds to wait.' } },
};

// Fastify reads a body for these; any of them may be too large or of a type no parser takes.
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const GUARDED_STAGES = ['onRequest', 'preParsing', 'preValidation', 'preHandler'] as const;

const methodsOf = (route: RouteOptions) => [route.method].flat().map(String);
const pathParams = (url: string) => [...url.matchAll(/:([A-Za-z0-9_]+)/g)].map((m) => m[1]);

function guardsOf(route: RouteOptions) {
  return GUARDED_STAGES.flatMap((stage) => guardContracts(route[stage]));
}

/** What keeps a route from being described, or null. */
function describingProblem(route: RouteOptions): string | null {
  const schema = route.schema as Schema | undefined;
  const parts = ['body', 'querystring', 'params', 'consumes'];
  if (!schema || !parts.some((part) => schema[part] !== undefined)) return 'has no schema';
  if (pathParams(route.url).length > 0 && !schema.params) return 'has no schema of its parameters';
  const answers = Object.keys((schema.response ?? {}) as Schema);
  if (!answers.some((status) => /^2/.test(status))) return 'has no schema of its answers';
  if (guardsOf(route).filter((guard) => guard.security).length > 1) {
    return 'has more than one guard asking for credentials';
  }
  return null;
}

/** "POST /api/fe/leads/:leadId/disposition" → "postFeLeadsLeadIdDisposition". */
export function operationIdOf(method: string, path: string): string {
  const words = path
    .replace(/^\/api\//, '/')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  return [method.toLowerCase(), ...words.map((w) => w[0]!.toUpperCase() + w.slice(1))].join('');
}

/** The refusals a route gives by its kind: schema checks, body reading, its guards. */
function impliedRefusals(route: RouteOptions): number[] {
  // Every route checks what it is sent (and refuses the NUL character anywhere), and may fail.
  const statuses = [400, 500];
  if (methodsOf(route).some((method) => BODY_METHODS.has(method))) statuses.push(413, 415);
  for (const guard of guardsOf(route)) statuses.push(...guard.refusals);
  return statuses;
}

function securityOf(route: RouteOptions): SecurityRequirement[] {
  return guardsOf(route).find((guard) => guard.security)?.security ?? [];
}

function describedAnswers(route: RouteOptions, own: Schema): Schema {
  const answers: Schema = { ...errorAnswers(...impliedRefusals(route)), ...own };
  return Object.fromEntries(
    Object.entries(answers).map(([status, schema]) => {
      const described = { ...(schema as Schema) };
      // The text of an answer given inline goes to the answer, not into its (maybe shared) schema.
      const key = described.$ref ? 'description' : RESPONSE_DESCRIPTION;
      described[key] ??= REFUSALS[Number(status)]?.[1] ?? ANSWER_TEXTS[Number(status)];
      const headers = REFUSAL_HEADERS[Number(status)];
      return [status, headers ? { ...described, headers } : described];
    }),
  );
}

/** The route's schema as the document shows it; the route's own schema is left as it is. */
function describedSchema(route: RouteOptions, path: string): Schema {
  const schema = route.schema as Schema;
  const method = methodsOf(route).find((m) => m !== 'HEAD') ?? 'GET';
  return {
    ...schema,
    operationId: schema.operationId ?? operationIdOf(method, path),
    security: schema.security ?? securityOf(route),
    response: describedAnswers(route, schema.response as Schema),
    // A route that takes raw bytes (a photo) names their types; the body is those bytes.
    ...(schema.consumes && !schema.body ? { body: { type: 'string', format: 'binary' } } : {}),
  };
}

/** Puts `value` into `place` under `name` once, and answers a reference to it there. */
function shared(place: Schema, kind: string, name: string, value: unknown, problems: string[]) {
  const known = place[name];
  if (known && JSON.stringify(known) !== JSON.stringify(value)) {
    problems.push(`two different ${kind} are named ${name}`);
  }
  place[name] = value;
  return { $ref: `#/components/${kind}/${name}` };
}

/**
 * Shows each schema that has a `title` (`named`) and each refusal once, in the document's
 * components, and refers to them there.
 */
function shareComponents(paths: Schema, components: Schema, problems: string[]): Schema {
  const schemas = components.schemas as Schema;
  const responses = (components.responses ??= {}) as Schema;
  const hoist = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(hoist);
    if (typeof node !== 'object' || node === null) return node;
    const inner = Object.fromEntries(
      Object.entries(node).map(([key, value]) => [key, hoist(value)]),
    );
    const name = (node as Schema).title;
    return typeof name === 'string' ? shared(schemas, 'schemas', name, inner, problems) : inner;
  };
  const described = hoist(paths) as Record<string, Record<string, { responses: Schema }>>;
  for (const operation of Object.values(described).flatMap((item) => Object.values(item))) {
    for (const [status, answer] of Object.entries(operation.responses)) {
      const name = REFUSALS[Number(status)]?.[0];
      if (name)
        operation.responses[status] = shared(responses, 'responses', name, answer, problems);
    }
  }
  return described;
}

/**
 * Registers the generator; call before any route, so that it sees them all. `app.swagger()`
 * answers the document once the server is ready, or throws "ROUTES_UNDESCRIBED".
 */
export function registerOpenApiDocument(app: FastifyInstance, prefix: string): void {
  const problems: string[] = [];
  void app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tarvelo API', version: '1' },
      servers: [{ url: prefix }],
      components: {
        // The schemes the guards asking for credentials name (`BEARER_TOKEN`, the supervisor's).
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The `accessToken` of a sign-in answer.',
          },
          ...SUPERVISOR_SECURITY_SCHEMES,
        },
      },
    },
    // Shared schemas keep their own names ("ErrorEnvelope") in the document's components.
    refResolver: {
      buildLocalReference: (json, _uri, _fragment, i) => String(json.$id ?? `def-${i}`),
    },
    transform: ({ url, route }) => {
      // The web app's files are served beside the API, and are no part of it.
      if (!isApiPath(url, prefix)) return { schema: { hide: true }, url };
      const problem = describingProblem(route);
      if (problem) {
        problems.push(`${methodsOf(route).join(',')} ${url} ${problem}`);
        return { schema: { hide: true }, url };
      }
      return { schema: describedSchema(route, url.slice(prefix.length)), url };
    },
    transformObject: (document) => {
      // Made in OpenAPI mode, which always has its components' schemas (the error envelope).
      const openapi = (document as unknown as { openapiObject: Schema }).openapiObject;
      const components = openapi.components as Schema;
      openapi.paths = shareComponents(openapi.paths as Schema, components, problems);
      if (problems.length > 0) {
        const message = `Routes cannot be described: ${problems.join('; ')}.`;
        problems.length = 0;
        throw new HttpError(500, 'ROUTES_UNDESCRIBED', message);
      }
      return openapi;
    },
  });
}
