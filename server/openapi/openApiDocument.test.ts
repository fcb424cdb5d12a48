import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../startServer';
import { call, startTestServer, type TestServer } from '../testing/testServer';
import { openApiDocument } from './openApiDocument';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('GET /dev/openapi.json', () => {
  it('describes every route the server registers, each from its schema', async () => {
    const answer = await call(server, 'GET', '/dev/openapi.json');
    // A route registered without a schema makes the document fail, naming the route.
    expect(answer.body.error?.message).toBeUndefined();
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ openapi: '3.1.0', servers: [{ url: API_PREFIX }] });
  });

  it.each([
    ['get', '/api/auth/me'],
    ['post', '/api/auth/logout'],
    ['post', '/api/auth/login'],
    ['post', '/api/auth/otp/request'],
    ['post', '/api/auth/otp/verify'],
    ['get', '/api/sip/credentials'],
    ['post', '/api/fe/location-ping'],
    ['post', '/api/fe/checkin'],
    ['post', '/api/uploads/presign'],
    ['put', '/api/uploads/{storageKey}'],
    ['post', '/api/fe/checkout'],
    ['patch', '/api/calls/{callLogId}'],
    ['get', '/api/fe/tasks'],
    ['post', '/api/fe/shift/start'],
    ['post', '/api/fe/shift/end'],
    ['get', '/api/fe/shift/current'],
    ['post', '/api/calls/initiate'],
    ['get', '/api/fe/leads/{leadId}'],
    ['post', '/api/fe/leads/{leadId}/disposition'],
    ['post', '/api/fe/leads/{leadId}/request-visit'],
    ['get', '/api/fe/call-logs'],
    ['patch', '/api/fe/call-logs/{id}/notes'],
    ['get', '/api/fe/campaigns'],
    ['get', '/api/fe/leads'],
    ['get', '/api/fe/followups'],
    ['post', '/api/fe/followups'],
    ['patch', '/api/fe/followups/{id}'],
    ['get', '/api/fe/home'],
    ['get', '/api/fe/summary'],
  ])('has %s %s', async (method, path) => {
    const { body } = await call(server, 'GET', '/dev/openapi.json');
    expect(body.paths[path]?.[method]).toBeDefined();
  });

  it('documents the query, path parameters and bodies as the routes validate them', async () => {
    const { paths } = (await call(server, 'GET', '/dev/openapi.json')).body;
    expect(paths['/api/fe/tasks'].get.parameters).toEqual([
      expect.objectContaining({ name: 'date', in: 'query', required: true }),
    ]);
    const put = paths['/api/uploads/{storageKey}'].put;
    expect(put.parameters[0]).toMatchObject({ name: 'storageKey', in: 'path', required: true });
    expect(Object.keys(put.requestBody.content)).toEqual(['image/jpeg', 'image/png', 'image/webp']);
    const checkout = paths['/api/fe/checkout'].post.requestBody.content['application/json'].schema;
    expect(checkout.required).toContain('photos');
  });

  it('is not served outside demo mode', async () => {
    const plain = await startTestServer({ demo: false });
    try {
      expect((await call(plain, 'GET', '/dev/openapi.json')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('openApiDocument', () => {
  it.each([
    [
      { method: 'GET', url: '/tarvelo-api/api/x', schema: undefined },
      'GET /tarvelo-api/api/x has no schema',
    ],
    [
      { method: 'POST', url: '/tarvelo-api/api/x', schema: { response: {} } },
      'POST /tarvelo-api/api/x has no schema',
    ],
    [
      { method: 'GET', url: '/tarvelo-api/api/x/:id', schema: { querystring: {} } },
      'GET /tarvelo-api/api/x/:id has no schema of its parameters',
    ],
  ])('refuses a route it cannot describe: %j', (route, problem) => {
    expect(() => openApiDocument([route], '/tarvelo-api')).toThrow(problem);
  });
});
