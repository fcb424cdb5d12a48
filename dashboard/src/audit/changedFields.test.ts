/*
 * Pins how two descriptions of an entity become a list of changed fields. Each row gives a before,
 * an after and the exact list expected, covering added, removed, emptied, nested and reordered
 * values. The cases separate two questions: whether a value counts as changed, and what text is
 * shown for it.
 */
import { describe, expect, it } from 'vitest';
import { changedFields, NOT_SET } from './changedFields';

describe('the fields a change changed', () => {
  // Comparison uses JSON text with object keys sorted, so both positions become
  // {"lat":12.9,"lng":77.6} and drop out, while a list keeps its order and a reordered one counts
  // as changed. The amount row is compared as 1500 against "1500" with quotes, which differ, yet a
  // string is displayed without its quotes, so both sides read 1500. The object typing of the
  // expected rows leaves their shape to the assertion.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, object[]]>([
    [
      'a changed value, the unchanged left out',
      { pingIntervalSec: 300, timeZone: 'Asia/Kolkata' },
      { pingIntervalSec: 60, timeZone: 'Asia/Kolkata' },
      [{ field: 'pingIntervalSec', before: '300', after: '60' }],
    ],
    [
      'an added field',
      { status: 'PENDING' },
      { status: 'PENDING', reason: 'Wrong amount' },
      [{ field: 'reason', before: NOT_SET, after: 'Wrong amount' }],
    ],
    [
      'a removed field',
      { status: 'OPEN', engineer: 'Asha' },
      { status: 'OPEN' },
      [{ field: 'engineer', before: 'Asha', after: NOT_SET }],
    ],
    [
      'a value that became empty, told apart from one not there',
      { supportNumber: '+918045670000' },
      { supportNumber: null },
      [{ field: 'supportNumber', before: '+918045670000', after: 'empty' }],
    ],
    [
      'a nested object, shown as JSON text',
      { engineer: { id: 'u1', fullName: 'Asha' } },
      { engineer: { id: 'u2', fullName: 'Vikram' } },
      [
        {
          field: 'engineer',
          before: '{"fullName":"Asha","id":"u1"}',
          after: '{"fullName":"Vikram","id":"u2"}',
        },
      ],
    ],
    [
      'a nested object whose members only changed places',
      { position: { lat: 12.9, lng: 77.6 }, tags: ['a', 'b'] },
      { position: { lng: 77.6, lat: 12.9 }, tags: ['a', 'b'] },
      [],
    ],
    [
      'a list in a new order',
      { memberIds: ['u1', 'u2'] },
      { memberIds: ['u2', 'u1'] },
      [{ field: 'memberIds', before: '["u1","u2"]', after: '["u2","u1"]' }],
    ],
    [
      'a number and its text are not the same value',
      { amount: 1500 },
      { amount: '1500' },
      [{ field: 'amount', before: '1500', after: '1500' }],
    ],
    [
      'something made: every field added',
      null,
      { role: 'ORG_ADMIN', active: true },
      [
        { field: 'role', before: NOT_SET, after: 'ORG_ADMIN' },
        { field: 'active', before: NOT_SET, after: 'true' },
      ],
    ],
    ['nothing on either side', null, null, []],
  ])('%s', (_label, before, after, expected) => {
    // Order counts here: fields of the before side come first, then those found only in the after
    // side, in the order of their keys.
    expect(changedFields(before, after)).toEqual(expected);
  });
});
