import { describe, expect, it } from 'vitest';
import { colors } from '../ui/theme';
import { fieldTaskFixture } from './testing/fieldTaskFixture';
import {
  cardLabel,
  dayLine,
  emptyListText,
  headerTitle,
  overdueText,
  priorityBadge,
  shortAmount,
  statusBadge,
  statusStrip,
  tapAnswer,
} from './taskList';

describe('short amount', () => {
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

  it.each([
    [91, { text: '91d overdue', red: true }],
    [90, { text: '90d overdue', red: false }],
    [0, { text: '0d overdue', red: false }],
    [null, null],
  ])('dpd %s', (dpd, expected) => {
    expect(overdueText(dpd)).toEqual(expected);
  });

  it('names the card with the amount due as the server gave it', () => {
    expect(cardLabel(fieldTaskFixture({ dueSnapshot: '45000.00' }))).toBe(
      'Visit Meena Kumari, ₹45000.00 due',
    );
  });
});

describe('status strip', () => {
  const sync = (pending: number, parked: number, syncing = false) => ({ pending, parked, syncing });

  it.each([
    [sync(0, 1), false, '1 visit failed to sync — contact your supervisor', colors.darkRed],
    [sync(3, 2, true), true, '2 visits failed to sync — contact your supervisor', colors.darkRed],
    [sync(1, 0, true), true, 'Syncing — 1 item', colors.darkBlue],
    [sync(4, 0), true, 'Waiting to sync — 4 items', colors.darkBlue],
    [sync(0, 0), true, 'Offline — your work is saved and will sync automatically', colors.warning],
  ])('%o offline=%s reads "%s"', (state, offline, text, color) => {
    expect(statusStrip(state, offline)).toMatchObject({ text, color });
  });

  it('shows the activity indicator only while a drain runs over pending items', () => {
    expect(statusStrip(sync(1, 0, true), false)?.busy).toBe(true);
    expect(statusStrip(sync(1, 0, false), false)?.busy).toBe(false);
    expect(statusStrip(sync(0, 1, true), false)?.busy).toBe(false);
  });

  it('shows nothing online with an empty outbox, even during a drain', () => {
    expect(statusStrip(sync(0, 0, true), false)).toBeNull();
  });
});

describe('header and empty list', () => {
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
