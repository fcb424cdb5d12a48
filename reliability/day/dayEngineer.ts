// One engineer's working day on a phone of its own: the app's start-up, outbox and sync engine on
// the engineer's SQLite file, driven by the day's plan on the phone's clock. Loaded once per
// engineer as a copy of its own (engineerRealms.ts), so nothing here is shared with another phone.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startApp } from '../../src/app/startApp';
import { initiateCall } from '../../src/calling/callsApi';
import { dispositionBody } from '../../src/calling/dispositionBody';
import { followupTypeAfter } from '../../src/calling/dispositionCodes';
import { postDisposition } from '../../src/calling/leadDetailApi';
import { endShiftRequest } from '../../src/field/fieldApi';
import { fetchDayTasks } from '../../src/field/fetchDayTasks';
import { followupBody, INITIAL_TIME, initialDueDate } from '../../src/leads/followupForm';
import { createFollowup } from '../../src/leads/followupsApi';
import { fetchLeads, type LeadSummary } from '../../src/leads/leadsApi';
import { enqueue, type OutboxKind } from '../../src/offline/database';
import { syncEngine } from '../../src/offline/syncEngine';
import { files } from '../../src/platform/files';
import { FileTransferError } from '../../src/platform/fileTransfer';
import { ONLINE_WIFI } from '../../src/platform/network/fakeNetworkMonitor';
import { randomUuid } from '../../src/platform/randomUuid';
import { operationHost } from '../../src/platform/sqlite';
import { JOURNAL_FILE, type DeviceEntry, type HarnessTask } from '../deviceJournal';
import { callUpdatePayload, checkoutPayload, pingPayload } from '../devicePayloads';
import { checkIn, startShift } from '../deviceRequests';
import { installDeviceServices } from '../deviceServices';
import { openJournal } from '../durableJournal';
import { proofPhotoBytes } from '../proofPhoto';
import { seededRandom, type SeededRandom } from '../seededRandom';
import { createSignedInRequests, DeviceFault, type SignInIdentity } from '../signedInRequests';
import { planDay, type DayShape, type DayStep } from './dayPlan';
import type { RequestTimes } from './requestTimes';

const MINUTE = 60_000;

export interface EngineerSetup {
  /** The engineer's number in the run; also its realm. */
  index: number;
  code: string;
  /** The phone's own directory: database, photo files, secure store, journal. */
  dir: string;
  apiBaseUrl: string;
  identity: SignInIdentity;
  /** 64 hex digits sealing the secure store. */
  storeKey: string;
  seed: number;
  /** The date the engineer's task list is asked for: the day the run's tasks were given. */
  taskDay: string;
  shape: DayShape;
  /** How long after the shift's end the outbox may take to empty, on the phone's clock. */
  settleMs: number;
}

/** What the engineer did directly, each request tried until the server answered it. */
export interface DirectCounts {
  checkIns: number;
  calls: number;
  dispositions: number;
  followups: number;
}

export interface EngineerOutcome {
  index: number;
  made: DirectCounts;
  signIns: number;
  /** The run's fault, when the day could not go on. */
  fault: string | null;
}

/** What the engine worker around the phone keeps of it. */
export interface EngineerWorker {
  /** Every photo upload is timed here; the worker times the other requests itself. */
  times: RequestTimes;
  /** Told of every item the phone has on disk. */
  queued(): void;
}

/** `dayStart` is the phone time at which every plan's times begin. */
export async function runEngineerDay(
  setup: EngineerSetup,
  dayStart: number,
  worker: EngineerWorker,
): Promise<EngineerOutcome> {
  const { times } = worker;
  const random = seededRandom(setup.seed);
  const plan = planDay(setup.shape, random);
  const made: DirectCounts = { checkIns: 0, calls: 0, dispositions: 0, followups: 0 };
  let signIns = 0;
  let fault: string | null = null;
  const { network } = installDeviceServices(setup.dir, setup.storeKey, {
    async aroundUpload(put) {
      const started = performance.now();
      try {
        const status = await put();
        times.answered('upload', performance.now() - started);
        return status;
      } catch (error) {
        const stalled = error instanceof FileTransferError && error.reason === 'stalled';
        times.failed('upload', stalled ? 'timedOut' : 'noAnswer');
        throw error;
      }
    },
    onAlert: () => undefined, // nobody reads a harness phone's dialogs; its outbox tells all
  });
  const journal = openJournal<DeviceEntry>(join(setup.dir, JOURNAL_FILE));
  // A person taps again after a while, never at once: about a minute on the phone's clock.
  const engineer = createSignedInRequests(
    setup.identity,
    random,
    { signIn: [20_000, 90_000], retry: [20_000, 90_000], notice: [10_000, 60_000] },
    () => (signIns += 1),
  );
  const failed = new Promise<never>((_, reject) => {
    engineer.signInAgainAfterSignOut(reject);
  });
  failed.catch(() => undefined); // raced below

  const sleepUntil = (at: number) =>
    new Promise((resolve) => setTimeout(resolve, dayStart + at - Date.now()));

  // Set once the day is over, so that a step still under way after a fault queues nothing more.
  let over = false;

  async function queue(kind: OutboxKind, payload: Record<string, unknown>, attachments: string[]) {
    if (over) return;
    const uuid = String(payload.clientUuid);
    journal.append({ t: 'intent', uuid, kind, payload, attachments });
    await enqueue(kind, payload, attachments);
    journal.append({ t: 'queued', uuid });
    worker.queued();
  }

  async function queueCheckout(task: HarnessTask, offline: boolean): Promise<void> {
    const paths = Array.from(
      { length: setup.shape.photosPerVisit },
      () => `photos/${randomUuid()}.jpg`,
    );
    for (const path of paths) {
      await files().writeBytes(path, proofPhotoBytes(randomBytes(random.int(200, 2000))));
    }
    await queue(
      'CHECKOUT',
      { ...checkoutPayload(random, task, paths), capturedOffline: offline },
      paths,
    );
    void syncEngine.drain('manual');
  }

  async function placeCall(lead: LeadSummary): Promise<string> {
    const uuid = randomUuid();
    const answer = await engineer.direct(() =>
      initiateCall({
        clientUuid: uuid,
        customerId: null,
        leadId: lead.id,
        taskId: null,
        visitLogId: null,
        remoteNumber: lead.phone,
        initiatedAt: new Date().toISOString(),
      }),
    );
    if (!answer.callLogId) throw new DeviceFault('a call was placed without a call log');
    made.calls += 1;
    return answer.callLogId;
  }

  /** The call's end goes to the outbox; its outcome and follow-up are saved directly. */
  async function endCall(lead: LeadSummary, callLogId: string, followup: boolean): Promise<void> {
    const update = callUpdatePayload(random, callLogId);
    await queue('CALL_UPDATE', update, []);
    void syncEngine.drain('manual');
    const disposition = dispositionAfter(random, String(update.status));
    const body = dispositionBody(disposition, '', randomUuid());
    await engineer.direct(() => postDisposition(lead.id, body));
    made.dispositions += 1;
    if (!followup) return;
    const values = {
      title: `Call ${lead.fullName} again`,
      type: followupTypeAfter(disposition) ?? 'CALL',
      date: initialDueDate(Date.now()),
      time: INITIAL_TIME,
      notes: '',
      reminder: true,
    };
    const next = followupBody(values, lead.id, randomUuid());
    await engineer.direct(() => createFollowup(next));
    made.followups += 1;
  }

  async function workTheDay(): Promise<void> {
    await startApp(setup.apiBaseUrl, {
      showSlowStep: () => undefined,
      endBooting: (outcome) => {
        if (outcome.kind !== 'ready') fault ??= `start-up ended ${JSON.stringify(outcome)}`;
      },
    });
    if (fault) return;
    await sleepUntil(plan.steps[0]?.at ?? 0);
    await engineer.signIn();
    const listed = await engineer.direct(() => fetchDayTasks(setup.taskDay));
    const tasks: HarnessTask[] = listed.tasks
      .filter((task) => task.status === 'PENDING')
      .map((task) => ({
        id: task.id,
        targetLat: Number(task.targetLat),
        targetLng: Number(task.targetLng),
      }));
    const leads = await engineer.direct(() => fetchLeads({ status: '', search: '' }));
    if (tasks.length < setup.shape.visits || leads.length === 0) {
      throw new DeviceFault(`${tasks.length} open tasks and ${leads.length} leads for the day`);
    }
    const around = { lat: tasks[0]!.targetLat, lng: tasks[0]!.targetLng };
    const leadOf = (call: number) => leads[call % leads.length]!;
    const callLogs = new Map<number, string>();

    const take = async (step: DayStep): Promise<void> => {
      if (step.kind === 'shiftStart') {
        const uuid = randomUuid();
        await engineer.direct(() => startShift(uuid, around));
      } else if (step.kind === 'checkIn') {
        const uuid = randomUuid();
        await engineer.direct(() => checkIn(tasks[step.visit]!, uuid));
        made.checkIns += 1;
      } else if (step.kind === 'networkLost') {
        network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
      } else if (step.kind === 'networkBack') {
        network.emit(ONLINE_WIFI);
      } else if (step.kind === 'checkOut') {
        await queueCheckout(tasks[step.visit]!, step.offline);
      } else if (step.kind === 'callStart') {
        callLogs.set(step.call, await placeCall(leadOf(step.call)));
      } else if (step.kind === 'callEnd') {
        await endCall(leadOf(step.call), callLogs.get(step.call)!, step.followup);
      } else {
        await engineer.direct(() => endShiftRequest());
      }
    };
    // The tracker records its pings whatever the engineer is doing, as the app's does.
    const pinging = (async () => {
      for (const at of plan.pings) {
        await sleepUntil(at);
        await queue('PING_BATCH', pingPayload(random, around), []);
        void syncEngine.drain('location');
      }
    })();
    pinging.catch(() => undefined); // awaited below, unless the day stops on a fault first
    for (const step of plan.steps) {
      if (over) return;
      await sleepUntil(step.at);
      await take(step);
    }
    await pinging;
    await settle(setup.settleMs, engineer.ensureSignedIn);
  }

  try {
    await Promise.race([workTheDay(), failed]);
  } catch (error) {
    fault ??= error instanceof Error ? error.message : String(error);
  }
  over = true;
  // What the outbox still holds is read from its file once the worker has ended.
  syncEngine.stop();
  await operationHost().close();
  journal.close();
  return { index: setup.index, made, signIns, fault };
}

/** Waits, a minute at a time on the phone's clock, for the engine to empty the outbox. */
async function settle(limitMs: number, ensureSignedIn: () => Promise<void>): Promise<void> {
  const until = Date.now() + limitMs;
  while ((await syncEngine.state()).pending > 0 && Date.now() < until) {
    await ensureSignedIn();
    await new Promise((resolve) => setTimeout(resolve, MINUTE));
  }
}

const TALKED = ['INTERESTED', 'CALLBACK', 'PAYMENT_PROMISED', 'DOCUMENT_PENDING', 'NOT_INTERESTED'];
const NOT_TALKED: Record<string, string> = {
  BUSY: 'BUSY',
  NO_ANSWER: 'NOT_REACHABLE',
  CANCELED: 'NOT_REACHABLE',
  FAILED: 'SWITCHED_OFF',
};

/** The outcome an engineer records after a call that ended so. */
function dispositionAfter(random: SeededRandom, callStatus: string): string {
  return NOT_TALKED[callStatus] ?? random.pick(TALKED);
}
