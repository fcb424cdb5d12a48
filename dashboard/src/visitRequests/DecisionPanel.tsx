// The decision on one visit request: approve by choosing an engineer, a day and an instruction
// (and the address and position where the lead lacks them), or decline with a reason. Each form
// keeps one clientUuid while it is open, so that a retry of a lost answer is applied once.
import { useState, type FormEvent, type ReactNode } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { ApiError } from '../../../src/api/errors';
import type { EngineerNow } from '../team/teamApi';
import {
  approvalBodyOf,
  needsAddress,
  needsPosition,
  type ApprovalField,
  type ApprovalForm,
} from './approvalForm';
import { useDecideVisitRequest } from './useDecideVisitRequest';
import type { OpenVisitRequest } from './visitRequestsApi';

interface DecisionPanelProps {
  request: OpenVisitRequest;
  engineers: EngineerNow[];
  /**
   * Called with the text to show once the request is settled, both after a decision made here and
   * after a 409 that says it was settled elsewhere; other failures do not call it.
   */
  onDecided: (message: string) => void;
}

const todayText = () => new Date().toISOString().slice(0, 10);

/**
 * Holds both forms' typed values and sends either decision through one shared mutation. Its state
 * starts once per mount and is not reset when the request prop changes, so the parent must give
 * each request its own key; without it, the text and ids of one request would carry over to the
 * next.
 */
export function DecisionPanel({ request, engineers, onDecided }: DecisionPanelProps) {
  const decide = useDecideVisitRequest();
  // The initializer runs once per mount, so re-renders and a second press after a failure send the
  // same id. Calling randomUUID directly in the body would make a new id on every render. Approve
  // and decline each have their own, since they are different decisions.
  const [uuids] = useState(() => ({ approve: crypto.randomUUID(), decline: crypto.randomUUID() }));
  // Every value is kept as the text typed, latitude and longitude included; approvalBodyOf judges
  // it on submit, together with the request.
  const [form, setForm] = useState<ApprovalForm>({
    engineerId: '',
    taskDate: todayText(),
    instructions: '',
    address: '',
    lat: '',
    lng: '',
  });
  // A field with no key here has no error. The object is replaced as a whole on each submit and
  // not while typing, so a message stays under its field until the next press of Approve.
  const [errors, setErrors] = useState<Partial<Record<ApprovalField, string>>>({});
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState<string | null>(null);
  // Takes the field first and the value second, so set('lat')('12.9') changes lat and copies the
  // other fields. Updating from the current state keeps an earlier change that has not been
  // rendered yet.
  const set = (field: ApprovalField) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  // Someone decided it first: the request leaves the queue, and the page says who did.
  const closeIfDecided = (error: Error) => {
    // Only a 409 ends the panel, with the message the error carries. After any other failure the
    // panel stays open with its typed values, and the banner shows the error, so the same form can
    // be sent again.
    if (error instanceof ApiError && error.status === 409) onDecided(error.message);
  };

  // Checks before it sends: a result that is not ok puts its errors under the fields and returns
  // with no request made. preventDefault stops the browser's own form submit, which would load the
  // page anew and lose the state.
  const approve = (event: FormEvent) => {
    event.preventDefault();
    const result = approvalBodyOf(request, form);
    if (!result.ok) return setErrors(result.errors);
    setErrors({});
    // Looked up now for the success message, as the form holds only the id. The message uses the
    // name and day of this submit even if the form is edited while the answer is awaited; an id
    // missing from the list gives an empty name.
    const engineer = engineers.find((row) => row.id === form.engineerId)?.fullName ?? '';
    // clientUuid comes after the spread, so this form's id wins over one the body might hold.
    decide.mutate(
      {
        kind: 'approve',
        requestId: request.id,
        body: { ...result.body, clientUuid: uuids.approve },
      },
      {
        onSuccess: () =>
          onDecided(`Approved: ${engineer} visits ${request.lead.fullName} on ${form.taskDate}.`),
        onError: closeIfDecided,
      },
    );
  };

  const decline = (event: FormEvent) => {
    event.preventDefault();
    // A reason of spaces alone trims to an empty string and stops here; otherwise the trimmed text
    // is what gets sent.
    if (!reason.trim()) return setReasonError('Tell the engineer why there is no visit.');
    setReasonError(null);
    decide.mutate(
      {
        kind: 'decline',
        requestId: request.id,
        body: { clientUuid: uuids.decline, reason: reason.trim() },
      },
      {
        onSuccess: () => onDecided(`Declined the visit for ${request.lead.fullName}.`),
        onError: closeIfDecided,
      },
    );
  };

  // Wraps an input with its label and error. The label finds the input by id, approve-lat for
  // 'lat', so the input passed in must spread described() with the same field name.
  const field = (id: ApprovalField, label: string, input: ReactNode) => (
    <div className="field">
      <label htmlFor={`approve-${id}`}>{label}</label>
      {input}
      {errors[id] ? (
        <span className="form-error" id={`approve-${id}-error`}>
          {errors[id]}
        </span>
      ) : null}
    </div>
  );
  // The error id matches the span that field() draws. Without an error both aria attributes are
  // undefined and React leaves them out, so aria-describedby does not point at an absent element.
  const described = (id: ApprovalField) => ({
    id: `approve-${id}`,
    'aria-invalid': errors[id] ? true : undefined,
    'aria-describedby': errors[id] ? `approve-${id}-error` : undefined,
  });

  // Because the forms share one mutation, a pending approval also disables Decline, and the other
  // way round, and one banner serves both. noValidate leaves the checking to the submit handlers.
  return (
    <section id="visit-decision" className="decision" aria-labelledby="decision-heading">
      <h2 id="decision-heading">Visit for {request.lead.fullName}</h2>
      <p className="muted">
        Asked by {request.requestedBy.fullName}: {request.reason}
      </p>
      {decide.error ? (
        <p className="banner banner-error" role="alert">
          {apiMessageOr(decide.error, 'Could not save the decision. Check your connection.')}
        </p>
      ) : null}
      <div className="decision-forms">
        <form onSubmit={approve} aria-label="Approve the visit" noValidate>
          <h3>Approve</h3>
          {field(
            'engineerId',
            'Engineer',
            <select
              {...described('engineerId')}
              value={form.engineerId}
              onChange={(event) => set('engineerId')(event.target.value)}
            >
              <option value="">Choose an engineer</option>
              {engineers.map((engineer) => (
                <option key={engineer.id} value={engineer.id}>
                  {engineer.fullName} ({engineer.employeeCode})
                </option>
              ))}
            </select>,
          )}
          {field(
            'taskDate',
            'Day of the visit',
            <input
              type="date"
              {...described('taskDate')}
              value={form.taskDate}
              onChange={(event) => set('taskDate')(event.target.value)}
            />,
          )}
          {field(
            'instructions',
            'Instruction for the engineer',
            <textarea
              {...described('instructions')}
              rows={3}
              value={form.instructions}
              onChange={(event) => set('instructions')(event.target.value)}
            />,
          )}
          {needsAddress(request) ? (
            field(
              'address',
              'Address to visit',
              <input
                {...described('address')}
                value={form.address}
                onChange={(event) => set('address')(event.target.value)}
              />,
            )
          ) : (
            <p>Address: {request.address}</p>
          )}
          {needsPosition(request) ? (
            <div className="field-row">
              {field(
                'lat',
                'Latitude',
                <input
                  {...described('lat')}
                  inputMode="decimal"
                  value={form.lat}
                  onChange={(event) => set('lat')(event.target.value)}
                />,
              )}
              {field(
                'lng',
                'Longitude',
                <input
                  {...described('lng')}
                  inputMode="decimal"
                  value={form.lng}
                  onChange={(event) => set('lng')(event.target.value)}
                />,
              )}
            </div>
          ) : null}
          <button type="submit" className="primary" disabled={decide.isPending}>
            Approve and assign
          </button>
        </form>
        <form onSubmit={decline} aria-label="Decline the visit" noValidate>
          <h3>Decline</h3>
          <div className="field">
            <label htmlFor="decline-reason">Reason</label>
            <textarea
              id="decline-reason"
              rows={3}
              value={reason}
              aria-invalid={reasonError ? true : undefined}
              aria-describedby={reasonError ? 'decline-reason-error' : undefined}
              onChange={(event) => setReason(event.target.value)}
            />
            {reasonError ? (
              <span className="form-error" id="decline-reason-error">
                {reasonError}
              </span>
            ) : null}
          </div>
          <button type="submit" className="danger" disabled={decide.isPending}>
            Decline
          </button>
        </form>
      </div>
    </section>
  );
}
