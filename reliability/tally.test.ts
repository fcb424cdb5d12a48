/*
 * Feeds the tally hand-made items, server reports and outbox rows, and checks the counts, the
 * verdict and the findings it draws from them. The device's side and the server's side are varied
 * separately: an item missing from the outbox counts as delivered, while the report alone decides
 * whether it was applied. The fixtures describe one item of each kind and a matching report, which
 * the cases then spoil one part at a time.
 */
import { describe, expect, it } from 'vitest';
import type { AppliedReport } from '../server/demo/appliedReport';
import type { QueueIntent } from './deviceJournal';
import { tallyLine, tallyPassed, tallyRun, type OutboxLeft } from './tally';

/**
 * The fix's UUID is in capitals here and in small letters in `pingStored`, so the two match only
 * if case is ignored.
 */
const ping: QueueIntent = {
  t: 'intent',
  uuid: 'p-1',
  kind: 'PING_BATCH',
  payload: { clientUuid: 'p-1', pings: [{ clientUuid: 'P-1-FIX' }] },
  attachments: [],
};
/**
 * Its report needs both the task's check-out and the photo `ph-1`; with the photo missing, the
 * item counts as lost.
 */
const checkout: QueueIntent = {
  t: 'intent',
  uuid: 'c-1',
  kind: 'CHECKOUT',
  payload: { clientUuid: 'c-1', taskId: 't-1', photos: [{ clientUuid: 'ph-1' }], collection: null },
  attachments: ['photos/a.jpg'],
};
const call: QueueIntent = {
  t: 'intent',
  uuid: 'u-1',
  kind: 'CALL_UPDATE',
  payload: {
    clientUuid: 'u-1',
    callLogId: 'l-1',
    status: 'BUSY',
    endedAt: '2026-01-01T10:00:00.000Z',
  },
  attachments: [],
};

const nothing: AppliedReport = {
  requests: [],
  pings: [],
  photos: [],
  collections: [],
  checkouts: [],
  calls: [],
};

const pingStored = { ...nothing, pings: [{ clientUuid: 'p-1-fix', count: 1 }] };
const checkedOut = {
  ...nothing,
  checkouts: [{ taskId: 't-1', count: 1 }],
  photos: [{ clientUuid: 'ph-1', count: 1 }],
};
/**
 * The report holds the end of the call in epoch milliseconds while the queued payload holds ISO
 * text, so the tally has to bring both to one form to match them.
 */
const callEnded = {
  ...nothing,
  requests: [{ clientUuid: 'u-1', route: 'PATCH /tarvelo-api/api/calls/:callLogId' }],
  calls: [{ callLogId: 'l-1', status: 'BUSY', endedAt: Date.parse('2026-01-01T10:00:00.000Z') }],
};
const pending = (uuid: string): OutboxLeft => ({
  clientUuid: uuid,
  status: 'PENDING',
  lastError: null,
});

describe('tallyRun', () => {
  // Each row gives a title, the queued item, the server's report, the outbox and the expected
  // counts. The worst part decides for the whole item: a check-out counted once whose photo is
  // counted twice gives applied once 0 and applied more than once 1. A pending item that was not
  // applied is lost, but a parked one is counted as parked and not as lost.
  it.each([
    [
      'a ping stored once (UUIDs in any case)',
      ping,
      pingStored,
      [],
      'delivered 1, applied once 1, applied more than once 0, lost 0, parked 0',
    ],
    [
      'a ping delivered but not stored',
      ping,
      nothing,
      [],
      'delivered 1, applied once 0, applied more than once 0, lost 1, parked 0',
    ],
    [
      'a ping still waiting on the device',
      ping,
      nothing,
      [pending('p-1')],
      'delivered 0, applied once 0, applied more than once 0, lost 1, parked 0',
    ],
    [
      'a parked ping',
      ping,
      nothing,
      [{ clientUuid: 'p-1', status: 'PARKED', lastError: 'HTTP_409: x' }],
      'delivered 0, applied once 0, applied more than once 0, lost 0, parked 1',
    ],
    [
      'a check-out recorded once with its photo',
      checkout,
      checkedOut,
      [],
      'delivered 1, applied once 1, applied more than once 0, lost 0, parked 0',
    ],
    [
      'a task checked out twice',
      checkout,
      { ...checkedOut, checkouts: [{ taskId: 't-1', count: 2 }] },
      [],
      'delivered 1, applied once 0, applied more than once 1, lost 0, parked 0',
    ],
    [
      'a check-out recorded without its photo',
      checkout,
      { ...checkedOut, photos: [] },
      [],
      'delivered 1, applied once 0, applied more than once 0, lost 1, parked 0',
    ],
    [
      'a photo stored twice',
      checkout,
      { ...checkedOut, photos: [{ clientUuid: 'ph-1', count: 2 }] },
      [],
      'delivered 1, applied once 0, applied more than once 1, lost 0, parked 0',
    ],
    [
      'a call update applied',
      call,
      callEnded,
      [],
      'delivered 1, applied once 1, applied more than once 0, lost 0, parked 0',
    ],
    [
      'a call update answered but not in the call log',
      call,
      { ...callEnded, calls: [] },
      [],
      'delivered 1, applied once 0, applied more than once 0, lost 1, parked 0',
    ],
    [
      'an applied item the device still holds',
      ping,
      pingStored,
      [pending('p-1')],
      'delivered 0, applied once 1, applied more than once 0, lost 0, parked 0',
    ],
  ])('%s', (_case, item, applied, outbox, expected) => {
    // Every case queues exactly one item, so the rows leave out this common start of the line.
    expect(tallyLine(tallyRun([item], applied, outbox))).toBe(`items queued 1, ${expected}`);
  });

  it('passes only a run with items, none of them lost, parked or applied twice', () => {
    // `callEnded` carries the empty `pings` of `nothing`, which would overwrite the stored ping in
    // the spread, so `pings` is set again last.
    expect(
      tallyPassed(
        tallyRun([ping, call], { ...pingStored, ...callEnded, pings: pingStored.pings }, []),
      ),
    ).toBe(true);
    // An empty run has nothing lost or doubled, yet it must fail, because it proves nothing about
    // delivery.
    expect(tallyPassed(tallyRun([], nothing, []))).toBe(false);
    expect(tallyPassed(tallyRun([ping], nothing, []))).toBe(false);
  });

  it('names every item that was not applied exactly once', () => {
    // Neither item was applied, but only the ping has an outbox row, so one finding quotes its
    // status and the other says the item is gone.
    const tally = tallyRun([ping, call], nothing, [pending('p-1')]);
    expect(tally.findings).toEqual([
      'PING_BATCH p-1: not applied, still PENDING on the device',
      'CALL_UPDATE u-1: not applied, gone from the device',
    ]);
  });
});
