/*
 * Pins the decisions behind the task list as plain values in and plain values out, with nothing
 * rendered. Amounts, badges and labels are each worked out from one task value, while the status
 * strip weighs the outbox state against being offline. A tap is answered from the task and the
 * current shift together, and a delivered drain is recognised by comparing two successive sync
 * states. The tables sit on the boundaries, so moving a threshold or reordering the checks breaks
 * a row.
 */
import { describe, expect, it } from 'vitest';
import type { SyncState } from '../offline/syncEngine';
import { colors } from '../ui/theme';
import { fieldTaskFixture } from './testing/fieldTaskFixture';
import {
  cardLabel,
  dayLine,
  drainDelivered,
  emptyListText,
  headerTitle,
  overdueText,
  priorityBadge,
  shortAmount,
  statusBadge,
  statusStrip,
  tapAnswer,
  type Strip,
} from './taskList';

describe('short amount', () => {
  // The unit is chosen from the raw value before rounding, which is why 9999999 reads 100.00L and
  // not 1.00Cr, 99999 reads 100.0K, and 999.6 reads 1000 with no suffix. Numeric strings are
  // accepted; null and unreadable text count as 0.
  it.each([
    [12345678, '1.23Cr'],
    [10000000, '1.00Cr'],
    [9999999, '100.00L'],
    [125000, '1.25L'],
    [100000, '1.00L'],
    [99999, '100.0K'],
    [1000, '1.0K'],
    [999.6, '1000'],
    [950, '950'],
    ['45000.00', '45.0K'],
    [0, '0'],
    ['not a number', '0'],
    [null, '0'],
  ])('%s gives %s', (value, form) => {
    expect(shortAmount(value)).toBe(form);
  });
});

describe('card badges', () => {
  it.each([
    ['PENDING', 'Pending', colors.warning],
    ['IN_PROGRESS', 'In progress', colors.info],
    ['COMPLETED', 'Completed', colors.success],
    ['FAILED', 'Not done', colors.danger],
  ])('status %s shows %s', (status, text, color) => {
    expect(statusBadge(status)).toEqual({ text, color });
  });

  it('gives no badge for a status it does not know', () => {
    expect(statusBadge('CANCELLED')).toBeNull();
  });

  // Matching is case-sensitive: 'high' gets no badge.
  it.each([
    ['HIGH', true],
    ['CRITICAL', true],
    ['NORMAL', false],
    ['LOW', false],
    ['high', false],
  ])('priority %s marked: %s', (priority, marked) => {
    expect(priorityBadge(priority)).toEqual(
      marked ? { text: priority, color: colors.danger } : null,
    );
  });

  // Red starts at 91, so 90 is still plain. Zero days keeps its text; only null removes it, so a
  // truthiness check on the number would break the third row.
  it.each([
    [91, { text: '91d overdue', red: true }],
    [90, { text: '90d overdue', red: false }],
    [0, { text: '0d overdue', red: false }],
    [null, null],
  ])('dpd %s', (dpd, expected) => {
    expect(overdueText(dpd)).toEqual(expected);
  });

  it('names the card with the instalment due as the server gave it', () => {
    // The amount stays as the server's string, not shortened to 45.0K. The customer's name comes
    // from the fixture's defaults, so changing those breaks this text.
    expect(cardLabel(fieldTaskFixture({ dueSnapshot: '45000.00' }))).toBe(
      'Visit Meena Kumari, ₹45000.00 instalment due',
    );
  });
});

describe('status strip', () => {
  // The parked total is summed from the kinds, so the two cannot disagree: two call updates and
  // one checkout give 3.
  const sync = (
    pending: number,
    parkedByKind: Record<string, number> = {},
    syncing = false,
  ): SyncState => ({
    pending,
    parked: Object.values(parkedByKind).reduce((sum, count) => sum + count, 0),
    parkedByKind,
    syncing,
  });

  // The rows fix the precedence. Parked items win even while a drain runs offline with three
  // pending; a running drain then wins over offline, and waiting items win over the plain offline
  // text. Visits are named before call updates although the second row lists them the other way
  // round.
  it.each<[SyncState, boolean, string, string]>([
    [sync(0, { CHECKOUT: 1 }), false, '1 visit not sent', colors.darkRed],
    [
      sync(3, { CALL_UPDATE: 2, CHECKOUT: 1 }, true),
      true,
      '1 visit and 2 call updates not sent',
      colors.darkRed,
    ],
    [sync(1, {}, true), true, 'Syncing — 1 item', colors.darkBlue],
    [sync(4), true, 'Waiting to sync — 4 items', colors.darkBlue],
    [sync(0), true, 'Offline — your work is saved and will sync automatically', colors.warning],
  ])('%o offline=%s reads "%s"', (state, offline, text, color) => {
    expect(statusStrip(state, offline)).toMatchObject({ text, color });
  });

  // The indicator needs both pending items and a drain, while "Sync now" needs pending items and
  // no drain. The way to the Not sent screen depends on parked items alone, so the last row offers
  // both.
  it.each<[string, SyncState, Partial<Strip>]>([
    ['pending, no drain', sync(1), { busy: false, syncNow: true, opensNotSent: false }],
    ['pending, a drain', sync(1, {}, true), { busy: true, syncNow: false, opensNotSent: false }],
    ['parked only, a drain', sync(0, { PING_BATCH: 1 }, true), { busy: false, syncNow: false }],
    ['parked only', sync(0, { PING_BATCH: 1 }), { syncNow: false, opensNotSent: true }],
    ['parked and pending', sync(2, { PING_BATCH: 1 }), { syncNow: true, opensNotSent: true }],
  ])(
    'offers the indicator, "Sync now" and the Not sent screen as they fit: %s',
    (_c, state, parts) => {
      // Only the listed fields are compared, so the third row says nothing about `opensNotSent`.
      expect(statusStrip(state, false)).toMatchObject(parts);
    },
  );

  it('offers nothing on the offline strip with an empty outbox', () => {
    expect(statusStrip(sync(0), true)).toMatchObject({
      busy: false,
      syncNow: false,
      opensNotSent: false,
    });
  });

  // A drain with nothing pending or parked would otherwise flash an empty strip.
  it('shows nothing online with an empty outbox, even during a drain', () => {
    expect(statusStrip(sync(0, {}, true), false)).toBeNull();
  });
});

describe('header and empty list', () => {
  // The empty string falls back too, so a null check alone would not be enough.
  it.each([
    ['Asha Devi Rao', 'Asha Devi Rao'],
    ['', 'Field Engineer'],
    [null, 'Field Engineer'],
    [undefined, 'Field Engineer'],
  ])('title for %o is %s', (name, title) => {
    expect(headerTitle(name)).toBe(title);
  });

  it.each([
    [true, 'Offline — no cached tasks for today.'],
    [false, 'No tasks assigned for today.'],
  ])('offline=%s reads "%s"', (offline, text) => {
    expect(emptyListText(offline)).toBe(text);
  });

  it('writes the day out in British English', () => {
    expect(dayLine('2025-12-18')).toBe('Thursday 18 December');
  });
});

describe('tap on a card', () => {
  // The shift is checked before the status: without one, even a completed task asks for the shift
  // to be started. With a shift only COMPLETED is closed, and a FAILED visit can be opened again.
  it.each([
    [null, 'PENDING', { kind: 'alert', title: 'Start your shift' }],
    [null, 'COMPLETED', { kind: 'alert', title: 'Start your shift' }],
    ['shift-1', 'COMPLETED', { kind: 'alert', title: 'Already submitted' }],
    ['shift-1', 'PENDING', { kind: 'open', taskId: 'task-1' }],
    ['shift-1', 'FAILED', { kind: 'open', taskId: 'task-1' }],
  ])('shift %s, status %s', (shiftId, status, answer) => {
    expect(tapAnswer(fieldTaskFixture({ status }), shiftId)).toMatchObject(answer);
  });

  it('gives the full texts of both alerts', () => {
    expect(tapAnswer(fieldTaskFixture(), null)).toEqual({
      kind: 'alert',
      title: 'Start your shift',
      message: 'Tracking must be running before you can visit a customer.',
    });
    expect(tapAnswer(fieldTaskFixture({ status: 'COMPLETED' }), 's')).toEqual({
      kind: 'alert',
      title: 'Already submitted',
      message: 'This visit has been recorded.',
    });
  });
});

describe('a drain that delivered', () => {
  const state = (pending: number, syncing: boolean): SyncState => ({
    pending,
    parked: 0,
    parkedByKind: {},
    syncing,
  });
  // Delivery needs three things at once: a drain before, none after, and a smaller pending count.
  // Going from 2 to 1 counts only when the drain has also stopped in that step.
  it.each([
    ['ended with fewer items waiting', state(2, true), state(1, false), true],
    ['ended with as many waiting', state(2, true), state(2, false), false],
    ['still running', state(2, true), state(1, true), false],
    ['not running before', state(2, false), state(1, false), false],
  ])('%s', (_label, before, after, delivered) => {
    expect(drainDelivered(before, after)).toBe(delivered);
  });
});
