/*
 * Runs the pure helpers of the people page on plain objects, with no rendering and no server. The
 * form cases spread one complete engineer and change a field or two, so an expected error can only
 * come from that change. Refusals are built as ApiError objects to show which of them reach a
 * field, and the last cases cover the list update and the modules text.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../src/api/errors';
import type { NewPerson, PeopleList, Person } from './peopleApi';
import { modulesText, newPersonErrors, personFieldErrorOf, withPerson } from './peopleList';

/**
 * Passes the form check as it stands: calling alone is enough of a module, so switching it off
 * leaves this engineer with none.
 */
const engineer: NewPerson = {
  role: 'FIELD_ENGINEER',
  fullName: 'Neha Kulkarni',
  employeeCode: 'FE-4001',
  mobile: '9845104001',
  email: 'neha@example.org',
  calling: true,
  field: false,
};

describe('the new person form', () => {
  it.each([
    ['a complete engineer', engineer, {}],
    [
      'blank fields',
      { ...engineer, fullName: ' ', email: '' },
      { fullName: 'Enter the full name.', email: 'Enter the e-mail address.' },
    ],
    [
      'an engineer with no module',
      { ...engineer, calling: false },
      { field: 'Choose calling, field visits or both.' },
    ],
    ['a supervisor, who needs no module', { ...engineer, role: 'SUPERVISOR', calling: false }, {}],
  ] as const)('finds what is missing in %s', (_, person, errors) => {
    expect(newPersonErrors(person as NewPerson)).toEqual(errors);
  });

  // Both the code and the field must qualify: clientUuid is not a form field, and ROLE_NOT_ALLOWED
  // gives null although it names mobile.
  it.each([
    [new ApiError(409, 'ALREADY_IN_USE', 'In use.', { field: 'mobile' }), { mobile: 'In use.' }],
    [new ApiError(400, 'VALIDATION_FAILED', 'Bad.', { field: 'email' }), { email: 'Bad.' }],
    [new ApiError(400, 'VALIDATION_FAILED', 'Bad.', { field: 'clientUuid' }), null],
    [new ApiError(403, 'ROLE_NOT_ALLOWED', 'No.', { field: 'mobile' }), null],
    [new Error('offline'), null],
  ])('puts a server refusal at its field: %s', (error, expected) => {
    expect(personFieldErrorOf(error)).toEqual(expected);
  });
});

it('replaces the changed person in the list and leaves the others', () => {
  // The cast is enough here because withPerson compares ids only.
  const person = (id: string, active: boolean) => ({ id, active }) as Person;
  const list = { people: [person('a', true), person('b', true)], teams: [] } as PeopleList;
  const next = withPerson(list, person('b', false));
  expect(next.people.map((each) => each.active)).toEqual([true, false]);
  // The list passed in must stay unchanged, since withPerson builds a new one.
  expect(list.people[1]!.active).toBe(true);
});

it.each([
  [{ role: 'FIELD_ENGINEER', calling: true, field: true }, 'Calling, Field visits'],
  [{ role: 'FIELD_ENGINEER', calling: false, field: true }, 'Field visits'],
  [{ role: 'SUPERVISOR', calling: false, field: false }, 'Dashboard'],
] as const)('names the modules of %j', (person, text) => {
  expect(modulesText(person)).toBe(text);
});
