// The request log of a running server: a JSON line for each request with the id it answered, and
// nothing of what a request carries in its headers, body or query.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { readSettings } from '../settings';
import { API_PREFIX, startServer, type RunningServer } from '../startServer';
import { dropTestDatabase, testDatabaseLocation } from '../testing/testDatabase';

/**
 * Filled by the stream below as the server logs, and read once at the end of the test, after all
 * its requests have been answered.
 */
const lines: string[] = [];
const stream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    // A chunk may carry several lines, and its closing newline leaves an empty string that
    // `JSON.parse` would throw on, so empty pieces are dropped.
    lines.push(...chunk.toString().split('\n').filter(Boolean));
    done();
  },
});
let dataDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-request-log-'));
  // Later entries win: the test database's location replaces what `readSettings` chose, and port 0
  // takes any free port.
  const settings = {
    ...readSettings({ TARVELO_DATA_DIR: dataDir, TARVELO_DEMO: '1' }),
    ...(await testDatabaseLocation(dataDir)),
    port: 0,
    webDir: dataDir,
  };
  server = await startServer(settings, { log: { level: 'info', stream } });
});
afterAll(async () => {
  // The server goes first, since it uses the database and the folder that are removed after it.
  await server.close();
  await dropTestDatabase(dataDir);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `headers` comes after `...init`, or a caller's `Authorization` would replace the JSON content
 * type instead of joining it.
 */
const api = (path: string, init: RequestInit = {}) =>
  fetch(`${server.url}${API_PREFIX}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });

describe('the request log', () => {
  it('writes a JSON line per request with its id, and never a password, token, code or position', async () => {
    const password = 'tarvelo-demo';
    const signedIn = await api('/api/auth/login', {
      method: 'POST',
      body: JSON.stringify({ identifier: DEMO_USERS.asha.mobile, password, deviceId: 'log-test' }),
    });
    const { accessToken } = (await signedIn.json()) as { accessToken: string };
    // Six decimals make each number distinctive, so finding "12.912345" in the log can hardly be
    // chance.
    const position = { lat: 12.912345, lng: 77.654321 };
    await api('/api/fe/location-ping', {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({
        clientUuid: randomUUID(),
        pings: [
          {
            clientUuid: randomUUID(),
            ...position,
            accuracy: 5,
            isMocked: false,
            source: 'BACKGROUND',
            recordedAt: new Date().toISOString(),
          },
        ],
      }),
    });
    // The signature and the number travel only in the query, and this answer's `x-request-id` is
    // the one looked up in the log.
    const searched = await api('/api/uploads/none?signature=sig-0f3a9&q=9845012345');

    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Three requests were made above, so at least three records must carry a `res`.
    const answered = records.filter((record) => record.res !== undefined);
    expect(answered.length).toBeGreaterThanOrEqual(3);
    const requestId = searched.headers.get('x-request-id');
    expect(requestId).toMatch(/^[0-9a-f-]{36}$/);
    // The path must match exactly, so a record that kept `?signature=...` would not count.
    expect(records.filter((record) => record.requestId === requestId)).toContainEqual(
      expect.objectContaining({
        req: expect.objectContaining({ path: `${API_PREFIX}/api/uploads/none` }),
      }),
    );
    // The raw text is searched rather than chosen fields, so a value is found however deeply it is
    // nested.
    const text = lines.join('\n');
    for (const secret of [
      password,
      accessToken,
      String(position.lat),
      String(position.lng),
      'sig-0f3a9',
      '9845012345',
      'Bearer',
    ]) {
      // "Bearer" would reveal a logged `Authorization` header even if its token had been cut or
      // masked.
      expect(text).not.toContain(secret);
    }
  });
});
