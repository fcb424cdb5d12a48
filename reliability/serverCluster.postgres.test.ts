/*
 * Starts two server processes on one database once for the file, then drives a single long
 * scenario through the balancer's address with plain HTTP requests. The scenario signs in, stores
 * one ping, and kills and restarts the processes in turn, comparing each later answer with the one
 * taken while both were up. `cluster` is shared by the setup, the helpers and the test, and every
 * step relies on which processes the steps before it left running.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../server/demo/demoData';
import { taskDayOf } from '../server/field/calendarDay';
import { pingBatch } from '../server/field/testing/fieldRequests';
import { TEST_POSTGRES_ENV } from '../server/testing/testDatabase';
import { startServerCluster, type ServerCluster } from './serverCluster';

let root: string;
let cluster: ServerCluster;

/**
 * Returns the status instead of throwing on an error answer, so that the test can compare a 502
 * and its body as ordinary data. An empty body becomes null, because `JSON.parse` would throw on
 * it.
 */
async function api(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const response = await fetch(`${cluster.apiBaseUrl}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/** The ids of Asha's tasks of today, asked `times` times through the balancer. */
async function taskIds(token: string, times: number): Promise<string[][]> {
  const lists = [];
  for (let i = 0; i < times; i += 1) {
    const answer = await api(`/api/fe/tasks?date=${taskDayOf(Date.now())}`, { token });
    expect(answer.status).toBe(200);
    // Sorted, so that two answers with the same tasks in a different order still compare as equal.
    lists.push((answer.body.tasks as { id: string }[]).map((task) => task.id).sort());
  }
  return lists;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tarvelo-cluster-'));
  for (const dir of ['data', 'web']) mkdirSync(join(root, dir));
  // When the environment variable is unset the address is undefined, and the cluster starts a
  // PostgreSQL of its own.
  cluster = await startServerCluster({
    servers: 2,
    dataDir: join(root, 'data'),
    webDir: join(root, 'web'),
    postgresAdminUrl: process.env[TEST_POSTGRES_ENV],
  });
}, 120_000);

afterAll(async () => {
  // The processes stop before the directory goes, since they share the data directory inside it.
  await cluster.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('two server processes on one PostgreSQL behind the balancer', () => {
  it('answer while either is killed, and one restarted keeps what the other applied', async () => {
    const signedIn = await api('/api/auth/login', {
      method: 'POST',
      body: { identifier: DEMO_USERS.asha.mobile, password: 'tarvelo-demo', deviceId: 'cluster' },
    });
    const token = signedIn.body.accessToken as string;
    const batch = pingBatch(12.97, 77.59, new Date().toISOString());
    expect(
      (await api('/api/fe/location-ping', { method: 'POST', token, body: batch })).status,
    ).toBe(200);
    const [tasks] = await taskIds(token, 1);
    // Without this check, empty lists would satisfy the comparisons below.
    expect(tasks!.length).toBeGreaterThan(0);

    await cluster.kill(0);
    expect(cluster.pid(0)).toBeNull();
    expect(await taskIds(token, 3)).toEqual([tasks, tasks, tasks]);

    // Process 0 has to be back before process 1 goes, otherwise nothing would be left to answer
    // the next requests.
    await cluster.restart(0);
    await cluster.kill(1);
    // Only the restarted process is left to answer, on the day and with the ping it found.
    expect(await taskIds(token, 3)).toEqual([tasks, tasks, tasks]);
    const applied = await api(`/dev/applied?mobile=${DEMO_USERS.asha.mobile}`);
    // A count of 1 shows that the ping outlived both kills and that the restart did not store it
    // again.
    expect(applied.body.pings).toEqual([{ clientUuid: batch.pings[0]!.clientUuid, count: 1 }]);

    // Process 1 is still down from above, so this leaves none running and the balancer has to
    // answer by itself.
    await cluster.kill(0);
    const down = await api('/api/fe/location-ping', {
      method: 'POST',
      token,
      body: pingBatch(12.97, 77.59, new Date().toISOString(), { clientUuid: randomUUID() }),
    });
    expect(down).toEqual({
      status: 502,
      body: {
        error: {
          code: 'BAD_GATEWAY',
          message: 'No server process answered the request.',
          retryable: true,
        },
      },
    });
    // The balancer kept running through the outage, so the same address and the first token work
    // again.
    await cluster.restart(1);
    expect(await taskIds(token, 2)).toEqual([tasks, tasks]);
  });
});
