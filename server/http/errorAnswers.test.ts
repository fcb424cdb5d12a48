/*
 * Sends requests that must fail to a running test server and checks the status and the error
 * envelope: code, message, retryable and, for a broken field rule, details. Most groups share one
 * server. The last group starts its own, because it destroys a table and would otherwise spoil the
 * sign-in cases.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { withDatabase } from '../leads/testing/demoRecords';
import { API_PREFIX } from '../startServer';
import { call, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Bodies that keep the schema's rules. A case spreads one and spoils a single member, so the
 * violation reported is the one meant.
 */
const login = { identifier: '9876543210', password: 'secret', deviceId: 'dev-1' };
const verify = { phone: '9876543210', code: '123456', deviceId: 'dev-1', platform: 'android' };

describe('bodies that break the rules', () => {
  // The columns are path, label, body, expected message and expected details. With several members
  // missing, as in {}, only the first violation is described, hence identifier. A violation of the
  // body as a whole has no field name, so its subject is "The request body" and its details are
  // undefined. The two badly formed phone numbers expect a field without a rule, whereas a bad
  // code names its pattern rule.
  it.each<[string, string, unknown, string, object | undefined]>([
    [
      '/api/auth/login',
      'no members',
      {},
      'identifier is required.',
      { field: 'identifier', rule: 'required' },
    ],
    [
      '/api/auth/login',
      'no deviceId',
      { identifier: 'a', password: 'b' },
      'deviceId is required.',
      { field: 'deviceId', rule: 'required' },
    ],
    [
      '/api/auth/login',
      'a number as identifier',
      { ...login, identifier: 9876543210 },
      'identifier must be text.',
      { field: 'identifier', rule: 'type' },
    ],
    [
      '/api/auth/login',
      'an empty password',
      { ...login, password: '' },
      'password must not be empty.',
      { field: 'password', rule: 'minLength', limit: 1 },
    ],
    [
      '/api/auth/login',
      'a null password',
      { ...login, password: null },
      'password must be text.',
      { field: 'password', rule: 'type' },
    ],
    [
      '/api/auth/login',
      'an overlong identifier',
      { ...login, identifier: 'a'.repeat(255) },
      'identifier must be at most 254 characters long.',
      { field: 'identifier', rule: 'maxLength', limit: 254 },
    ],
    ['/api/auth/login', 'a list', [login], 'The request body must be a JSON object.', undefined],
    [
      '/api/auth/login',
      'a JSON text',
      'hello',
      'The request body must be a JSON object.',
      undefined,
    ],
    [
      '/api/auth/otp/request',
      'no phone',
      {},
      'phone is required.',
      { field: 'phone', rule: 'required' },
    ],
    [
      '/api/auth/otp/request',
      'a number as phone',
      { phone: 9876543210 },
      'phone must be text.',
      { field: 'phone', rule: 'type' },
    ],
    [
      '/api/auth/otp/request',
      'too few digits',
      { phone: '98765' },
      'phone must be a 10-digit mobile number.',
      { field: 'phone' },
    ],
    [
      '/api/auth/otp/request',
      'a foreign number',
      { phone: '+1 415 555 0100' },
      'phone must be a 10-digit mobile number.',
      { field: 'phone' },
    ],
    [
      '/api/auth/otp/verify',
      'letters in the code',
      { ...verify, code: '12a456' },
      'code is not in the expected format.',
      { field: 'code', rule: 'pattern' },
    ],
    [
      '/api/auth/otp/verify',
      'a code of 3 digits',
      { ...verify, code: '123' },
      'code is not in the expected format.',
      { field: 'code', rule: 'pattern' },
    ],
    [
      '/api/auth/otp/verify',
      'a number as code',
      { ...verify, code: 123456 },
      'code must be text.',
      { field: 'code', rule: 'type' },
    ],
    [
      '/api/auth/otp/verify',
      'an unknown platform',
      { ...verify, platform: 'windows' },
      'platform must be one of: android, ios, web.',
      { field: 'platform', rule: 'enum' },
    ],
    [
      '/api/auth/otp/verify',
      'no platform',
      { phone: '9876543210', code: '123456', deviceId: 'd' },
      'platform is required.',
      { field: 'platform', rule: 'required' },
    ],
  ])(
    '%s with %s: 400 naming the field and the rule',
    async (path, _label, body, message, details) => {
      const answer = await call(server, 'POST', path, { body });
      expect(answer.status).toBe(400);
      // The whole error is compared, so details that turn up where a case expects none also fail.
      expect(answer.body.error).toEqual({
        code: 'VALIDATION_FAILED',
        message,
        retryable: false,
        ...(details ? { details } : {}),
      });
    },
  );

  // These bodies go out as raw text, since neither can be produced by serialising a value. Text
  // that cannot be parsed gets its own code, while an empty body is reported like any other body
  // that is not an object.
  it.each([
    [
      'malformed JSON',
      '{"identifier": "98765',
      'MALFORMED_JSON',
      'The request body is not valid JSON.',
    ],
    ['an empty body', '', 'VALIDATION_FAILED', 'The request body must be a JSON object.'],
  ])('answers %s with 400', async (_label, rawBody, code, message) => {
    const answer = await call(server, 'POST', '/api/auth/login', { rawBody });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual({ code, message, retryable: false });
  });

  it('answers an oversized body with 413', async () => {
    // The password alone is 2 MiB. The size limit applies while the body is being read, before the
    // schema is checked, so the answer is 413 and not a 400 about the password's length.
    const answer = await call(server, 'POST', '/api/auth/login', {
      body: { ...login, password: 'x'.repeat(2 * 1024 * 1024) },
    });
    expect(answer.status).toBe(413);
    expect(answer.body.error).toEqual({
      code: 'PAYLOAD_TOO_LARGE',
      message: 'The request body is too large.',
      retryable: false,
    });
  });

  it('answers a body that is not JSON with 415', async () => {
    // Calls fetch directly to set its own Content-Type, and so has to add API_PREFIX itself.
    const response = await fetch(`${server.url}${API_PREFIX}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'identifier=9876543210',
    });
    expect(response.status).toBe(415);
    expect((await response.json()).error.code).toBe('UNSUPPORTED_MEDIA_TYPE');
  });
});

describe('unknown addresses', () => {
  // The login path exists for POST only; asking for it with GET or DELETE is answered 404 like an
  // unknown path, not 405.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/nothing-here'],
    ['DELETE', '/api/auth/login'],
    ['GET', '/api/auth/login'],
    ['GET', ''],
  ])('%s %s answers 404 in the envelope', async (method, path) => {
    const answer = await call(server, method, path);
    expect(answer.status).toBe(404);
    expect(answer.body.error).toMatchObject({ code: 'NOT_FOUND', retryable: false });
    expect(answer.body.error.message).toContain(method);
  });

  it('answers a malformed address with 400 in the envelope', async () => {
    // The last escape, %A, is cut short, so the address cannot be decoded and is refused with 400
    // rather than looked up and answered 404.
    const answer = await call(server, 'GET', '/api/%E0%A4%A');
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'BAD_REQUEST', retryable: false });
  });
});

describe('a fault of the server itself', () => {
  let broken: TestServer;
  beforeAll(async () => {
    broken = await startTestServer();
    // Signing in needs this table, so without it a well-formed login fails inside the server
    // rather than being refused.
    await withDatabase(broken, (db) => db.exec('DROP TABLE access_tokens'));
  });
  afterAll(() => broken.close());

  it('answers 500 in the envelope, retryable, and logs it once without the password', async () => {
    // Records what is logged and also keeps the expected error out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = await call(broken, 'POST', '/api/auth/login', {
        body: { ...login, password: 'tarvelo-demo' },
      });
      expect(answer.status).toBe(500);
      // The only error here marked retryable: the request was in order, so sending it again may
      // succeed, unlike the refusals above. The message is a general one that says nothing of the
      // missing table.
      expect(answer.body.error).toEqual({
        code: 'INTERNAL',
        message: 'Something went wrong on the server. Try again.',
        retryable: true,
      });
      expect(log).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(log.mock.calls)).not.toContain('tarvelo-demo');
    } finally {
      // Restored even after a failed expectation, so that console.error is not left silenced.
      log.mockRestore();
    }
  });
});
