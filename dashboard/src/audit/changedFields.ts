// What one change in the audit log changed: the fields whose values differ between the entity as
// it was and as it became, as text. Unchanged fields are left out; an object or a list is shown
// as JSON text, compared whatever the order of its members.
export interface ChangedField {
  field: string;
  before: string;
  after: string;
}

type Description = Record<string, unknown> | null;

/** Shown on the side where a field is not there: added fields have no before, removed no after. */
export const NOT_SET = 'not set';
const EMPTY = 'empty';

// Members in a fixed order, so that {a, b} and {b, a} are the same value.
const inOrder = (_name: string, value: unknown) =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? Object.fromEntries(
        Object.entries(value).sort(([one], [other]) => (one < other ? -1 : one > other ? 1 : 0)),
      )
    : value;

const canonical = (value: unknown) => JSON.stringify(value, inOrder);

const has = (description: Description, field: string): description is Record<string, unknown> =>
  description !== null && Object.hasOwn(description, field);

/** A field's value as it is compared: absent and JSON null are told apart. */
const comparable = (description: Description, field: string) =>
  has(description, field) ? canonical(description[field]) : undefined;

function valueText(description: Description, field: string): string {
  if (!has(description, field)) return NOT_SET;
  const value = description[field];
  if (value === null) return EMPTY;
  return typeof value === 'string' ? value : canonical(value);
}

export function changedFields(before: Description, after: Description): ChangedField[] {
  const fields = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...fields]
    .filter((field) => comparable(before, field) !== comparable(after, field))
    .map((field) => ({ field, before: valueText(before, field), after: valueText(after, field) }));
}
