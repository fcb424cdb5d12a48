/*
 * Checks what `notSentItem` makes of a parked record (what it is, whose it is, when it was
 * recorded) and how `reasonInWords` turns a stored error into a sentence. The time zone is fixed
 * before the modules load, and the current time is passed in, so the expected dates hold on any
 * machine.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { NO_REASON, notSentItem, reasonInWords } from './notSentItem';
import type { OutboxRecord } from './outboxOperations';

// The phone sits in UTC+05:30, so the time shown is not the UTC time of the record. Set before
// the imports, because date formatters take the zone in force when they are made.
const zone = vi.hoisted(() => {
  const before = process.env.TZ;
  process.env.TZ = 'Asia/Kolkata';
  return before;
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set before must be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Falls in the same year as the record's `createdAt`, which is why the expected text leaves the
 * year out.
 */
const NOW = new Date('2025-06-15T06:30:00Z');

/**
 * A string payload is stored as given, so that a test can pass broken JSON; anything else is
 * serialised first.
 */
function parked(kind: string, payload: unknown, lastError: string | null = null): OutboxRecord {
  return {
    id: 7,
    kind,
    clientUuid: 'uuid-7',
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    attachments: null,
    status: 'PARKED',
    attempts: 1,
    nextAttemptAt: 0,
    lastError,
    createdAt: Date.parse('2025-06-14T12:45:00Z'),
  };
}

describe('a parked item as the Not sent screen shows it', () => {
  it('names a visit by its customer and tells when it was recorded, in the phone’s zone', () => {
    const item = notSentItem(
      parked('CHECKOUT', { customerName: 'Meena Kumari' }, 'TASK_COMPLETED: Already.'),
      NOW,
    );
    // 12:45 UTC plus 5:30 is 18:15, shown as 06:15 pm. The code `TASK_COMPLETED` picks the reason,
    // and the server's own "Already." is not shown.
    expect(item).toEqual({
      id: 7,
      what: 'Visit',
      name: 'Meena Kumari',
      recorded: 'Recorded 14 Jun · 06:15 pm',
      reason: 'This visit had already been recorded.',
    });
  });

  // A visit takes its name from `customerName` and a call update from `calleeName`. The rows
  // marked "Not read" hold a customer name under other kinds, which must still give null, as must
  // a blank name or a payload that does not parse.
  it.each<[string, string, unknown, string, string | null]>([
    ['a call update', 'CALL_UPDATE', { calleeName: 'Kavya Shetty' }, 'Call update', 'Kavya Shetty'],
    ['a call update without a name', 'CALL_UPDATE', { calleeName: null }, 'Call update', null],
    ['a visit queued before names were kept', 'CHECKOUT', { taskId: 't-1' }, 'Visit', null],
    ['a visit with a blank name', 'CHECKOUT', { customerName: '  ' }, 'Visit', null],
    ['a location update', 'PING_BATCH', { customerName: 'Not read' }, 'Location update', null],
    ['a check-in', 'CHECKIN', { taskId: 't-1' }, 'Check-in', null],
    ['a kind the app does not queue', 'LEGACY', { customerName: 'Not read' }, 'Item', null],
    ['an unreadable payload', 'CHECKOUT', '{not json', 'Visit', null],
  ])('%s', (_case, kind, payload, what, name) => {
    expect(notSentItem(parked(kind, payload), NOW)).toMatchObject({ what, name });
  });

  it('writes the year of a record from another year', () => {
    // Midnight UTC is 05:30 on 2 January in the phone's zone, so the current year is 2026 either
    // way and the record's 2025 is written out.
    const item = notSentItem(parked('CHECKOUT', {}), new Date('2026-01-02T00:00:00Z'));
    expect(item.recorded).toBe('Recorded 14 Jun 2025 · 06:15 pm');
  });
});

describe('the reason in words', () => {
  // The first four codes have a sentence of their own, which replaces the server's message. Other
  // codes are cut off and the message after them is shown; text without a code is shown whole.
  // Where nothing is left to show, as after "HTTP_422: ", for null or for an empty string,
  // `NO_REASON` stands in.
  it.each<[string | null, string]>([
    [
      'VALIDATION_FAILED: body/outcome must be equal to one of the allowed values',
      'The server did not accept some of the details recorded.',
    ],
    [
      'TASK_NOT_FOUND: This task does not exist or is not yours.',
      'This task is no longer assigned to you.',
    ],
    ['PHOTO_MISSING: Proof photo no longer on device', 'A proof photo is no longer on this phone.'],
    [
      'CALL_LOG_NOT_FOUND: This call does not exist or is not yours.',
      'The server has no record of this call.',
    ],
    [
      "GEOFENCE_FAILED: You are 420 m from the customer's address.",
      "You are 420 m from the customer's address.",
    ],
    ['INJECTED_FAULT: Injected fault (422).', 'Injected fault (422).'],
    ['HTTP_422: ', NO_REASON],
    ['Unexpected token < in JSON', 'Unexpected token < in JSON'],
    ['refused', 'refused'],
    [null, NO_REASON],
    ['', NO_REASON],
  ])('%j reads "%s"', (lastError, words) => {
    expect(reasonInWords(lastError)).toBe(words);
  });
});
