/*
 * Runs the dashboard's view functions on hand-written answers, with no rendering and no server.
 * One full answer supplies the ordinary counts, while null and partly empty answers exercise the
 * fallbacks. Module pairs are passed directly to the tile, overview and attention builders, so a
 * fault in reading modules from an answer shows up only in its own group. The `known` argument
 * separates a count that is missing, drawn as 0, from one that cannot be known, drawn as a dash.
 */
import { describe, expect, it } from 'vitest';
import type { HomeResponse } from './homeApi';
import {
  attentionSection,
  effectiveModules,
  firstName,
  greetingFor,
  homeTiles,
  overviewRows,
} from './homeView';

const both = { calling: true, field: true };
const fieldOnly = { calling: false, field: true };
const none = { calling: false, field: false };

/**
 * The five tile counts all differ, so a tile that reads its neighbour's field fails the
 * comparison.
 */
const answer: HomeResponse = {
  user: { fullName: 'Asha Devi Rao' },
  tiles: { campaigns: 3, leads: 42, tasks: 7, calls: 12, followups: 5 },
  today: {
    callsMade: 9,
    callsConnected: 4,
    leadsContacted: 6,
    tasksCompleted: 2,
    fieldVisits: 3,
    followUpLeads: 1,
    pendingTasks: 2,
  },
};

describe('greeting', () => {
  // Each pair of neighbouring minutes straddles a limit: 11:59 and 12:00, then 16:59 and 17:00.
  // The dates are built from local parts and read back with `getHours`, so the machine's time zone
  // does not shift them.
  it.each([
    [new Date(2025, 0, 1, 0, 0), 'Good morning'],
    [new Date(2025, 0, 1, 11, 59), 'Good morning'],
    [new Date(2025, 0, 1, 12, 0), 'Good afternoon'],
    [new Date(2025, 0, 1, 16, 59), 'Good afternoon'],
    [new Date(2025, 0, 1, 17, 0), 'Good evening'],
    [new Date(2025, 0, 1, 23, 59), 'Good evening'],
  ])('%s → %s', (time, greeting) => {
    expect(greetingFor(time.getHours())).toBe(greeting);
  });
});

describe('first name', () => {
  // What matters is whether the `fullName` key is present, not whether it holds text: `{ fullName:
  // '' }` gives "there" although a session name exists, while `{ user: {} }` falls back to that
  // session name.
  it.each<[string, HomeResponse | null, string | undefined, string]>([
    ['first word of three', answer, 'Session Name', 'Asha'],
    ['empty answer name beats the session name', { user: { fullName: '' } }, 'Ravi Kumar', 'there'],
    ['answer without a user uses the session name', {}, 'Ravi Kumar', 'Ravi'],
    ['answer user without fullName uses the session name', { user: {} }, 'Ravi', 'Ravi'],
    ['no answer and no session name', null, undefined, 'there'],
    ['no answer and an empty session name', null, '', 'there'],
    ['a single word', { user: { fullName: 'Meena' } }, undefined, 'Meena'],
  ])('%s', (_case, response, sessionName, expected) => {
    expect(firstName(response, sessionName)).toBe(expected);
  });
});

describe('effective modules', () => {
  // An absent `modules` object and an empty one give opposite results: `{}` leaves both modules
  // on, `{ modules: {} }` turns both off.
  it.each<[string, HomeResponse | null, { calling: boolean; field: boolean }]>([
    ['no answer', null, both],
    ['answer without modules', {}, both],
    ['calling off', { modules: { calling: false, field: true } }, fieldOnly],
    ['a missing flag counts as off', { modules: { field: true } }, fieldOnly],
    ['empty modules object', { modules: {} }, none],
  ])('%s', (_case, response, expected) => {
    expect(effectiveModules(response)).toEqual(expected);
  });
});

describe('tiles', () => {
  it('shows all six in order with their counts when both modules are on', () => {
    expect(homeTiles(answer, both, true).map((t) => [t.label, t.value, t.route])).toEqual([
      ['My Campaigns', '3', 'Campaigns'],
      ['My Leads', '42', 'Leads'],
      ['My Tasks', '7', 'Tasks'],
      ['My Reports', 'View', 'Summary'],
      ['Call Logs', '12', 'CallLogs'],
      ['My Followup', '5', 'Followups'],
    ]);
  });

  // My Reports belongs to neither module, so it is in each expected list, even with both modules
  // off.
  it.each([
    [fieldOnly, ['My Tasks', 'My Reports']],
    [
      { calling: true, field: false },
      ['My Campaigns', 'My Leads', 'My Reports', 'Call Logs', 'My Followup'],
    ],
    [none, ['My Reports']],
  ])('modules %j → %j', (modules, labels) => {
    expect(homeTiles(answer, modules, true).map((t) => t.label)).toEqual(labels);
  });

  it('shows 0 for missing counts and opens Leads without parameters', () => {
    // A null answer with `known` true still counts as known, so the figures read 0 and not a dash.
    // My Reports is filtered out because its value is a fixed word.
    const tiles = homeTiles(null, both, true);
    expect(tiles.filter((t) => t.route !== 'Summary').map((t) => t.value)).toEqual([
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);
    expect(tiles.find((t) => t.route === 'Leads')?.params).toBeUndefined();
  });

  it('draws unknown counts as "–", never 0, and keeps "View" on My Reports', () => {
    // Same null answer as above, with only `known` changed.
    expect(homeTiles(null, both, false).map((t) => t.value)).toEqual([
      '–',
      '–',
      '–',
      'View',
      '–',
      '–',
    ]);
    expect(overviewRows(null, both, false).every((r) => r.value === '–')).toBe(true);
  });
});

describe('overview rows', () => {
  it.each([
    [both, ['Calls Made', 'Calls Connected', 'Leads Contacted', 'Tasks Completed', 'Field Visits']],
    [fieldOnly, ['Tasks Completed', 'Field Visits']],
    [none, []],
  ])('modules %j → %j', (modules, labels) => {
    expect(overviewRows(answer, modules, true).map((r) => r.label)).toEqual(labels);
  });

  it('carries icons and values, 0 when missing', () => {
    // Comparing whole rows also proves that the builder's internal `shown` flag does not leak into
    // the result.
    expect(overviewRows(answer, fieldOnly, true)).toEqual([
      { icon: 'tasksDone', label: 'Tasks Completed', value: '2' },
      { icon: 'mapPin', label: 'Field Visits', value: '3' },
    ]);
    expect(overviewRows({ today: {} }, both, true).every((r) => r.value === '0')).toBe(true);
  });
});

describe('attention section', () => {
  const today = (followUpLeads: number, pendingTasks: number): HomeResponse => ({
    today: { followUpLeads, pendingTasks },
  });

  // A count of 1 checks the singular wording, 2 and 3 the plural, and a count of 0 drops its row
  // while the other stays.
  it.each([
    [1, 1, ['1 lead awaiting follow-up', '1 field visit still pending']],
    [2, 3, ['2 leads awaiting follow-up', '3 field visits still pending']],
    [0, 2, ['2 field visits still pending']],
  ])('%i follow-ups and %i pending visits', (leads, tasks, texts) => {
    const section = attentionSection(today(leads, tasks), both);
    expect(section.shown).toBe(true);
    expect(section.rows.map((r) => r.text)).toEqual(texts);
  });

  it('opens the leads filtered to follow-ups, and the tasks', () => {
    // Destructuring relies on the follow-up row coming before the pending visits.
    const [leads, tasks] = attentionSection(today(2, 1), both).rows;
    expect(leads).toMatchObject({ route: 'Leads', params: { status: 'FOLLOW_UP' } });
    expect(tasks).toMatchObject({ route: 'Tasks' });
    expect(tasks?.params).toBeUndefined();
  });

  it('shows an empty section when the only count belongs to a module that is off', () => {
    // Three follow-ups make the section shown, but their row needs the calling module, which is
    // off here. The heading decision looks at the counts alone.
    expect(attentionSection(today(3, 0), fieldOnly)).toEqual({ shown: true, rows: [] });
  });

  it('is absent without counts', () => {
    expect(attentionSection(null, both).shown).toBe(false);
    expect(attentionSection(today(0, 0), both).shown).toBe(false);
  });
});
