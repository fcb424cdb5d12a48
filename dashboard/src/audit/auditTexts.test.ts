/*
 * Pins the wording of the audit log: labels for actions, the kind and name of the changed entity,
 * and times in a given zone. The cases call the text functions directly with small literal
 * entries, so no server or rendered table is involved.
 */
import { describe, expect, it } from 'vitest';
import { actionText, entityText, whenText } from './auditTexts';

describe('an audit entry in words', () => {
  it('names a known action in words and shows an unknown code as it is', () => {
    expect(actionText('TASK_CANCELLED')).toBe('Task cancelled');
    expect(actionText('SOMETHING_NEW')).toBe('SOMETHING_NEW');
  });

  // The parameter type is taken from entityText itself, so a row needs just the three properties
  // the function reads.
  it.each<[string, Parameters<typeof entityText>[0], string]>([
    [
      'a person by name',
      { entityType: 'user', before: null, after: { fullName: 'Asha Verma' } },
      'Person: Asha Verma',
    ],
    [
      'a task by its customer',
      {
        entityType: 'task',
        before: null,
        after: { customer: { id: 'c1', fullName: 'Mohammed Irfan' } },
      },
      'Task: Mohammed Irfan',
    ],
    [
      'something removed, by what it was',
      { entityType: 'team', before: { name: 'East' }, after: null },
      'Team: East',
    ],
    ['a kind with no name', { entityType: 'organization', before: {}, after: {} }, 'Organisation'],
    ['an unknown kind', { entityType: 'gadget', before: null, after: { name: '' } }, 'gadget'],
  ])('%s', (_label, entry, expected) => {
    expect(entityText(entry)).toBe(expected);
  });

  // One instant in two zones shows that the zone argument decides the result, not the machine's
  // own: 10:00 UTC plus 5:30 is 15:30 in Kolkata. It also shows that the formatter cached for the
  // first zone is not reused for the second.
  it('tells the time in the zone it is given', () => {
    expect(whenText('2026-12-25T10:00:00.000Z', 'Asia/Kolkata')).toBe('25 Dec 2026, 15:30');
    expect(whenText('2026-12-25T10:00:00.000Z', 'UTC')).toBe('25 Dec 2026, 10:00');
  });
});
