// The day's account, engineer by engineer, against the rows the server stored: every outbox item a
// phone journalled as queued (applied once, more than once, lost or parked, as the chaos harness
// counts them), and every direct request the engineer saw answered (check-ins, calls placed,
// outcomes, follow-ups) against the rows of that kind the server holds for the engineer.
import { join } from 'node:path';
import { appliedReport } from '../../server/demo/appliedReport';
import type { SqlDb } from '../../server/storage/sqlDb';
import { JOURNAL_FILE, progressOf, queuedIntents, type DeviceEntry } from '../deviceJournal';
import { readJournal } from '../durableJournal';
import { readOutboxLeft } from '../readOutboxLeft';
import { tallyPassed, tallyRun, type Tally } from '../tally';
import type { DirectCounts } from './dayEngineer';

export interface EngineerRecord {
  userId: string;
  code: string;
  /** The phone's directory, with its journal and outbox file. */
  dir: string;
  made: DirectCounts;
}

export interface DirectTally {
  made: number;
  storedOnce: number;
  /** Rows beyond those the engineer made: a request applied more than once. */
  storedMore: number;
  /** Answered requests of which the server holds no row. */
  missing: number;
}

export type DirectKind = keyof DirectCounts;

export interface DayTally {
  items: Tally;
  queuedByKind: Record<string, number>;
  /** Check-outs recorded while the phone had no network. */
  offlineCheckouts: number;
  photos: number;
  direct: Record<DirectKind, DirectTally>;
}

// The rows each direct request leaves, one per request, counted per engineer.
const STORED: Record<DirectKind, string> = {
  checkIns: 'SELECT user_id AS "userId", COUNT(*) AS count FROM visits GROUP BY user_id',
  calls: 'SELECT user_id AS "userId", COUNT(*) AS count FROM call_logs GROUP BY user_id',
  dispositions: `SELECT user_id AS "userId", COUNT(*) AS count FROM lead_interactions
    WHERE type = 'DISPOSITION' GROUP BY user_id`,
  followups: 'SELECT user_id AS "userId", COUNT(*) AS count FROM followups GROUP BY user_id',
};

const DIRECT_KINDS = Object.keys(STORED) as DirectKind[];

function emptyTally(): Tally {
  return {
    queued: 0,
    delivered: 0,
    appliedOnce: 0,
    appliedMoreThanOnce: 0,
    lost: 0,
    parked: 0,
    findings: [],
  };
}

/** Compares what one engineer made with what the server stored for them. */
export function directTally(made: number, stored: number): DirectTally {
  return {
    made,
    storedOnce: Math.min(made, stored),
    storedMore: Math.max(0, stored - made),
    missing: Math.max(0, made - stored),
  };
}

export async function tallyDay(db: SqlDb, engineers: readonly EngineerRecord[]): Promise<DayTally> {
  const stored = {} as Record<DirectKind, Map<string, number>>;
  for (const kind of DIRECT_KINDS) {
    const rows = await db.all<{ userId: string; count: number }>(STORED[kind]);
    stored[kind] = new Map(rows.map((row) => [row.userId, row.count]));
  }
  const day: DayTally = {
    items: emptyTally(),
    queuedByKind: {},
    offlineCheckouts: 0,
    photos: 0,
    direct: Object.fromEntries(DIRECT_KINDS.map((kind) => [kind, directTally(0, 0)])) as Record<
      DirectKind,
      DirectTally
    >,
  };
  for (const engineer of engineers) {
    const progress = progressOf(readJournal<DeviceEntry>(join(engineer.dir, JOURNAL_FILE)));
    const queued = queuedIntents(progress);
    const tally = tallyRun(
      queued,
      await appliedReport(db, engineer.userId),
      readOutboxLeft(engineer.dir),
    );
    const { items } = day;
    items.queued += tally.queued;
    items.delivered += tally.delivered;
    items.appliedOnce += tally.appliedOnce;
    items.appliedMoreThanOnce += tally.appliedMoreThanOnce;
    items.lost += tally.lost;
    items.parked += tally.parked;
    items.findings.push(...tally.findings.map((finding) => `${engineer.code}: ${finding}`));
    for (const item of queued) {
      day.queuedByKind[item.kind] = (day.queuedByKind[item.kind] ?? 0) + 1;
      if (item.kind !== 'CHECKOUT') continue;
      day.photos += item.attachments.length;
      if (item.payload.capturedOffline === true) day.offlineCheckouts += 1;
    }
    for (const kind of DIRECT_KINDS) {
      const one = directTally(engineer.made[kind], stored[kind].get(engineer.userId) ?? 0);
      const sum = day.direct[kind];
      sum.made += one.made;
      sum.storedOnce += one.storedOnce;
      sum.storedMore += one.storedMore;
      sum.missing += one.missing;
      if (one.storedMore || one.missing) {
        items.findings.push(
          `${engineer.code}: ${kind} made ${one.made}, stored ${one.storedOnce + one.storedMore}`,
        );
      }
    }
  }
  return day;
}

/** Nothing applied twice, lost or parked, and every direct request stored exactly once. */
export function dayPassed(day: DayTally): boolean {
  return (
    tallyPassed(day.items) &&
    DIRECT_KINDS.every(
      (kind) => day.direct[kind].storedMore === 0 && day.direct[kind].missing === 0,
    )
  );
}
