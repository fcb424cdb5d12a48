/*
 * Sends a NUL character in the path, the query and the body of signed-in requests, and checks that
 * each is refused under the name of the member that held it. The follow-up count must stay the
 * same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countRows } from '../leads/testing/demoRecords';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server);
});
afterAll(() => server.close());

describe('a NUL character anywhere in a request', () => {
  it.each([
    ['the path', 'GET', '/api/fe/leads/lead%00x', undefined, 'leadId'],
    ['the query', 'GET', '/api/fe/leads?q=me%00era', undefined, 'q'],
    [
      'a body member',
      'POST',
      '/api/fe/followups',
      { type: 'CALL', title: 'Call\u0000back', dueAt: '2025-06-16T10:00:00Z' },
      'title',
    ],
  ])(
    'in %s is refused with 400 naming it, and nothing is stored',
    async (_where, method, path, body, field) => {
      // Compared with the count before the request, not with zero, so rows already in the table do
      // not matter.
      const before = await countRows(server, 'followups');
      const answer = await call(server, method, path, { token, body });
      expect(answer.status).toBe(400);
      // `field` is the path that `nulAt` built; for a top-level member that is just its key, such
      // as `title`.
      expect(answer.body.error).toMatchObject({ code: 'VALIDATION_FAILED', details: { field } });
      expect(await countRows(server, 'followups')).toBe(before);
    },
  );
});
