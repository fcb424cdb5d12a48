/*
 * Exercises the lookup of one task against a real HTTP server and an on-disk database, so both of
 * its sources are the true ones. One scripted server lives through the whole suite, while each
 * test gets a new database holding a single cached task for one day. A test first sets how the
 * server answers, then asks for a task by id and day. The outcomes separate an answer that lacks
 * the task, which is final, from a request that fails, which sends the lookup to the cache.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBaseUrl } from '../api/client';
import { storeAccessToken } from '../api/credentials';
import type { ServerResponse } from 'node:http';
import { json, startScriptedServer, type ScriptedServer } from '../api/testing/scriptedServer';
import { cacheTasks, initDatabase } from '../offline/database';
import { createNodeDatabaseHost } from '../offline/nodeDatabaseHost';
import { installRandomSource } from '../platform/randomUuid';
import { installSecureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fakeSecureStore';
import { installOperationHost } from '../platform/sqlite';
import { findTask } from './findTask';
import { fieldTaskFixture } from './testing/fieldTaskFixture';

const DAY = '2025-03-10';
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  installSecureStore(createFakeSecureStore());
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
  await storeAccessToken('tok-1');
  setBaseUrl(`${server.url}/tarvelo-api`);
  const directory = mkdtempSync(join(tmpdir(), 'tarvelo-find-task-'));
  installOperationHost(createNodeDatabaseHost(join(directory, 'tarvelo.db')));
  await initDatabase();
  // The server outlives the tests, so its request log is emptied in place; otherwise the exact
  // list of paths checked below would include earlier requests.
  server.requests.length = 0;
  await cacheTasks(DAY, [fieldTaskFixture({ id: 'task-1', instructions: 'from the cache' })]);
});

/**
 * Shares its id with the cached task and differs in its instructions, so the instructions tell
 * which source answered.
 */
const serverTask = fieldTaskFixture({ id: 'task-1', instructions: 'from the server' });

describe('finding the task of the detail screen', () => {
  it("takes the task from the server's list of the day", async () => {
    server.handle((_, response) => json(response, 200, { tasks: [serverTask], summary: {} }));
    expect(await findTask('task-1', DAY)).toEqual(serverTask);
    expect(server.requests.map((r) => r.path)).toEqual([`/tarvelo-api/api/fe/tasks?date=${DAY}`]);
  });

  // A successful answer returns from inside the first try block, as null here, so the cache is
  // never read.
  it('finds none when the server answers without it, even if the cache still has it', async () => {
    server.handle((_, response) => json(response, 200, { tasks: [], summary: {} }));
    expect(await findTask('task-1', DAY)).toBeNull();
  });

  // An HTTP error status and a broken socket fail in different ways, yet both must end in the same
  // catch.
  it.each([
    ['a refusal', (response: ServerResponse) => json(response, 500, {})],
    ['a dropped connection', (response: ServerResponse) => response.destroy()],
  ])('falls back to the cache of the day after %s', async (_, answer) => {
    server.handle((_request, response) => answer(response));
    expect(await findTask('task-1', DAY)).toMatchObject({ instructions: 'from the cache' });
    expect(await findTask('task-2', DAY)).toBeNull();
    // The cache is read by day: the same id on the next day finds nothing.
    expect(await findTask('task-1', '2025-03-11')).toBeNull();
  });

  // The lookup compares `String(42)` with '42'. The returned task keeps its numeric id, since only
  // the comparison converts it.
  it('matches a task whose id the server sent as a number', async () => {
    server.handle((_, response) =>
      json(response, 200, { tasks: [{ ...serverTask, id: 42 }], summary: {} }),
    );
    expect(await findTask('42', DAY)).toMatchObject({ id: 42 });
  });
});
