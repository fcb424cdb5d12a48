/*
 * Pins the rules that turn a filled follow-up form into a creation body: the suggested date, the
 * checks before a save, the reading of local date and time as UTC, and the body itself. Hooks put
 * each test in UTC+05:30 and put the earlier zone back afterwards, while the clock-change tests
 * move themselves to Berlin. Most cases spread a small change over one valid form, so the change
 * alone explains the result. The current time is passed in as a number, so no result here depends
 * on the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dueMoment,
  followupBody,
  formProblem,
  initialDueDate,
  type FollowupFormValues,
} from './followupForm';

let zone: string | undefined;
// Runs before each test rather than once, because the clock-change tests assign another zone in
// their own bodies. Setting it this late is enough here: the code under test makes its Date
// objects inside the functions, not at import.
beforeEach(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Kolkata';
});
afterEach(() => {
  // Assigning undefined to a member of process.env would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Passes every check as it stands: 11:00 in UTC+05:30 is 05:30Z on 16 June, 17 and a half hours
 * after the NOW of the checks below. Changing a field here shifts the cases that rely on it.
 */
const filled: FollowupFormValues = {
  title: 'Call back',
  type: 'CALL',
  date: '2025-06-16',
  time: '11:00',
  notes: '',
  reminder: true,
};

describe('initial due date', () => {
  // The result is the UTC date of now plus 24 hours, cut from the ISO text. 2025-12-31T23:59:59Z
  // becomes 2026-01-01T23:59:59Z, hence 2026-01-01.
  it.each([
    ['midday UTC', '2025-06-15T12:00:00Z', '2025-06-16'],
    // 01:00 on the 16th in Bengaluru is still the 15th in UTC: the date stays a UTC date.
    ['just after midnight in UTC+05:30', '2025-06-15T19:30:00Z', '2025-06-16'],
    ['the last day of a year', '2025-12-31T23:59:59Z', '2026-01-01'],
    ['a leap day ahead', '2028-02-28T08:00:00Z', '2028-02-29'],
  ])('at %s (%s) is %s', (_label, now, date) => {
    expect(initialDueDate(Date.parse(now))).toBe(date);
  });
});

describe('checks before a save', () => {
  // The evening before the filled form's due moment, 11:00 on 16 June in UTC+05:30.
  const NOW = Date.parse('2025-06-15T12:00:00Z');

  // Rows with two faults fix the order of the checks: an empty title wins over the date "x", and
  // 29 February 2025 wins over the time 25:99. In the last row 17:29 is 11:59Z, one minute before
  // NOW.
  it.each([
    ['a title of spaces', { title: '   ' }, 'Title needed', 'Give this follow-up a title.'],
    [
      'no title, with a bad date too',
      { title: '', date: 'x' },
      'Title needed',
      'Give this follow-up a title.',
    ],
    // What a browser's date picker holds until a whole date is chosen.
    ['an empty date', { date: '' }, 'Date needed', 'Choose the day of the follow-up.'],
    ['a date with a leading space', { date: ' 2025-06-16' }, 'Date format', 'Use YYYY-MM-DD.'],
    ['a date with a trailing newline', { date: '2025-06-16\n' }, 'Date format', 'Use YYYY-MM-DD.'],
    ['a one-digit month', { date: '2025-6-16' }, 'Date format', 'Use YYYY-MM-DD.'],
    ['a date in slashes', { date: '2025/06/16' }, 'Date format', 'Use YYYY-MM-DD.'],
    ['non-ASCII digits', { date: '२०२५-06-16' }, 'Date format', 'Use YYYY-MM-DD.'],
    [
      '30 February',
      { date: '2026-02-30' },
      'No such date',
      '2026-02-30 is not a day of the calendar.',
    ],
    [
      'month 13',
      { date: '2025-13-01' },
      'No such date',
      '2025-13-01 is not a day of the calendar.',
    ],
    ['day 32', { date: '2025-01-32' }, 'No such date', '2025-01-32 is not a day of the calendar.'],
    ['day 0', { date: '2025-07-00' }, 'No such date', '2025-07-00 is not a day of the calendar.'],
    [
      '29 February of 2100, no leap year',
      { date: '2100-02-29' },
      'No such date',
      '2100-02-29 is not a day of the calendar.',
    ],
    [
      '29 February outside a leap year, before a bad time',
      { date: '2025-02-29', time: '25:99' },
      'No such date',
      '2025-02-29 is not a day of the calendar.',
    ],
    ['an empty time', { time: '' }, 'Time needed', 'Choose the time of the follow-up.'],
    ['a time of 9:30', { time: '9:30' }, 'Time format', 'Use HH:MM in 24-hour form.'],
    ['a time with seconds', { time: '11:00:00' }, 'Time format', 'Use HH:MM in 24-hour form.'],
    ['a time with am', { time: '11:00 am' }, 'Time format', 'Use HH:MM in 24-hour form.'],
    ['25:99', { time: '25:99' }, 'No such time', '25:99 is not a time of day: use 00:00 to 23:59.'],
    [
      'hour 24',
      { time: '24:00' },
      'No such time',
      '24:00 is not a time of day: use 00:00 to 23:59.',
    ],
    [
      'minute 60',
      { time: '10:60' },
      'No such time',
      '10:60 is not a time of day: use 00:00 to 23:59.',
    ],
    [
      'a day in 2020',
      { date: '2020-06-16' },
      'Time has passed',
      'This follow-up would be due in the past. Choose a later date or time.',
    ],
    [
      'an earlier hour of today',
      { date: '2025-06-15', time: '17:29' },
      'Time has passed',
      'This follow-up would be due in the past. Choose a later date or time.',
    ],
  ])('%s: "%s"', (_label, change, title, message) => {
    expect(formProblem({ ...filled, ...change }, NOW)).toEqual({ title, message });
  });

  // The check for the past is a strict "less than", so a due moment equal to NOW passes, while
  // 17:29 on the same day is refused above.
  it.each([
    ['a filled form', {}],
    ['a title with spaces around it', { title: '  Call  ' }],
    ['a leap day', { date: '2028-02-29' }],
    // 17:30 in UTC+05:30 is the moment of NOW itself.
    ['the present minute', { date: '2025-06-15', time: '17:30' }],
  ])('lets %s through', (_label, change) => {
    expect(formProblem({ ...filled, ...change }, NOW)).toBeNull();
  });

  it('refuses a time a clock change skips, in words', () => {
    process.env.TZ = 'Europe/Berlin';
    // Berlin clocks jump from 02:00 to 03:00 on this day, so 02:30 is well formed and within 00:00
    // to 23:59, yet no such moment exists. With 0 as the current time, the check for the past
    // cannot be what refuses it.
    expect(formProblem({ ...filled, date: '2025-03-30', time: '02:30' }, 0)).toEqual({
      title: 'No such time',
      message: 'The clock of this phone skips 02:30 on 2025-03-30. Choose another time.',
    });
  });
});

describe('due moment', () => {
  it.each([
    ['11:00 in UTC+05:30', '2025-06-16', '11:00', '2025-06-16T05:30:00.000Z'],
    [
      'just after midnight, the day before in UTC',
      '2025-06-16',
      '00:15',
      '2025-06-15T18:45:00.000Z',
    ],
    ['the last minute of a day', '2025-06-16', '23:59', '2025-06-16T18:29:00.000Z'],
    ['a leap day', '2028-02-29', '09:00', '2028-02-29T03:30:00.000Z'],
  ])('%s: %s %s is %s', (_label, date, time, iso) => {
    expect(dueMoment(date, time)).toBe(iso);
  });

  it('keeps a year below 100 in that year, not in the 1900s', () => {
    // Just the date is matched, because time zone data gives such early years a local mean time
    // whose offset is not the modern +05:30.
    expect(dueMoment('0050-03-01', '12:00')).toMatch(/^0050-03-01T/);
  });

  // These go straight to dueMoment, without the checks of formProblem. Date rolls an overflow over
  // instead of failing: 31 June becomes 1 July and 24:00 becomes 00:00 on the 17th. Reading the
  // parts back and comparing them with the input is what yields null.
  it.each([
    ['month 13', '2025-13-01', '11:00'],
    ['month 0', '2025-00-10', '11:00'],
    ['day 32', '2025-01-32', '11:00'],
    ['31 June', '2025-06-31', '11:00'],
    ['29 February outside a leap year', '2025-02-29', '11:00'],
    ['hour 25', '2025-06-16', '25:00'],
    ['hour 24', '2025-06-16', '24:00'],
    ['minute 60', '2025-06-16', '10:60'],
  ])('does not exist for %s', (_label, date, time) => {
    expect(dueMoment(date, time)).toBeNull();
  });

  it('does not exist for a time a clock change skips', () => {
    process.env.TZ = 'Europe/Berlin';
    expect(dueMoment('2025-03-30', '02:30')).toBeNull();
    // Date moves the skipped 02:30 to 03:30, the very moment expected here at UTC+02:00. The pair
    // shows that the typed time decides, not the moment it lands on.
    expect(dueMoment('2025-03-30', '03:30')).toBe('2025-03-30T01:30:00.000Z');
  });
});

describe('creation body', () => {
  const UUID = '0b7c1e0e-8a3d-4f4e-9c1a-2b3c4d5e6f70';

  it('has the fields in order, the title and notes trimmed', () => {
    const body = followupBody(
      {
        ...filled,
        title: '  Confirm payment ',
        type: 'PAYMENT',
        notes: ' After salary. ',
        reminder: false,
      },
      'lead-7',
      UUID,
    );
    // Compared as JSON text because toEqual ignores the order of keys, and the order is part of
    // what the server expects.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        clientUuid: UUID,
        title: 'Confirm payment',
        type: 'PAYMENT',
        dueAt: '2025-06-16T05:30:00.000Z',
        leadId: 'lead-7',
        notes: 'After salary.',
        reminder: false,
      }),
    );
  });

  it.each([
    ['empty notes', ''],
    ['notes of spaces only', '   \n  '],
  ])('sends %s as null, and no lead as null', (_label, notes) => {
    // Null matters here: JSON.stringify drops a member that is undefined, whereas null stays in
    // the body that is sent.
    expect(followupBody({ ...filled, notes }, undefined, UUID)).toMatchObject({
      notes: null,
      leadId: null,
    });
  });

  it('keeps a suggested type it has no button for', () => {
    // The type is copied as it is and not looked up in FOLLOWUP_TYPES, so it is not replaced by
    // the call type that unknown codes are drawn as.
    expect(followupBody({ ...filled, type: 'LEGAL' }, undefined, UUID)?.type).toBe('LEGAL');
  });

  it('is not formed for a due moment that does not exist', () => {
    // 25:00 would roll over to 01:00 on the next day. Throwing keeps that shifted moment out of a
    // body, so a caller runs formProblem first.
    expect(() => followupBody({ ...filled, time: '25:00' }, undefined, UUID)).toThrow();
  });
});
