// The form of one task, new or stored, in a modal dialog: the customer is named only for a new
// task; a refusal is shown at the field the server names, any other in the form's banner.
import { useId, useState, type FormEvent } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import {
  createBody,
  CUSTOMER_FIELDS,
  editBody,
  fieldErrorOf,
  TASK_FORM_FIELDS,
  type TaskFormErrors,
  type TaskFormField,
  type TaskFormValues,
} from './taskForm';
import type { TeamTask } from './tasksApi';
import { useChangeTask } from './useChangeTask';
import { useModalDialog } from '../ui/useModalDialog';

/**
 * One option of the engineer selects in both task dialogs: the id is the value sent, the name and
 * code only label it.
 */
export interface EngineerChoice {
  id: string;
  fullName: string;
  employeeCode: string;
}

interface TaskFormDialogProps {
  /** The stored task to edit; null for a new one. */
  task: TeamTask | null;
  /**
   * Read once, when the dialog mounts. A later change of this prop does not reach an open form, so
   * typed text survives a new render of the page.
   */
  initial: TaskFormValues;
  engineers: readonly EngineerChoice[];
  onDone: (message: string) => void;
  onClose: () => void;
}

/**
 * Typed as a full Record, so a field added to TaskFormField without a label here fails the type
 * check.
 */
const LABELS: Record<TaskFormField, string> = {
  engineerId: 'Engineer',
  taskDate: 'Day of the visit',
  customerName: "Customer's name",
  phone: 'Mobile number',
  externalRef: 'External id (loan or account number)',
  targetAddress: 'Address to visit',
  lat: 'Latitude',
  lng: 'Longitude',
  radiusM: 'Check-in radius in metres (empty: the organisation’s)',
  amountDue: 'Amount due (₹)',
  priority: 'Priority',
  instructions: 'Instruction for the engineer',
};

const SAVE_FAILED = 'Could not save the task. Check your connection and try again.';

/**
 * One form with two paths through submit. A stored task goes through editBody and a new one
 * through createBody; each gives a body to send or errors keyed by field. The server's answer then
 * either ends in onDone or comes back as a field error or a banner, with the typed values kept.
 */
export function TaskFormDialog({ task, initial, engineers, onDone, onClose }: TaskFormDialogProps) {
  const dialog = useModalDialog();
  const ids = useId();
  const [values, setValues] = useState(initial);
  // Holds the errors of the check made here and those the server names. Each submit replaces the
  // whole set, so a corrected field loses its old message.
  const [errors, setErrors] = useState<TaskFormErrors>({});
  // One clientUuid per task being made, so that a retried save is applied once.
  const [clientUuid] = useState(() => crypto.randomUUID());
  const save = useChangeTask();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Clears the refusal of the previous attempt. Otherwise its banner would still stand when the
    // check below stops this submit before any request is made.
    save.reset();
    if (task) {
      const { body, errors: found } = editBody(task, values, clientUuid);
      setErrors(found);
      // This must come before the test of body: an edit with errors has to keep the dialog open,
      // whatever body holds.
      if (Object.keys(found).length > 0) return;
      // No errors and no body means there is nothing to send, so the dialog closes without a
      // request and without a success message.
      if (!body) return onClose();
      save.mutate(
        { kind: 'edit', taskId: task.id, body },
        {
          onSuccess: () => onDone(`Task of ${task.customer.fullName} saved.`),
          // A refusal that names no known field gives null, and the empty object then leaves the
          // fields unmarked; the banner shows that refusal instead.
          onError: (error) => setErrors(fieldErrorOf(error) ?? {}),
        },
      );
      return;
    }
    const { body, errors: found } = createBody(values, clientUuid);
    setErrors(found);
    // Unlike in an edit, a missing body here never closes the dialog; it stays open with the
    // errors just set.
    if (!body) return;
    save.mutate(
      { kind: 'create', body },
      {
        // Both names are taken from the created task in the answer, since the form holds only the
        // engineer's id.
        onSuccess: ({ task: made }) =>
          onDone(`Task of ${made.customer.fullName} added to ${made.engineer.fullName}'s list.`),
        onError: (error) => setErrors(fieldErrorOf(error) ?? {}),
      },
    );
  };

  // For a stored task the customer's fields and the engineer are left out. Another engineer is
  // chosen through the reassign action in TaskActionDialog.
  const fields = TASK_FORM_FIELDS.filter(
    (field) => !task || (!CUSTOMER_FIELDS.includes(field) && field !== 'engineerId'),
  );
  // The complement of the onError handlers: an error that fieldErrorOf can place is shown at its
  // field, any other here, so the same refusal is not shown twice.
  const refusal =
    save.error && !fieldErrorOf(save.error) ? apiMessageOr(save.error, SAVE_FAILED) : null;
  const busy = save.isPending;
  // Called as a plain function, not used as a component. A component defined inside this one would
  // be a new type on each render, so React would remount the input and the user would lose focus
  // at every key.
  const input = (field: TaskFormField) => {
    const common = {
      id: `${ids}-${field}`,
      name: field,
      value: values[field],
      disabled: busy,
      'aria-invalid': errors[field] ? true : undefined,
      'aria-describedby': errors[field] ? `${ids}-${field}-error` : undefined,
      // The event is typed by the one property it needs, so the same handler fits the input, the
      // select and the textarea.
      onChange: (event: { target: { value: string } }) =>
        setValues({ ...values, [field]: event.target.value }),
    };
    if (field === 'engineerId') {
      return (
        <select {...common}>
          <option value="">Choose an engineer</option>
          {engineers.map((engineer) => (
            <option key={engineer.id} value={engineer.id}>
              {engineer.fullName} ({engineer.employeeCode})
            </option>
          ))}
        </select>
      );
    }
    if (field === 'priority') {
      return (
        <select {...common}>
          <option value="NORMAL">Normal</option>
          <option value="HIGH">High</option>
          <option value="CRITICAL">Critical</option>
        </select>
      );
    }
    if (field === 'instructions') return <textarea rows={3} {...common} />;
    // Only suggests an on-screen keypad with a decimal mark; it checks nothing. The input stays a
    // text field, and what was typed is judged on submit.
    const inputMode = ['lat', 'lng', 'radiusM', 'amountDue'].includes(field)
      ? 'decimal'
      : undefined;
    return (
      <input type={field === 'taskDate' ? 'date' : 'text'} inputMode={inputMode} {...common} />
    );
  };

  return (
    <dialog
      ref={dialog}
      className="dialog task-dialog"
      aria-labelledby={`${ids}-title`}
      // Escape closes the dialog by itself; the page must forget it too.
      onCancel={onClose}
    >
      <form onSubmit={submit} noValidate aria-busy={busy}>
        <h2 id={`${ids}-title`}>
          {task ? `Edit the task of ${task.customer.fullName}` : 'New task'}
        </h2>
        <div className="task-fields">
          {fields.map((field) => (
            <div className="field" key={field}>
              <label htmlFor={`${ids}-${field}`}>{LABELS[field]}</label>
              {input(field)}
              {errors[field] ? (
                <span className="form-error" id={`${ids}-${field}-error`}>
                  {errors[field]}
                </span>
              ) : null}
            </div>
          ))}
        </div>
        {refusal ? (
          <p className="banner banner-error" role="alert">
            {refusal}
          </p>
        ) : null}
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={onClose} disabled={busy}>
            Close
          </button>
          <button type="submit" className="primary" disabled={busy}>
            {busy ? 'Saving…' : task ? 'Save task' : 'Add task'}
          </button>
        </div>
      </form>
    </dialog>
  );
}
