// A phone in a process: the real database on a SQLite file, the real sync engine and the app's own
// start-up, signed in as a demo field engineer against the real backend. It queues pings,
// check-outs with photo files and call updates, journals each before and after, and drains; in
// "settle" mode it queues nothing and drains until its outbox is empty. It may be killed anywhere.
import { randomBytes, webcrypto } from 'node:crypto';
import { join } from 'node:path';
import { getAccessToken, storeAccessToken } from '../src/api/credentials';
import { ApiError, isRetryable } from '../src/api/errors';
import { useSession } from '../src/api/session';
import { login } from '../src/app/authApi';
import { startApp } from '../src/app/startApp';
import { enqueue, type OutboxKind } from '../src/offline/database';
import { createNodeDatabaseHost } from '../src/offline/nodeDatabaseHost';
import { DATABASE_FILE } from '../src/offline/outboxOperations';
import { syncEngine } from '../src/offline/syncEngine';
import { installAlerts } from '../src/platform/alerts';
import { installAppStateEvents } from '../src/platform/appState';
import { createFakeAppStateEvents } from '../src/platform/appState/fakeAppStateEvents';
import { installTabHandoff } from '../src/platform/tabHandoff';
import { createFakeTabHandoff } from '../src/platform/tabHandoff/fakeTabHandoff';
import { files, installFiles } from '../src/platform/files';
import { createNodeFiles } from '../src/platform/files/nodeFiles';
import { createNodeFileTransfer } from '../src/platform/fileTransfer/nodeFileTransfer';
import { installFileTransfer } from '../src/platform/fileTransfer';
import { installNetworkMonitor } from '../src/platform/network';
import { createFakeNetworkMonitor, ONLINE_WIFI } from '../src/platform/network/fakeNetworkMonitor';
import { installRandomSource, randomUuid } from '../src/platform/randomUuid';
import { installSecureStore } from '../src/platform/secureStore';
import { installSipEngine } from '../src/platform/sipEngine';
import { installOperationHost } from '../src/platform/sqlite';
import { absentSipEngine } from './absentSipEngine';
import { openJournal, readJournal } from './durableJournal';
import {
  applyEntry,
  JOURNAL_FILE,
  progressOf,
  type DeviceEntry,
  type HarnessTask,
} from './deviceJournal';
import { callUpdatePayload, checkoutPayload, pingPayload } from './devicePayloads';
import { checkIn, createTasks, initiateCall, startShift } from './deviceRequests';
import {
  DEVICE_CONFIG_VARIABLE,
  SECURE_STORE_FILE,
  type DeviceConfig,
  type DeviceEvent,
} from './deviceProtocol';
import { createFileSecureStore } from './fileSecureStore';
import { proofPhotoBytes } from './proofPhoto';
import { seededRandom } from './seededRandom';

function readConfig(): DeviceConfig {
  const text = process.env[DEVICE_CONFIG_VARIABLE];
  if (!text) throw new Error(`${DEVICE_CONFIG_VARIABLE} is not set`);
  return JSON.parse(text) as DeviceConfig;
}

const config = readConfig();

const random = seededRandom(config.seed);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const report = (event: DeviceEvent) => process.stdout.write(`${JSON.stringify(event)}\n`);

/** A failure the harness cannot cure by waiting: the run is wrong, so the device stops. */
class DeviceFault extends Error {}

// --- the device's services ---------------------------------------------------------------------
installRandomSource((bytes) => webcrypto.getRandomValues(bytes));
installSecureStore(createFileSecureStore(join(config.dir, SECURE_STORE_FILE), config.storeKey));
const photoStore = createNodeFiles(config.dir);
installFiles(photoStore);
const transfer = createNodeFileTransfer(photoStore);
installFileTransfer({
  async put(upload) {
    report({ e: 'upload', phase: 'start' });
    try {
      return await transfer.put(upload);
    } finally {
      report({ e: 'upload', phase: 'end' });
    }
  },
});
// A device process is never sent to the background, and no second copy of it asks for its database.
installAppStateEvents(createFakeAppStateEvents());
installTabHandoff(createFakeTabHandoff());
// The backend is on loopback, so the device is always connected; outages are simulated notices.
const network = createFakeNetworkMonitor(ONLINE_WIFI);
installNetworkMonitor(network);
installSipEngine(absentSipEngine);
installAlerts({
  show: (title, message) => report({ e: 'alert', text: `${title} ${message ?? ''}` }),
});
installOperationHost(createNodeDatabaseHost(join(config.dir, DATABASE_FILE)));

// Every request is announced as it starts and ends, so the harness can kill the process mid-way.
const realFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const { pathname } = new URL(input instanceof Request ? input.url : String(input));
  const method = init?.method ?? 'GET';
  report({ e: 'request', phase: 'start', method, path: pathname });
  try {
    return await realFetch(input, init);
  } finally {
    report({ e: 'request', phase: 'end', method, path: pathname });
  }
};

const journal = openJournal<DeviceEntry>(join(config.dir, JOURNAL_FILE));
const progress = progressOf(readJournal<DeviceEntry>(join(config.dir, JOURNAL_FILE)));
const record = (entry: DeviceEntry) => {
  journal.append(entry);
  applyEntry(progress, entry);
};

// --- the engineer: signs in again whenever a 401 signed them out ------------------------------
let signingIn: Promise<void> | null = null;

function signIn(): Promise<void> {
  signingIn ??= (async () => {
    for (;;) {
      try {
        const answer = await login(config.identifier, config.password, config.deviceId);
        if (answer.user.role !== 'FIELD_ENGINEER') throw new DeviceFault('not a field engineer');
        await storeAccessToken(answer.accessToken, answer.user.id);
        useSession.getState().setUser(answer.user);
        report({ e: 'signedIn' });
        return;
      } catch (error) {
        if (error instanceof DeviceFault || !isRetryable(error)) throw error;
        await sleep(random.int(100, 500));
      }
    }
  })().finally(() => {
    signingIn = null;
  });
  return signingIn;
}

async function ensureSignedIn(): Promise<void> {
  if (useSession.getState().user && (await getAccessToken())) return;
  await signIn();
}

/** A direct request, tried until it succeeds: faults are curable, a refusal is a harness fault. */
async function direct<T>(request: () => Promise<T>): Promise<T> {
  for (;;) {
    await ensureSignedIn();
    try {
      return await request();
    } catch (error) {
      const signedOut = error instanceof ApiError && error.status === 401;
      if (!signedOut && !isRetryable(error)) {
        throw new DeviceFault(error instanceof Error ? error.message : String(error));
      }
      // After a 401 the sign-out is still under way; the next round signs in again.
      await sleep(random.int(100, 400));
    }
  }
}

// --- queuing -----------------------------------------------------------------------------------
async function queue(kind: OutboxKind, payload: Record<string, unknown>, attachments: string[]) {
  const uuid = String(payload.clientUuid);
  record({ t: 'intent', uuid, kind, payload, attachments });
  await enqueue(kind, payload, attachments);
  record({ t: 'queued', uuid });
  report({ e: 'queued', kind });
}

/** Items whose intent was written but whose enqueue a kill may have cut short: queue them again. */
async function finishIntents(): Promise<void> {
  for (const intent of progress.intents.values()) {
    if (progress.queued.has(intent.uuid)) continue;
    // A duplicate client UUID is ignored, so an item that did reach the disk stays as it was.
    await enqueue(intent.kind, intent.payload, intent.attachments);
    record({ t: 'queued', uuid: intent.uuid });
  }
}

async function openTask(): Promise<HarnessTask> {
  const free = () => progress.tasks.find((task) => !progress.usedTasks.has(task.id));
  if (!free()) record({ t: 'tasks', tasks: await direct(() => createTasks(5)) });
  const task = free();
  if (!task) throw new DeviceFault('no open task after creating tasks');
  return task;
}

async function queueCheckout(): Promise<void> {
  const task = await openTask();
  if (!progress.checkedIn.has(task.id)) {
    let clientUuid = progress.checkinUuids.get(task.id);
    if (!clientUuid) {
      clientUuid = randomUuid();
      record({ t: 'checkin', taskId: task.id, clientUuid });
    }
    const uuid = clientUuid;
    await direct(() => checkIn(task, uuid));
    record({ t: 'checkedIn', taskId: task.id });
  }
  const paths = Array.from({ length: random.int(1, 3) }, () => `photos/${randomUuid()}.jpg`);
  for (const path of paths) {
    await files().writeBytes(path, proofPhotoBytes(randomBytes(random.int(0, 3000))));
  }
  await queue('CHECKOUT', checkoutPayload(random, task, paths), paths);
  void syncEngine.drain('manual');
}

async function queueCallUpdate(): Promise<void> {
  const clientUuid = randomUuid();
  record({ t: 'call', clientUuid });
  const callLogId = await direct(() => initiateCall(clientUuid, '9845012345'));
  record({ t: 'callLog', clientUuid, callLogId });
  await queue('CALL_UPDATE', callUpdatePayload(random, callLogId), []);
  void syncEngine.drain('manual');
}

async function queuePing(): Promise<void> {
  await queue('PING_BATCH', pingPayload(random, config.around), []);
  void syncEngine.drain('location');
}

async function flapNetwork(): Promise<void> {
  network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
  await sleep(random.int(50, 400));
  network.emit(ONLINE_WIFI);
}

// --- the two modes -----------------------------------------------------------------------------
async function work(): Promise<void> {
  await direct(() => startShift(randomUuid(), config.around));
  while (config.itemBudget === null || progress.queued.size < config.itemBudget) {
    const roll = random.next();
    if (roll < 0.2) await queueCheckout();
    else if (roll < 0.45) await queueCallUpdate();
    else await queuePing();
    if (random.chance(0.05)) await flapNetwork();
    await sleep(random.int(30, 250));
  }
  report({ e: 'budgetDone', queued: progress.queued.size });
  for (;;) {
    await ensureSignedIn();
    void syncEngine.drain('manual');
    await sleep(300);
  }
}

/**
 * Drains until nothing is pending. Between drains the device's clock moves on as though the phone
 * had waited out its back-offs, which in real time may last up to 15 minutes an item.
 */
async function settle(): Promise<void> {
  const realNow = Date.now.bind(Date);
  let waitedMs = 0;
  Date.now = () => realNow() + waitedMs;
  for (;;) {
    await ensureSignedIn();
    await syncEngine.drain('manual');
    while (syncEngine.draining) await sleep(20);
    const { pending, parked } = await syncEngine.state();
    if (pending === 0) {
      report({ e: 'settled', parked, waitedMs });
      return;
    }
    waitedMs += 60_000;
    await sleep(20);
  }
}

async function main(): Promise<void> {
  await startApp(config.apiBaseUrl, {
    showSlowStep: () => undefined,
    // A phone left on a start-up that gave up is a fault of the app, not a fault injected.
    endBooting: (outcome) => {
      if (outcome.kind !== 'ready')
        fail(new DeviceFault(`start-up ended ${JSON.stringify(outcome)}`));
    },
  });
  syncEngine.subscribe((state) => report({ e: 'sync', ...state }));
  useSession.subscribe((session, before) => {
    if (!session.user && before.user) {
      // The engineer notices the sign-in screen and signs in again a moment later.
      void sleep(random.int(100, 800))
        .then(signIn)
        .catch((error: unknown) => fail(error));
    }
  });
  await finishIntents();
  report({ e: 'ready', queued: progress.queued.size });
  if (config.mode === 'settle') {
    await settle();
    process.exit(0);
  }
  await work();
}

function fail(error: unknown): never {
  report({ e: 'fatal', message: error instanceof Error ? error.message : String(error) });
  process.exit(2);
}

// The harness holds our standard input open; when it is gone, nobody will ever stop this device.
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();

main().catch(fail);
