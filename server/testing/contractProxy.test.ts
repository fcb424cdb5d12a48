/*
 * Runs a small Fastify server behind the validating proxy and checks which breaches of its API
 * document are reported and which of them count as faults. Before the tests, the server is
 * started, its document fetched, and a proxy for that document obtained. The end-to-end tests then
 * vary only the `n` query, while the later ones hand made-up reports straight to `contractFaults`.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerOpenApiDocument } from '../openapi/openApiDocument';
import { handleError } from '../http/handleError';
import { answerOf, COUNT, ERROR_ENVELOPE, NO_QUERY } from '../http/schemas';
import { contractFaults, contractProxy, TARGET_HEADER, violationsOf } from './contractProxy';

// A small server whose answers can break its own document: its count is documented as never
// negative, which its serialiser does not enforce.
let app: FastifyInstance;
let proxy: string;
let port: string;

beforeAll(async () => {
  app = Fastify();
  app.setErrorHandler(handleError);
  app.addSchema(ERROR_ENVELOPE);
  registerOpenApiDocument(app, '/p');
  await app.register(
    async (api) => {
      // The pattern admits a minus sign, so `n=-1` is a valid request with an invalid answer,
      // while `n=x1` already fails as a request.
      api.get(
        '/count',
        {
          schema: {
            querystring: {
              type: 'object',
              properties: { n: { type: 'string', pattern: '^-?[0-9]+$' } },
            },
            response: { 200: answerOf({ count: COUNT }) },
          },
        },
        async (request) => ({ count: Number((request.query as { n?: string }).n ?? 1) }),
      );
      // Fastify's serialiser drops properties its schema doesn't declare; without
      // `additionalProperties` the document would arrive empty.
      api.get(
        '/openapi.json',
        {
          schema: {
            querystring: NO_QUERY,
            response: { 200: { type: 'object', additionalProperties: true } },
          },
        },
        async () => app.swagger(),
      );
    },
    { prefix: '/p' },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = String(
    new URL(`http://127.0.0.1:${(app.server.address() as { port: number }).port}`).port,
  );
  // Kept as text: the proxies are shared by exact document text and prefix.
  const document = await (await fetch(`http://127.0.0.1:${port}/p/openapi.json`)).text();
  proxy = await contractProxy(document, '/p');
});
afterAll(() => app.close());

/**
 * `path` leaves out `/p`, which Prism's upstream address already ends in. The header carries this
 * server's port; without it the forwarder would take the request as one for a new Prism.
 */
async function through(path: string) {
  const response = await fetch(`${proxy}${path}`, { headers: { [TARGET_HEADER]: port } });
  return {
    status: response.status,
    body: await response.json(),
    header: response.headers.get('sl-violations'),
  };
}

describe('the validating proxy', () => {
  it('passes a request and its answer on unchanged, and reports nothing when both keep the document', async () => {
    const answer = await through('/count?n=3');
    expect(answer).toEqual({ status: 200, body: { count: 3 }, header: null });
  });

  it('reports an answer that breaks the document', async () => {
    const answer = await through('/count?n=-1');
    expect(answer.body).toEqual({ count: -1 });
    expect(contractFaults(answer.status, answer.header)).toEqual([
      expect.objectContaining({ location: ['response', 'body', 'count'] }),
    ]);
  });

  it('reports a request that breaks the document, a fault unless the server refused it', async () => {
    const taken = await through('/count?n=x1');
    expect(violationsOf(taken.header)).toEqual([
      expect.objectContaining({ location: ['request', 'query', 'n'] }),
    ]);
    // The server's own schema refuses the same query: a test of a refusal passes.
    expect([taken.status, contractFaults(taken.status, taken.header)]).toEqual([400, []]);
  });

  // Severity plays no part: the warning counts at 201 but not at 404. Only 400 to 499 is a
  // refusal, which excuses request violations alone, so a 500 still counts them.
  it.each([
    [200, [{ location: ['request', 'query', 'n'], severity: 'Error', message: 'bad' }], 1],
    [201, [{ location: ['request'], severity: 'Warning', message: 'Selected route not found' }], 1],
    [404, [{ location: ['request'], severity: 'Warning', message: 'Selected route not found' }], 0],
    [400, [{ location: ['request', 'body'], severity: 'Error', message: 'bad' }], 0],
    [400, [{ location: ['response', 'body'], severity: 'Error', message: 'bad' }], 1],
    [500, [{ location: ['request', 'body'], severity: 'Error', message: 'bad' }], 1],
  ])('counts as faults of an answer %i: %j → %i', (status, violations, faults) => {
    expect(contractFaults(status, JSON.stringify(violations))).toHaveLength(faults);
  });

  // The cut text fails to parse, so `violationsOf` makes it one violation of the response, which a
  // 400 does not excuse.
  it('takes a list Prism cut short as a fault', () => {
    expect(contractFaults(400, 'Too many violations! [{"location":["request"')).toHaveLength(1);
  });
});
