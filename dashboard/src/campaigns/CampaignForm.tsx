// The form of a new or an edited campaign: name, channel, status, days, daily target and the
// members of the supervisor's team. A refusal is shown at the field the server names.
import { useState, type FormEvent } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { useTeam } from '../team/useTeam';
import {
  campaignChange,
  campaignOf,
  campaignValues,
  EMPTY_CAMPAIGN,
  fieldErrorOf,
  type CampaignField,
  type CampaignValues,
  type FieldErrors,
} from './campaignForm';
import { CHANNEL_LABELS, STATUS_LABELS } from './campaignProgress';
import type { CampaignPlan } from './campaignsApi';
import { useSaveCampaign } from './useCampaignChanges';

/**
 * The fallback text for a failed save that cannot be tied to one field.
 */
const SAVE_FAILED = 'Could not save the campaign. Check your connection and try again.';

interface CampaignFormProps {
  /** The campaign being edited; none for a new one. */
  saved?: CampaignPlan;
  /**
   * Receives the campaign the save answered with. It is passed as a callback of the mutate call,
   * so it does not run if the form is unmounted before the answer arrives.
   */
  onSaved: (campaign: CampaignPlan) => void;
  /**
   * Called by the Cancel button, and also when an edit is submitted with nothing changed.
   */
  onCancel: () => void;
}

/**
 * One form serves both cases, and the presence of saved decides which. Input is held as form
 * values and turned into a campaign or a change only on submit. Errors found here and errors the
 * server names share one state, so both appear in the same place under the field.
 */
export function CampaignForm({ saved, onSaved, onCancel }: CampaignFormProps) {
  // The initialiser runs on mount only, so a saved campaign that is refetched while the form is
  // open does not overwrite what has been typed.
  const [values, setValues] = useState<CampaignValues>(() =>
    saved ? campaignValues(saved) : EMPTY_CAMPAIGN,
  );
  const [errors, setErrors] = useState<FieldErrors>({});
  // Made once per mounted form, so pressing Save again after a failure sends the same id as the
  // first attempt. A new id comes only with a new mount.
  const [clientUuid] = useState(() => crypto.randomUUID());
  const save = useSaveCampaign();
  const team = useTeam();
  // Keeps element ids distinct between the new form and the edit form of a given campaign, so
  // labels and error references point at their own inputs.
  const prefix = saved ? `edit-${saved.id}` : 'new-campaign';

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Clears the error of the last attempt first. Otherwise its banner would stay up when the
    // checks below stop this submit before a new request is made.
    save.reset();
    // A failure that names no field empties the field errors, and the banner below takes over.
    const done = { onSuccess: onSaved, onError: (e: unknown) => setErrors(fieldErrorOf(e) ?? {}) };
    if (saved) {
      const { change, errors: found } = campaignChange(saved, values);
      // Set even when nothing was found, so that messages from an earlier submit disappear once
      // the fields are right.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // An edit that changes nothing closes the form without a request. This comes after the error
      // check, so invalid input keeps the form open even if the change is empty.
      if (Object.keys(change).length === 0) return onCancel();
      save.mutate({ kind: 'edit', campaignId: saved.id, change, clientUuid }, done);
    } else {
      // A new campaign has nothing to be compared with, so the whole of it is built from the
      // values and sent.
      const { campaign, errors: found } = campaignOf(values);
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      save.mutate({ kind: 'create', campaign, clientUuid }, done);
    }
  };

  // Copies the values of the current render and replaces one key. The members are a list, not a
  // string, so their checkboxes update the state on their own.
  const set = (field: CampaignField, value: string) => setValues({ ...values, [field]: value });
  // The shared attributes of a text input or select. The describedby id must match the one errorOf
  // gives its span, and it is set only while there is an error because the span exists only then.
  const fieldProps = (field: CampaignField) => ({
    id: `${prefix}-${field}`,
    name: field,
    value: values[field],
    disabled: save.isPending,
    'aria-invalid': errors[field] ? true : undefined,
    'aria-describedby': errors[field] ? `${prefix}-${field}-error` : undefined,
  });
  // Accepts memberIds as well, which is no CampaignField: the checkboxes do not use fieldProps but
  // can still have an error shown beneath them.
  const errorOf = (field: CampaignField | 'memberIds') =>
    errors[field] ? (
      <span className="form-error" id={`${prefix}-${field}-error`}>
        {errors[field]}
      </span>
    ) : null;
  // The counterpart of onError above: an error that fieldErrorOf can place is shown at its field,
  // and any other becomes the banner, so one failure is not told twice.
  const refusal =
    save.error && !fieldErrorOf(save.error) ? apiMessageOr(save.error, SAVE_FAILED) : null;
  // Empty while the team is loading or after it failed to load, which is why the text about a team
  // without engineers also checks team.data.
  const engineers = team.data?.engineers ?? [];

  return (
    <form className="campaign-form" onSubmit={submit} noValidate aria-busy={save.isPending}>
      <div className="field">
        <label htmlFor={`${prefix}-name`}>Name</label>
        <input {...fieldProps('name')} onChange={(e) => set('name', e.target.value)} />
        {errorOf('name')}
      </div>
      <div className="field-row">
        <div className="field">
          <label htmlFor={`${prefix}-channel`}>Channel</label>
          <select {...fieldProps('channel')} onChange={(e) => set('channel', e.target.value)}>
            {Object.entries(CHANNEL_LABELS).map(([code, label]) => (
              <option key={code} value={code}>
                {label}
              </option>
            ))}
          </select>
          {errorOf('channel')}
        </div>
        <div className="field">
          <label htmlFor={`${prefix}-status`}>Status</label>
          <select {...fieldProps('status')} onChange={(e) => set('status', e.target.value)}>
            {Object.entries(STATUS_LABELS).map(([code, label]) => (
              <option key={code} value={code}>
                {label}
              </option>
            ))}
          </select>
          {errorOf('status')}
        </div>
        <div className="field">
          <label htmlFor={`${prefix}-startsOn`}>Start date</label>
          <input
            type="date"
            {...fieldProps('startsOn')}
            onChange={(e) => set('startsOn', e.target.value)}
          />
          {errorOf('startsOn')}
        </div>
        <div className="field">
          <label htmlFor={`${prefix}-endsOn`}>End date</label>
          <input
            type="date"
            {...fieldProps('endsOn')}
            onChange={(e) => set('endsOn', e.target.value)}
          />
          {errorOf('endsOn')}
        </div>
        <div className="field">
          <label htmlFor={`${prefix}-dailyTarget`}>Daily target (calls)</label>
          <input
            inputMode="numeric"
            {...fieldProps('dailyTarget')}
            onChange={(e) => set('dailyTarget', e.target.value)}
          />
          {errorOf('dailyTarget')}
        </div>
      </div>
      <fieldset className="choices">
        <legend>Members of your team</legend>
        {team.isPending ? <span className="muted">Loading your team…</span> : null}
        {team.error ? <span className="form-error">Could not load your team.</span> : null}
        {team.data && engineers.length === 0 ? (
          <span className="muted">Your team has no engineers yet.</span>
        ) : null}
        {engineers.map((engineer) => (
          <label key={engineer.id} className="choice">
            <input
              type="checkbox"
              checked={values.memberIds.includes(engineer.id)}
              disabled={save.isPending}
              onChange={(e) =>
                setValues({
                  ...values,
                  memberIds: e.target.checked
                    ? [...values.memberIds, engineer.id]
                    : values.memberIds.filter((id) => id !== engineer.id),
                })
              }
            />
            {engineer.fullName} <span className="muted">{engineer.employeeCode}</span>
          </label>
        ))}
        {errorOf('memberIds')}
      </fieldset>
      {refusal ? (
        <p className="banner banner-error" role="alert">
          {refusal}
        </p>
      ) : null}
      <div className="decision-actions">
        <button type="submit" className="primary" disabled={save.isPending}>
          {save.isPending ? 'Saving…' : saved ? 'Save campaign' : 'Create campaign'}
        </button>
        <button type="button" className="secondary" onClick={onCancel} disabled={save.isPending}>
          Cancel
        </button>
      </div>
    </form>
  );
}
