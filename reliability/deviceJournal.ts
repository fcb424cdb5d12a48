// What a device process records before and after each step, so that a restart after a kill goes
// on where it stopped and the harness knows every item that was queued.
import type { OutboxKind } from '../src/offline/database';

export const JOURNAL_FILE = 'journal.jsonl';

export interface HarnessTask {
  id: string;
  targetLat: number;
  targetLng: number;
}

/** An item about to be queued: written before `enqueue`, so a kill in between can be redone. */
export interface QueueIntent {
  t: 'intent';
  uuid: string;
  kind: OutboxKind;
  payload: Record<string, unknown>;
  attachments: string[];
}

export type DeviceEntry =
  | { t: 'tasks'; tasks: HarnessTask[] }
  | { t: 'checkin'; taskId: string; clientUuid: string }
  | { t: 'checkedIn'; taskId: string }
  | { t: 'call'; clientUuid: string }
  | { t: 'callLog'; clientUuid: string; callLogId: string }
  | QueueIntent
  /** `enqueue` has resolved: the item is on disk. */
  | { t: 'queued'; uuid: string };

export interface DeviceProgress {
  tasks: HarnessTask[];
  checkinUuids: Map<string, string>;
  checkedIn: Set<string>;
  /** Tasks that already have a check-out queued or about to be. */
  usedTasks: Set<string>;
  intents: Map<string, QueueIntent>;
  queued: Set<string>;
}

export function emptyProgress(): DeviceProgress {
  return {
    tasks: [],
    checkinUuids: new Map(),
    checkedIn: new Set(),
    usedTasks: new Set(),
    intents: new Map(),
    queued: new Set(),
  };
}

/** Adds what one journal entry says to the progress. */
export function applyEntry(progress: DeviceProgress, entry: DeviceEntry): void {
  if (entry.t === 'tasks') progress.tasks.push(...entry.tasks);
  else if (entry.t === 'checkin') progress.checkinUuids.set(entry.taskId, entry.clientUuid);
  else if (entry.t === 'checkedIn') progress.checkedIn.add(entry.taskId);
  else if (entry.t === 'intent') {
    progress.intents.set(entry.uuid, entry);
    if (entry.kind === 'CHECKOUT') progress.usedTasks.add(String(entry.payload.taskId));
  } else if (entry.t === 'queued') progress.queued.add(entry.uuid);
}

export function progressOf(entries: readonly DeviceEntry[]): DeviceProgress {
  const progress = emptyProgress();
  for (const entry of entries) applyEntry(progress, entry);
  return progress;
}

/** The intents whose `enqueue` resolved: the items that are on the phone's disk. */
export function queuedIntents(progress: DeviceProgress): QueueIntent[] {
  return [...progress.intents.values()].filter((intent) => progress.queued.has(intent.uuid));
}
