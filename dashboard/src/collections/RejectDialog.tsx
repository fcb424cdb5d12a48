// The form that rejects one collection: the reason is required, and checked as the server
// checks it before it is sent. A modal dialog, so the rest of the page waits for it.
import { useId, useState, type FormEvent } from 'react';
import type { PendingCollection } from './collectionsApi';
import { rupees } from './collectionColumns';
import { MAX_REASON_LENGTH, reasonProblem } from './decisionForm';
import { useModalDialog } from '../ui/useModalDialog';

interface RejectDialogProps {
  collection: PendingCollection;
  busy: boolean;
  /** The server's refusal of the last try, shown in the form. */
  error: string | null;
  onReject: (reason: string) => void;
  onCancel: () => void;
}

export function RejectDialog({ collection, busy, error, onReject, onCancel }: RejectDialogProps) {
  const dialog = useModalDialog();
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const ids = useId();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const found = reasonProblem(reason);
    setProblem(found);
    if (!found) onReject(reason);
  };

  const shown = problem ?? error;
  return (
    <dialog
      ref={dialog}
      className="dialog"
      aria-labelledby={`${ids}-title`}
      // Escape closes the dialog by itself; the page must forget it too.
      onCancel={onCancel}
    >
      <form onSubmit={submit} noValidate>
        <h2 id={`${ids}-title`}>Reject this collection?</h2>
        <p>
          {rupees(collection.amount)} collected by {collection.engineer.fullName} from{' '}
          {collection.customer.fullName}. The engineer sees the rejected amount in their summary.
        </p>
        <label htmlFor={`${ids}-reason`}>Reason for rejecting</label>
        <textarea
          id={`${ids}-reason`}
          value={reason}
          rows={4}
          maxLength={MAX_REASON_LENGTH}
          required
          aria-invalid={problem !== null}
          aria-describedby={shown ? `${ids}-problem` : undefined}
          onChange={(event) => setReason(event.target.value)}
        />
        {shown ? (
          <p id={`${ids}-problem`} className="form-error" role="alert">
            {shown}
          </p>
        ) : null}
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={onCancel} disabled={busy}>
            Cancel
          </button>
          <button type="submit" className="danger" disabled={busy}>
            {busy ? 'Rejecting…' : 'Reject collection'}
          </button>
        </div>
      </form>
    </dialog>
  );
}
