/*
 * Starts real servers on temporary data directories and asks them over HTTP for a demo user's SIP
 * credentials. One suite runs without telephony programs and expects a refusal that says what to
 * install; the other compares the password before and after a demo reset. Both suites share the
 * server and directory variables, which each sets before its tests and cleans up afterwards, so
 * they must run one after the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { API_PREFIX, startServer, type RunningServer } from '../startServer';
import { DEMO_USERS } from '../demo/demoData';
import { TELEPHONY_PACKAGES } from './telephonyPrograms';

let server: RunningServer;
let dataDir: string;

/**
 * Logs in afresh on every call, so a caller needs no session from before a reset. The status is
 * returned beside the body because a refusal is an expected answer here.
 */
async function credentials() {
  const login = await fetch(`${server.url}${API_PREFIX}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: DEMO_USERS.asha.mobile,
      password: 'tarvelo-demo',
      deviceId: 'test-device',
    }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await fetch(`${server.url}${API_PREFIX}/api/sip/credentials`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return { status: answer.status, body: await answer.json() };
}

describe('a server whose telephony side cannot run', () => {
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-telephony-'));
    // The spread comes first so that the values below it win over those read from the environment
    // object. Port 0 lets the system pick a port, which the tests learn from the server's url.
    const settings = {
      ...readSettings({ TARVELO_DATA_DIR: dataDir }),
      demo: true,
      telephony: true,
      port: 0,
    };
    // Null means no programs were found, whereas undefined would make startServerTelephony look
    // them up and perhaps install them. The outcome is thus the same on a machine that has the
    // packages.
    server = await startServer(settings, { telephonyPrograms: null });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('still starts, and says why calling is not available, naming the packages', async () => {
    expect(server.telephony).toEqual({ available: false, reason: expect.any(String) });
    const answer = await credentials();
    expect(answer.status).toBe(503);
    expect(answer.body.error).toEqual({
      code: 'TELEPHONY_UNAVAILABLE',
      message: expect.stringContaining('The telephony side is not available'),
      retryable: false,
    });
    for (const name of TELEPHONY_PACKAGES) expect(answer.body.error.message).toContain(name);
  });
});

describe('a demo reset', () => {
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-telephony-'));
    server = await startServer({
      ...readSettings({ TARVELO_DATA_DIR: dataDir }),
      demo: true,
      port: 0,
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps the SIP secrets the running SIP server knows', async () => {
    // The stack is given the users' SIP passwords when it starts, so a reset that drew new ones
    // would hand phones a password the running SIP server does not accept.
    const before = (await credentials()).body.password;
    const reset = await fetch(`${server.url}${API_PREFIX}/dev/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    expect((await credentials()).body.password).toBe(before);
  });
});
