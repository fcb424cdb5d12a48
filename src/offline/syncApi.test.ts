/*
 * Runs presignUpload through the real API client against a small HTTP server on the loopback
 * address. A case sets the shared answer text before it makes its request, since the server reads
 * that variable only when a request arrives. The store, the token, the server and the base URL are
 * set up anew before each case.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBaseUrl } from '../api/client';
import { storeAccessToken } from '../api/credentials';
import { NetworkError } from '../api/errors';
import { installSecureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fakeSecureStore';
import { presignUpload } from './syncApi';

// A server that answers every request 200 with the text a case gives: the reference backend
// never answers presign without an address, so this one stands in for a broken one.
let server: Server;
let answer = '';

beforeEach(async () => {
  installSecureStore(createFakeSecureStore());
  await storeAccessToken('token-1');
  server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(answer);
  });
  // Port 0 lets the system choose a free port, which address() can give only once listening has
  // begun, hence the wait before the base URL is set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/tarvelo-api`);
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const request = { taskId: 't-1', mimeType: 'image/jpeg', sizeBytes: 10, count: 1 } as const;

describe('presignUpload', () => {
  it('gives the first upload address of the answer', async () => {
    answer = JSON.stringify({ uploads: [{ url: '/api/uploads/k1.jpg?s=1', key: 'k1.jpg' }] });
    expect(await presignUpload(request)).toEqual({ url: '/api/uploads/k1.jpg?s=1', key: 'k1.jpg' });
  });

  it.each([
    { answer: 'no uploads member', text: '{}' },
    { answer: 'an empty list', text: '{"uploads": []}' },
    { answer: 'an address without a key', text: '{"uploads": [{"url": "/api/uploads/x"}]}' },
    { answer: 'uploads that are no list', text: '{"uploads": "x"}' },
  ])('fails with a retryable NetworkError on $answer', async (example) => {
    // The status stays 200, so the failure must come from the check of the slot.
    answer = example.text;
    await expect(presignUpload(request)).rejects.toBeInstanceOf(NetworkError);
  });
});
