// A phone in a process: the real database on a SQLite file, the real sync engine and the app's own
// start-up, signed in as a demo field engineer against the real backend. It queues pings,
// check-outs with photo files and call updates, journals each before and after, and drains; in
// "settle" mode it queues nothing and drains until its outbox is empty. It may be killed anywhere.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startApp } from '../src/app/startApp';
import { enqueue, type OutboxKind } from '../src/offline/database';
import { syncEngine } from '../src/offline/syncEngine';
import { files } from '../src/platform/files';
import { ONLINE_WIFI } from '../src/platform/network/fakeNetworkMonitor';
import { randomUuid } from '../src/platform/randomUuid';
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
import { DEVICE_CONFIG_VARIABLE, type DeviceConfig, type DeviceEvent } from './deviceProtocol';
import { installDeviceServices } from './deviceServices';
import { proofPhotoBytes } from './proofPhoto';
import { seededRandom } from './seededRandom';
import { createSignedInRequests, DeviceFault } from './signedInRequests';

function readConfig(): DeviceConfig {
  const text = process.env[DEVICE_CONFIG_VARIABLE];
  if (!text) throw new Error(`${DEVICE_CONFIG_VARIABLE} is not set`);
  return JSON.parse(text) as DeviceConfig;
}

const config = readConfig();

const random = seededRandom(config.seed);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const report = (event: DeviceEvent) => process.stdout.write(`${JSON.stringify(event)}\n`);

// --- the device's services ---------------------------------------------------------------------
const { network } = installDeviceServices(config.dir, config.storeKey, {
  async aroundUpload(put) {
    report({ e: 'upload', phase: 'start' });
    try {
      return await put();
    } finally {
      report({ e: 'upload', phase: 'end' });
    }
  },
  onAlert: (title, message) => report({ e: 'alert', text: `${title} ${message ?? ''}` }),
});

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
const { ensureSignedIn, direct, signInAgainAfterSignOut } = createSignedInRequests(
  config,
  random,
  { signIn: [100, 500], retry: [100, 400], notice: [100, 800] },
  () => report({ e: 'signedIn' }),
);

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
  signInAgainAfterSignOut(fail);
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
