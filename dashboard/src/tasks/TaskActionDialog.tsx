// The confirmation of a reassignment or a cancellation, in a modal dialog: the server's refusal
// (a visit begun meanwhile) is shown in it, unchanged.
import { useId, useState, type FormEvent } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import type { EngineerChoice } from './TaskFormDialog';
import type { TeamTask } from './tasksApi';
import { useChangeTask } from './useChangeTask';
import { useModalDialog } from '../ui/useModalDialog';

interface TaskActionDialogProps {
  action: 'reassign' | 'cancel';
  task: TeamTask;
  /**
   * May include the engineer who holds the task now; the dialog leaves that one out itself.
   */
  engineers: readonly EngineerChoice[];
  /**
   * Called only once the server has accepted the change, with the sentence to show on the page.
   */
  onDone: (message: string) => void;
  onClose: () => void;
}

const FAILED = 'Could not change the task. Check your connection and try again.';

export function TaskActionDialog({
  action,
  task,
  engineers,
  onDone,
  onClose,
}: TaskActionDialogProps) {
  const dialog = useModalDialog();
  const ids = useId();
  // The initialiser runs once per opened dialog, so a second submit after a failure sends the same
  // id, while a dialog opened again gets a new one.
  const [clientUuid] = useState(() => crypto.randomUUID());
  const others = engineers.filter((engineer) => engineer.id !== task.engineer.id);
  // Starts on the first other engineer. With nobody else to choose it is an empty string, which
  // disables the submit button and makes submit do nothing.
  const [engineerId, setEngineerId] = useState(others[0]?.id ?? '');
  const change = useChangeTask();

  const customer = task.customer.fullName;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    if (action === 'cancel') {
      // Callbacks given to mutate run only while this dialog is mounted, so the page is told
      // nothing if the dialog is gone before the answer arrives. On failure the dialog stays open
      // and shows change.error.
      change.mutate(
        { kind: 'cancel', taskId: task.id, clientUuid },
        { onSuccess: () => onDone(`Task of ${customer} cancelled.`) },
      );
    } else if (engineerId) {
      change.mutate(
        { kind: 'reassign', taskId: task.id, engineerId, clientUuid },
        {
          // The name comes from the task in the server's answer, not from the select, so the
          // message tells who holds the task as stored.
          onSuccess: ({ task: moved }) =>
            onDone(`Task of ${customer} moved to ${moved.engineer.fullName}.`),
        },
      );
    }
  };

  // While the request runs, the select and both buttons are disabled, so the choice cannot change
  // and the buttons cannot send it twice.
  const busy = change.isPending;
  return (
    <dialog ref={dialog} className="dialog" aria-labelledby={`${ids}-title`} onCancel={onClose}>
      <form onSubmit={submit} noValidate aria-busy={busy}>
        <h2 id={`${ids}-title`}>
          {action === 'cancel' ? 'Cancel this task?' : 'Reassign this task'}
        </h2>
        <p>
          {action === 'cancel'
            ? `The visit to ${customer} leaves ${task.engineer.fullName}'s list when the app next refreshes. It stays here, marked cancelled.`
            : `The visit to ${customer} moves from ${task.engineer.fullName}'s list to the end of another engineer's.`}
        </p>
        {action === 'reassign' ? (
          <div className="field">
            <label htmlFor={`${ids}-engineer`}>New engineer</label>
            <select
              id={`${ids}-engineer`}
              value={engineerId}
              disabled={busy}
              onChange={(event) => setEngineerId(event.target.value)}
            >
              {others.map((engineer) => (
                <option key={engineer.id} value={engineer.id}>
                  {engineer.fullName} ({engineer.employeeCode})
                </option>
              ))}
            </select>
          </div>
        ) : null}
        {change.error ? (
          <p className="banner banner-error" role="alert">
            {apiMessageOr(change.error, FAILED)}
          </p>
        ) : null}
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={onClose} disabled={busy}>
            {action === 'cancel' ? 'Keep the task' : 'Close'}
          </button>
          <button
            type="submit"
            className={action === 'cancel' ? 'danger' : 'primary'}
            disabled={busy || (action === 'reassign' && !engineerId)}
          >
            {action === 'cancel'
              ? busy
                ? 'Cancelling…'
                : 'Cancel task'
              : busy
                ? 'Moving…'
                : 'Reassign task'}
          </button>
        </div>
      </form>
    </dialog>
  );
}
