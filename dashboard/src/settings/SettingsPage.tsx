// The organisation's settings: everyone supervising sees them; only an organisation admin can
// change them. A saved change is said in a status line; a refusal is shown at its field.
import { useState, type FormEvent } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { useSession } from '../session/useSession';
import type { OrganizationSettings } from './settingsApi';
import {
  fieldErrorOf,
  formValues,
  settingsChange,
  SETTINGS_FIELDS,
  type FieldErrors,
  type SettingsField,
  type SettingsValues,
} from './settingsForm';
import { useChangeSettings } from './useChangeSettings';
import { useSettings } from './useSettings';

/**
 * Keyed by SettingsField, so the compiler asks for a label and a hint for each field. The limits
 * in the hints are only text: settingsChange decides what is accepted, and the two must be kept in
 * step.
 */
const LABELS: Record<SettingsField, { label: string; hint: string }> = {
  pingIntervalSec: {
    label: 'Ping interval (seconds)',
    hint: 'How often a phone on shift records its position: 10 to 3600 seconds.',
  },
  geofenceRadiusM: {
    label: 'Default geofence radius (metres)',
    hint: 'How near the address a visit may be recorded when a task names no radius: 20 to 5000 m.',
  },
  supportNumber: {
    label: 'Support number',
    hint: 'What the app dials for Help & Support, as +91 and ten digits. Empty: the number the app was built with.',
  },
  timeZone: {
    label: 'Time zone',
    hint: "The zone the organisation's working day is counted in, by its IANA name (Asia/Kolkata).",
  },
};

const SAVE_FAILED = 'Could not save the settings. Check your connection and try again.';

function SettingsForm({ saved, editable }: { saved: OrganizationSettings; editable: boolean }) {
  // The initialiser runs on the first render only; later settings reach the inputs through the
  // comparison with `shown` below.
  const [values, setValues] = useState<SettingsValues>(() => formValues(saved));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [done, setDone] = useState<string | null>(null);
  const save = useChangeSettings();

  // The form follows the settings as stored once a save or a reload brings them.
  const [shown, setShown] = useState(saved);
  // State is set during render, so React renders again before anything is painted and the old
  // values never flash up. `shown` must be updated too, or the condition would stay true and loop.
  // The comparison is by identity: a new settings object replaces the inputs' values, including
  // typing not yet saved.
  if (shown !== saved) {
    setShown(saved);
    setValues(formValues(saved));
  }

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setDone(null);
    save.reset();
    // Compares the inputs with the stored settings: `change` is what will be sent, `found` the
    // problems by field. Problems are looked at first, so one bad field stops the whole save.
    const { change, errors: found } = settingsChange(saved, values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // With no difference there is no request, only a line to say so.
    if (Object.keys(change).length === 0) {
      setDone('Nothing to save: the settings are as stored.');
      return;
    }
    save.mutate(
      { change, clientUuid: crypto.randomUUID() },
      {
        // Callbacks given to mutate run only while this form is still mounted, so they should do
        // no more than update what it shows.
        onSuccess: () =>
          setDone('Settings saved. Phones use them from their next sign-in or shift.'),
        // A refusal that belongs to a field goes to that field. Any other gives an empty object
        // here and appears in the banner through `refusal`.
        onError: (error) => setErrors(fieldErrorOf(error) ?? {}),
      },
    );
  };

  // The counterpart of onError above: a refusal already shown at its field is not repeated in the
  // banner.
  const refusal =
    save.error && !fieldErrorOf(save.error) ? apiMessageOr(save.error, SAVE_FAILED) : null;
  const busy = save.isPending;
  return (
    <form className="settings-form" onSubmit={submit} noValidate aria-busy={busy}>
      {SETTINGS_FIELDS.map((field) => {
        // The hint is always tied to the input, the error only while there is one: a refused time
        // zone is described by "timeZone-hint timeZone-error". Naming an absent element would
        // point screen readers at nothing.
        const error = errors[field];
        return (
          <div className="field" key={field}>
            <label htmlFor={field}>{LABELS[field].label}</label>
            <input
              id={field}
              name={field}
              inputMode={
                field === 'pingIntervalSec' || field === 'geofenceRadiusM' ? 'numeric' : undefined
              }
              value={values[field]}
              onChange={(event) => setValues({ ...values, [field]: event.target.value })}
              readOnly={!editable}
              disabled={busy}
              aria-invalid={error ? true : undefined}
              aria-describedby={`${field}-hint${error ? ` ${field}-error` : ''}`}
            />
            <span className="muted" id={`${field}-hint`}>
              {LABELS[field].hint}
            </span>
            {error ? (
              <span className="form-error" id={`${field}-error`}>
                {error}
              </span>
            ) : null}
          </div>
        );
      })}
      {refusal ? (
        <p className="banner banner-error" role="alert">
          {refusal}
        </p>
      ) : null}
      <p role="status" className="decision-done">
        {done}
      </p>
      {editable ? (
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'Saving…' : 'Save settings'}
        </button>
      ) : null}
    </form>
  );
}

export function SettingsPage() {
  const settings = useSettings();
  const session = useSession();
  // False until the session is there, so the fields start read-only and without a save button, and
  // open up only for an admin. This only shapes the page.
  const editable = session.data?.user.role === 'ORG_ADMIN';
  // The error and the form do not exclude each other: when a reload fails, the query still holds
  // the settings loaded before, and the form stays under the banner.
  return (
    <section className="page" aria-labelledby="settings-heading">
      <div className="page-head">
        <h1 id="settings-heading">Settings</h1>
      </div>
      <p className="summary">
        {editable
          ? "The organisation's settings, for every team and every engineer's phone."
          : "The organisation's settings. Only an organisation admin can change them."}
      </p>
      {settings.isPending ? <p className="table-state">Loading the settings…</p> : null}
      {settings.error ? (
        <p className="banner banner-error" role="alert">
          {apiMessageOr(settings.error, 'Could not load the settings. Check your connection.')}
        </p>
      ) : null}
      {settings.data ? <SettingsForm saved={settings.data} editable={editable} /> : null}
    </section>
  );
}
