// Compares what the device queued with what the server applied and what the device's outbox
// still holds, item by item, and gives the one line a chaos run ends with.
import type { AppliedReport } from '../server/demo/appliedReport';
import type { QueueIntent } from './deviceJournal';

export interface OutboxLeft {
  clientUuid: string;
  status: string;
  lastError: string | null;
}

/**
 * parked, lost, appliedOnce and appliedMoreThanOnce split the queued items between them, so those
 * four sum to queued. delivered is counted apart from them and overlaps.
 */
export interface Tally {
  queued: number;
  /** Items the device deleted from its outbox as delivered. */
  delivered: number;
  appliedOnce: number;
  appliedMoreThanOnce: number;
  /** Queued, neither applied by the server nor parked on the device. */
  lost: number;
  parked: number;
  /** One line for every item that is not applied exactly once. */
  findings: string[];
}

type Photo = { clientUuid?: unknown };

/**
 * Keys are lower-cased here and at the lookups below, so a UUID stored in other case is not read
 * as zero. Of two rows with the same UUID, the later count stands.
 */
function countsOf(rows: readonly { clientUuid: string; count: number }[]): Map<string, number> {
  return new Map(rows.map((row) => [row.clientUuid.toLowerCase(), row.count]));
}

/** How many times the server applied the item, judged from what it stored. */
function applications(item: QueueIntent, applied: AppliedReport, findings: string[]): number {
  const { payload } = item;
  if (item.kind === 'PING_BATCH') {
    const pings = countsOf(applied.pings);
    const counts = (payload.pings as { clientUuid: string }[]).map(
      (ping) => pings.get(ping.clientUuid.toLowerCase()) ?? 0,
    );
    // A batch counts as often as its most-stored ping: counts 1, 2, 1 give 2, so one doubled ping
    // marks the batch as applied twice.
    return Math.max(...counts);
  }
  if (item.kind === 'CHECKOUT') {
    const checkouts = applied.checkouts.find((row) => row.taskId === payload.taskId)?.count ?? 0;
    const photos = countsOf(applied.photos);
    const stored = (payload.photos as Photo[]).map(
      (photo) => photos.get(String(photo.clientUuid).toLowerCase()) ?? 0,
    );
    const collection = payload.collection as Photo | null;
    if (collection)
      stored.push(
        countsOf(applied.collections).get(String(collection.clientUuid).toLowerCase()) ?? 0,
      );
    // A recorded check-out must also have stored its attachments once. With one check-out, stored
    // counts 1/0 return 0 and 1/2 return 2. tallyRun adds its own finding after this one, so such
    // an item gets two lines.
    if (checkouts > 0 && stored.some((count) => count !== 1)) {
      findings.push(
        `check-out ${item.uuid}: recorded, but its photos or collection stored ${stored.join('/')} times`,
      );
      return stored.some((count) => count > 1) ? Math.max(checkouts, 2) : 0;
    }
    return checkouts;
  }
  if (item.kind === 'CALL_UPDATE') {
    const records = applied.requests.filter(
      (request) => request.clientUuid === item.uuid.toLowerCase(),
    ).length;
    const call = applied.calls.find((row) => row.callLogId === payload.callLogId);
    // An answered request is not enough: the call log must show the queued status and end time. An
    // endedAt that does not parse becomes NaN, which equals nothing, so it never matches.
    const matches =
      call !== undefined &&
      call.status === payload.status &&
      call.endedAt === Date.parse(String(payload.endedAt));
    if (records > 0 && !matches) {
      findings.push(
        `call update ${item.uuid}: answered, but the call log shows ${call?.status ?? 'nothing'}`,
      );
      return 0;
    }
    return records;
  }
  findings.push(`${item.kind} ${item.uuid}: a kind the harness does not queue`);
  return 0;
}

export function tallyRun(
  queued: readonly QueueIntent[],
  applied: AppliedReport,
  outbox: readonly OutboxLeft[],
): Tally {
  const left = new Map(outbox.map((row) => [row.clientUuid, row]));
  const tally: Tally = {
    queued: queued.length,
    delivered: 0,
    appliedOnce: 0,
    appliedMoreThanOnce: 0,
    lost: 0,
    parked: 0,
    findings: [],
  };
  for (const item of queued) {
    const row = left.get(item.uuid);
    // Delivered means gone from the outbox, whatever the server shows. An item can therefore count
    // as both delivered and lost.
    if (!row) tally.delivered += 1;
    const count = applications(item, applied, tally.findings);
    // Parking is tested before the count, so an item the server applied once but the device parked
    // adds to parked and not to appliedOnce.
    if (row?.status === 'PARKED') {
      tally.parked += 1;
      tally.findings.push(`${item.kind} ${item.uuid}: parked with "${row.lastError ?? ''}"`);
    } else if (count === 1) tally.appliedOnce += 1;
    else if (count > 1) {
      tally.appliedMoreThanOnce += 1;
      tally.findings.push(`${item.kind} ${item.uuid}: applied ${count} times`);
    } else {
      tally.lost += 1;
      tally.findings.push(
        `${item.kind} ${item.uuid}: not applied, ${row ? `still ${row.status} on the device` : 'gone from the device'}`,
      );
    }
  }
  return tally;
}

export function tallyLine(tally: Tally): string {
  return (
    `items queued ${tally.queued}, delivered ${tally.delivered}, applied once ${tally.appliedOnce}, ` +
    `applied more than once ${tally.appliedMoreThanOnce}, lost ${tally.lost}, parked ${tally.parked}`
  );
}

/**
 * An empty run fails, since it proves nothing. delivered is not consulted: an item applied once
 * but still waiting in the outbox passes.
 */
export const tallyPassed = (tally: Tally): boolean =>
  tally.queued > 0 && tally.appliedMoreThanOnce === 0 && tally.lost === 0 && tally.parked === 0;
