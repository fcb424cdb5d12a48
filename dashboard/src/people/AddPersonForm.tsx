// The form that adds a field engineer or a supervisor. What the page can tell is checked before
// it is sent; the server's refusals (a mobile number in use…) are shown at their field.
import { useState, type FormEvent } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import type { NewPerson, PersonWithPassword } from './peopleApi';
import { newPersonErrors, personFieldErrorOf, type PersonFieldErrors } from './peopleList';
import { useAddPerson } from './useAddPerson';

/**
 * A new form starts as a field engineer with field visits on and calling off. The two flags are
 * the module boxes, which are shown for engineers alone.
 */
const EMPTY: NewPerson = {
  role: 'FIELD_ENGINEER',
  fullName: '',
  employeeCode: '',
  mobile: '',
  email: '',
  calling: false,
  field: true,
};

/**
 * Each entry is the key in the person, the label and the input type, in the order shown on the
 * page. The literal types from "as const" let the same key index both the person and the errors.
 */
const TEXT_FIELDS = [
  ['fullName', 'Full name', 'text'],
  ['employeeCode', 'Employee code', 'text'],
  ['mobile', 'Mobile number', 'tel'],
  ['email', 'E-mail address', 'email'],
] as const;

/**
 * The fallback wording for a failure that belongs to no field.
 */
const ADD_FAILED = 'Could not add the person. Check your connection and try again.';

interface AddPersonFormProps {
  /**
   * Called with the server's answer, one-time password included. It is passed to mutate, whose
   * callbacks are skipped once the component has unmounted; Cancel is disabled during the request,
   * so the form does not close itself in between.
   */
  onAdded: (added: PersonWithPassword) => void;
  onCancel: () => void;
}

/**
 * Holds the whole person in one state object that the inputs update by copying. Submitting checks
 * it on the page first and then sends it; problems come back either as text under a field or as
 * one banner.
 */
export function AddPersonForm({ onAdded, onCancel }: AddPersonFormProps) {
  const [person, setPerson] = useState<NewPerson>(EMPTY);
  // Holds the page's own findings and the server's refusals alike. Each submit replaces the whole
  // object; typing in a field does not clear its message.
  const [errors, setErrors] = useState<PersonFieldErrors>({});
  // One clientUuid per person being added, so that a retry of the same form is applied once.
  const [clientUuid] = useState(() => crypto.randomUUID());
  const add = useAddPerson();
  // Decides whether the module boxes are shown. A change of role leaves their values in the
  // person, so switching back brings the same choices up again.
  const engineer = person.role === 'FIELD_ENGINEER';

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Forgets the last server error before the page's own check. Without this, an early return
    // below would leave the old banner standing beside the new field messages.
    add.reset();
    const found = newPersonErrors(person);
    setErrors(found);
    // An empty object means that nothing was found, and setting it has already cleared the earlier
    // messages. A single key is enough to stop the request.
    if (Object.keys(found).length > 0) return;
    // A server error tied to a field goes under that field, such as a mobile number already in
    // use. For other errors personFieldErrorOf gives nothing, the field messages become empty and
    // the banner speaks instead.
    add.mutate(
      { person, clientUuid },
      { onSuccess: onAdded, onError: (error) => setErrors(personFieldErrorOf(error) ?? {}) },
    );
  };

  // The counterpart of onError above: the banner is filled just when the error has no field, so
  // one refusal is not shown twice.
  const refusal =
    add.error && !personFieldErrorOf(add.error) ? apiMessageOr(add.error, ADD_FAILED) : null;
  const busy = add.isPending;
  // The ids must match those of the error spans: "mobile" gives person-mobile-error. Undefined
  // leaves the attribute out, so no input points to a missing element. The key named "field" is
  // the module flag, and its message describes the whole Modules group.
  const describedBy = (field: keyof PersonFieldErrors) =>
    errors[field] ? `person-${field}-error` : undefined;
  return (
    <form className="person-form" onSubmit={submit} noValidate aria-labelledby="add-person-heading">
      <h2 id="add-person-heading">Add person</h2>
      <fieldset className="field">
        <legend>Role</legend>
        {(
          [
            ['FIELD_ENGINEER', 'Field engineer'],
            ['SUPERVISOR', 'Supervisor'],
          ] as const
        ).map(([role, label]) => (
          <label key={role} className="choice">
            <input
              type="radio"
              name="role"
              value={role}
              checked={person.role === role}
              onChange={() => setPerson({ ...person, role })}
              disabled={busy}
            />{' '}
            {label}
          </label>
        ))}
      </fieldset>
      <div className="person-fields">
        {TEXT_FIELDS.map(([field, label, type]) => (
          <div className="field" key={field}>
            <label htmlFor={`person-${field}`}>{label}</label>
            <input
              id={`person-${field}`}
              type={type}
              value={person[field]}
              onChange={(event) => setPerson({ ...person, [field]: event.target.value })}
              disabled={busy}
              aria-invalid={errors[field] ? true : undefined}
              aria-describedby={describedBy(field)}
            />
            {errors[field] ? (
              <span className="form-error" id={`person-${field}-error`}>
                {errors[field]}
              </span>
            ) : null}
          </div>
        ))}
      </div>
      {engineer ? (
        <fieldset className="field" aria-describedby={describedBy('field')}>
          <legend>Modules</legend>
          <label className="choice">
            <input
              type="checkbox"
              checked={person.field}
              onChange={(event) => setPerson({ ...person, field: event.target.checked })}
              disabled={busy}
            />{' '}
            Field visits
          </label>
          <label className="choice">
            <input
              type="checkbox"
              checked={person.calling}
              onChange={(event) => setPerson({ ...person, calling: event.target.checked })}
              disabled={busy}
            />{' '}
            Calling (gives a calling identity)
          </label>
          {errors.field ? (
            <span className="form-error" id="person-field-error">
              {errors.field}
            </span>
          ) : null}
        </fieldset>
      ) : null}
      {refusal ? (
        <p className="banner banner-error" role="alert">
          {refusal}
        </p>
      ) : null}
      <div className="dialog-actions person-actions">
        <button type="button" className="secondary" onClick={onCancel} disabled={busy}>
          Cancel
        </button>
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'Adding…' : 'Add person'}
        </button>
      </div>
    </form>
  );
}
