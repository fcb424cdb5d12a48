// Pure helpers of the people page: a changed person put into the cached list, and the form of a
// new person checked for what the page can tell without the server (the server judges formats
// and what is already in use; its refusals are shown at their field).
import { ApiError } from '../../../src/api/errors';
import type { NewPerson, PeopleList, Person } from './peopleApi';

export function withPerson(list: PeopleList, person: Person): PeopleList {
  return {
    ...list,
    people: list.people.map((each) => (each.id === person.id ? person : each)),
  };
}

export const PERSON_FIELDS = ['fullName', 'employeeCode', 'mobile', 'email', 'field'] as const;
export type PersonField = (typeof PERSON_FIELDS)[number];
export type PersonFieldErrors = Partial<Record<PersonField, string>>;

const REQUIRED: Record<Exclude<PersonField, 'field'>, string> = {
  fullName: 'Enter the full name.',
  employeeCode: 'Enter the employee code.',
  mobile: 'Enter the mobile number.',
  email: 'Enter the e-mail address.',
};

export function newPersonErrors(person: NewPerson): PersonFieldErrors {
  const errors: PersonFieldErrors = {};
  for (const [field, message] of Object.entries(REQUIRED) as [keyof typeof REQUIRED, string][]) {
    if (person[field].trim() === '') errors[field] = message;
  }
  if (person.role === 'FIELD_ENGINEER' && !person.calling && !person.field) {
    errors.field = 'Choose calling, field visits or both.';
  }
  return errors;
}

/** The server's refusal at the field it names, or null when it names none of the form's. */
export function personFieldErrorOf(error: unknown): PersonFieldErrors | null {
  if (!(error instanceof ApiError)) return null;
  if (error.code !== 'VALIDATION_FAILED' && error.code !== 'ALREADY_IN_USE') return null;
  const field = (error.details as { field?: unknown } | undefined)?.field;
  const known = PERSON_FIELDS.find((name) => name === field);
  return known ? { [known]: error.message } : null;
}

/** What the modules column says of a person. */
export function modulesText(person: Pick<Person, 'role' | 'calling' | 'field'>): string {
  if (person.role === 'SUPERVISOR') return 'Dashboard';
  const modules = [person.calling ? 'Calling' : null, person.field ? 'Field visits' : null];
  return modules.filter(Boolean).join(', ') || 'None';
}
