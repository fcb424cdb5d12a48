/*
 * Fires generated bad requests at a running test server and checks both the answers and the
 * database. The setup signs in, turns the served OpenAPI paths into a list of operations and
 * fetches one real task id. For each operation the fuzz test builds a plausible body, damages it
 * or the address in one randomly picked way, and sends it. Answers that break the rule are
 * gathered into one list, and a digest of the tables taken before the first request must equal the
 * one taken after the last.
 */
import { createHash, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { withDatabase } from '../leads/testing/demoRecords';
import { tableNames } from '../storage/tableNames';
import { API_PREFIX } from '../startServer';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

// Malformed requests, generated from the routes' own schemas as the served API document lists
// them, with a seeded random source so that a failure can be replayed: none may answer 500, and
// none may change what is stored.
const SEED = Number(process.env.TARVELO_FUZZ_SEED ?? 20250615);
/**
 * A JSON route has seven strategies to draw from, so thirty draws try each about four times, and
 * more often when some of them do not apply to the route.
 */
const CASES_PER_ROUTE = 30;

/**
 * The part of JSON Schema that the generators below read; other keywords in the document are
 * ignored.
 */
type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  enum?: unknown[];
  format?: string;
  pattern?: string;
  minLength?: number;
  anyOf?: Schema[];
  items?: Schema;
  minItems?: number;
};

/**
 * One method on one path. `body` is set only for JSON bodies, `binary` marks a route that takes a
 * body but no JSON, and `query` holds the query parameters as if they were members of an object.
 */
interface Operation {
  method: string;
  path: string;
  body: Schema | null;
  binary: boolean;
  query: Schema | null;
}

/**
 * A small generator with 32 bits of state: the same seed gives the same sequence, which
 * `Math.random` could not promise.
 */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The final `>>> 0` makes the number unsigned, so the quotient lies from 0 up to but not
    // including 1 and `pick` never indexes past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The list must not be empty: the cast would hide an `undefined`. Callers check lengths first.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  return { next, pick };
}
type Random = ReturnType<typeof random>;

/**
 * Keyed by a schema's `format` or by the exact text of its `pattern`. A route that changes a
 * pattern needs its new text here, or its strings fall back to a run of `x`.
 */
const SAMPLES: Record<string, unknown> = {
  uuid: '0b6f5c1e-8a8e-4c53-9d7b-3f1f1d2e4a5b',
  'date-time': '2025-06-15T06:30:00Z',
  '^(0|[1-9][0-9]{0,10})\\.[0-9]{2}$': '100.00',
  '^[0-9]{4}-[0-9]{2}-[0-9]{2}$': '2025-06-15',
};

/** A value the schema would mostly take, so that one broken member is what the server sees. */
function plausible(schema: Schema, rng: Random, depth = 0): unknown {
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf) return plausible(schema.anyOf[0] ?? {}, rng, depth);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'object':
      // Only required members are filled in. Objects at depth 3 come out empty, which also ends
      // the recursion for a schema that contains itself.
      return Object.fromEntries(
        Object.entries(schema.properties ?? {})
          .filter(([name]) => depth < 3 && (schema.required ?? []).includes(name))
          .map(([name, property]) => [name, plausible(property, rng, depth + 1)]),
      );
    case 'array':
      return Array.from({ length: schema.minItems ?? 1 }, () =>
        plausible(schema.items ?? {}, rng, depth + 1),
      );
    case 'string':
      return (
        SAMPLES[schema.format ?? ''] ??
        SAMPLES[schema.pattern ?? ''] ??
        'x'.repeat(schema.minLength ?? 1)
      );
    case 'integer':
    case 'number':
      return 1;
    case 'boolean':
      return true;
    default:
      return null;
  }
}

const WRONG_VALUES: unknown[] = [
  '12',
  'x',
  42,
  1.5,
  -1e300,
  true,
  0,
  null,
  [],
  ['x'],
  {},
  { n: 1 },
];

/**
 * Splits numbers as JSON Schema does: 42 is an integer and 1.5 a number. -1e300 has no fraction,
 * so it counts as an integer too.
 */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** A value of a JSON type the member does not take; none when it takes anything. */
function wrongFor(schema: Schema, rng: Random): unknown {
  // Gathers the accepted types into one flat list, whether `type` is a single name, an array or
  // spread over `anyOf`.
  const types = schema.anyOf
    ? schema.anyOf.flatMap((option) => [option.type ?? []].flat())
    : [schema.type ?? []].flat();
  if (types.length === 0) return undefined;
  const takes = (value: unknown) => {
    // An integer also satisfies `number`. For a `number` member 42 and 1.5 are both dropped from
    // the candidates, while for an `integer` member 1.5 stays.
    const type = jsonType(value);
    return types.includes(type) || (type === 'integer' && types.includes('number'));
  };
  const candidates = WRONG_VALUES.filter((value) => !takes(value));
  // Strings outside the enum have the right type but a wrong value, so the type filter alone would
  // never offer one.
  if (schema.enum && types.every((type) => type === 'string' || type === 'null')) {
    candidates.push('NOT_AN_ENUM_VALUE');
  }
  if (schema.format || schema.pattern) candidates.push('not in form');
  return candidates.length > 0 ? rng.pick(candidates) : undefined;
}

/** One member path of the schema, with the schema of that member. */
function anyMember(schema: Schema, rng: Random): { path: string[]; schema: Schema } | null {
  const names = Object.keys(schema.properties ?? {});
  if (names.length === 0) return null;
  const name = rng.pick(names);
  const member = (schema.properties ?? {})[name] ?? {};
  // Descends into an object or into the object items of an array; other members are taken as they
  // are.
  const inner =
    member.type === 'object' ? member : member.items?.type === 'object' ? member.items : null;
  // Goes deeper four times in ten. For an array `rows` of objects with a member `n`, the path
  // becomes `rows`, `0`, `n`, naming the first item.
  if (inner && rng.next() < 0.4) {
    const deeper = anyMember(inner, rng);
    if (deeper)
      return {
        path: [name, ...(member.items ? ['0'] : []), ...deeper.path],
        schema: deeper.schema,
      };
  }
  return { path: [name], schema: member };
}

/**
 * Returns a changed copy, so the plausible body stays intact. An `undefined` value removes the
 * member instead of setting it.
 */
function withMember(body: unknown, path: string[], value: unknown): unknown {
  const copy = structuredClone(body) as Record<string, unknown>;
  let node: Record<string, unknown> = copy;
  path.slice(0, -1).forEach((part) => {
    // The plausible body leaves optional members out, so a parent on the path may be absent and is
    // created here.
    if (typeof node[part] !== 'object' || node[part] === null) node[part] = {};
    node = node[part] as Record<string, unknown>;
  });
  const last = path[path.length - 1] ?? '';
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

interface FuzzRequest {
  what: string;
  path: string;
  contentType: string;
  body: string | undefined;
}

/**
 * The escapes are already in URL form. `%2F` keeps the slashes inside one path segment, so the
 * route still matches and its handler gets to see the id.
 */
const GARBAGE_IDS = [
  'x'.repeat(65),
  '%00',
  '..%2F..%2Fsecret.key',
  "1' OR '1'='1",
  '%F0%9F%92%A5',
  '-1',
  randomUUID(),
];

/**
 * Each placeholder is decided on its own: half the time the real id, so that requests get past the
 * lookup where a task id fits, otherwise garbage.
 */
function fillPath(path: string, rng: Random, realId: string): string {
  return path.replace(/\{[^}]+\}/g, () => (rng.next() < 0.5 ? realId : rng.pick(GARBAGE_IDS)));
}

/**
 * Builds one bad request. The strategies are functions, so only the picked one runs and draws from
 * the generator; one that cannot apply to this operation returns null.
 */
function malformed(op: Operation, rng: Random, realId: string): FuzzRequest {
  const path = fillPath(op.path, rng, realId);
  const json = (what: string, value: unknown): FuzzRequest => ({
    what,
    path,
    contentType: 'application/json',
    body: JSON.stringify(value),
  });
  const base = op.body ? plausible(op.body, rng) : {};
  const strategies: (() => FuzzRequest | null)[] = [
    () => ({
      what: 'truncated JSON',
      path,
      contentType: 'application/json',
      body: JSON.stringify(base).slice(0, -1) || '{',
    }),
    () => json('a body that is no object', rng.pick([[], 7, 'text', null, [base]])),
    () => ({ what: 'text instead of JSON', path, contentType: 'text/plain', body: 'hello' }),
    () => json('an oversized body', { ...(base as object), pad: 'x'.repeat(1_200_000) }),
    () => {
      // Without a required member there is nothing whose absence the schema would refuse.
      const required = op.body?.required ?? [];
      if (required.length === 0) return null;
      return json('a required member missing', withMember(base, [rng.pick(required)], undefined));
    },
    () => {
      const member = op.body ? anyMember(op.body, rng) : null;
      const value = member ? wrongFor(member.schema, rng) : undefined;
      if (!member || value === undefined) return null;
      return json(
        `${member.path.join('.')} = ${JSON.stringify(value)}`,
        withMember(base, member.path, value),
      );
    },
    () => {
      const names = Object.keys(op.query?.properties ?? {});
      if (names.length === 0) return null;
      const name = rng.pick(names);
      // These go into the address unescaped: `%ZZ` is a broken escape, and `2025-99-99` has the
      // shape of a date but is none.
      const value = rng.pick(['', '%ZZ', 'x'.repeat(500), '2025-99-99', '-1', '[object Object]']);
      return {
        what: `query ${name}=${value}`,
        path: `${path}?${name}=${value}`,
        contentType: 'application/json',
        body: undefined,
      };
    },
  ];
  // Upload routes take bytes, so damaging JSON members would say nothing; here the signed address
  // and the content type are what is wrong.
  const binaryStrategies: (() => FuzzRequest | null)[] = [
    () => ({
      what: 'bytes to a made-up address',
      path: `${path}?expires=1&signature=${'A'.repeat(43)}`,
      contentType: 'image/jpeg',
      body: 'ffd8',
    }),
    () => ({ what: 'no signature', path, contentType: 'image/jpeg', body: 'ffd8' }),
    () => ({
      what: 'JSON to an upload address',
      path: `${path}?expires=x&signature=y`,
      contentType: 'application/json',
      body: '{"a":1}',
    }),
  ];
  // Draws again after a null. This ends because both lists hold strategies that always return a
  // request.
  for (;;) {
    const request = rng.pick(op.binary ? binaryStrategies : strategies)();
    if (request) return request;
  }
}

/**
 * One hash over every table's name and rows, so that an added, changed or deleted row anywhere
 * shows up as a different digest.
 */
function tableDigest(server: TestServer): Promise<string> {
  return withDatabase(server, async (db) => {
    const hash = createHash('sha256');
    for (const name of await tableNames(db)) {
      hash.update(name);
      // Table names come from the engine's own catalogue, not from any request. Rows are
      // compared whatever order the engine answers them in.
      const rows = (await db.all(`SELECT * FROM "${name}"`)).map((row) => JSON.stringify(row));
      for (const row of rows.sort()) hash.update(row);
    }
    return hash.digest('hex');
  });
}

let server: TestServer;
let token: string;
let operations: Operation[];
let realId: string;

beforeAll(async () => {
  server = await startTestServer({}, Date.parse('2025-06-15T06:30:00Z'));
  // The token matters to what the loop proves: a 401 in the envelope would also count as a correct
  // refusal.
  token = await signIn(server, DEMO_USERS.asha.mobile);
  const document = (await call(server, 'GET', '/openapi.json')).body;
  operations = Object.entries(document.paths as Record<string, Record<string, any>>) // eslint-disable-line @typescript-eslint/no-explicit-any -- the document is read freely
    .filter(([path]) => !path.startsWith('/dev/'))
    .flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => {
        const content = operation.requestBody?.content ?? {};
        // Path parameters are left out here because `fillPath` takes care of them.
        const query = (operation.parameters ?? []).filter((p: { in: string }) => p.in === 'query');
        return {
          method: method.toUpperCase(),
          path,
          body: content['application/json']?.schema ?? null,
          binary: !content['application/json'] && Object.keys(content).length > 0,
          query: query.length
            ? {
                type: 'object',
                properties: Object.fromEntries(
                  query.map((p: { name: string; schema: Schema }) => [p.name, p.schema]),
                ),
              }
            : null,
        };
      }),
    );
  const tasks = (await call(server, 'GET', '/api/fe/tasks?date=2025-06-15', { token })).body;
  // Throws when the day has no tasks, so the setup fails instead of fuzzing without a real id.
  realId = tasks.tasks[0].id;
});
afterAll(() => server.close());

describe(`malformed requests (seed ${SEED})`, () => {
  // Keeps the fuzz test from passing on an empty or shrunken list. Further routes are allowed;
  // these five must be there.
  it('finds every mutation route in the document', () => {
    const mutations = operations
      .filter((op) => op.method !== 'GET')
      .map((op) => `${op.method} ${op.path}`);
    expect(mutations).toEqual(
      expect.arrayContaining([
        'POST /api/fe/checkout',
        'POST /api/fe/checkin',
        'PUT /api/uploads/{storageKey}',
        'PATCH /api/calls/{callLogId}',
        'POST /api/fe/followups',
      ]),
    );
  });

  it('answer 4xx in the error envelope, and stored data stays as it was', async () => {
    const before = await tableDigest(server);
    // One generator serves all operations in turn, so adding a route or changing the number of
    // cases shifts the requests of the routes after it.
    const rng = random(SEED);
    // Collected rather than asserted one by one, so a single run reports every bad answer.
    const failures: string[] = [];
    for (const op of operations) {
      for (let index = 0; index < CASES_PER_ROUTE; index += 1) {
        const request = malformed(op, rng, realId);
        // A GET with a body is no request a client sends; GETs are fuzzed by their query only.
        const body = op.method === 'GET' ? undefined : request.body;
        const response = await fetch(`${server.url}${API_PREFIX}${request.path}`, {
          method: op.method,
          headers: { 'Content-Type': request.contentType, Authorization: `Bearer ${token}` },
          body,
        });
        // Read as text first, so that an answer that is no JSON can still be quoted in the
        // failure.
        const text = await response.text();
        const envelope = (() => {
          try {
            return JSON.parse(text) as { error?: { code?: string; retryable?: boolean } };
          } catch {
            return null;
          }
        })();
        // A GET may succeed, since it can ignore or accept an odd query; a mutation may not.
        const isGetSuccess = op.method === 'GET' && response.status === 200;
        // A 400 with a code and `retryable: false` passes. A 429 would fail, because `HttpError`
        // marks it retryable by default.
        if (
          !isGetSuccess &&
          (response.status < 400 ||
            response.status >= 500 ||
            !envelope?.error?.code ||
            envelope.error.retryable !== false)
        ) {
          failures.push(
            `${op.method} ${request.path.slice(0, 80)} with ${request.what.slice(0, 80)}: ${response.status} ${text.slice(0, 120)}`,
          );
        }
      }
    }
    expect(failures).toEqual([]);
    expect(await tableDigest(server)).toBe(before);
  });
});
