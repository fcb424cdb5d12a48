// People: an organisation admin adds field engineers and supervisors, makes teams and places
// engineers in them, resets passwords, deactivates and reactivates accounts and turns calling
// identities on and off; a supervisor sees the engineers of their own teams, read-only.
// A one-time password is shown once, in a panel of this page's state only.
import { useTable } from '@tanstack/react-table';
import { useState } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { useSession } from '../session/useSession';
import { DataTable } from '../ui/DataTable';
import { dashboardTableFeatures } from '../ui/tableFeatures';
import { AddPersonForm } from './AddPersonForm';
import { ConfirmDialog } from './ConfirmDialog';
import { OneTimePasswordPanel } from './OneTimePasswordPanel';
import type { Person, PersonChange } from './peopleApi';
import { peopleColumns, readOnlyPeopleColumns, type PeopleTableMeta } from './peopleColumns';
import { TeamsPanel } from './TeamsPanel';
import { useChangePerson } from './useChangePerson';
import { usePeople } from './usePeople';

/**
 * One shared array, so the table gets the same data reference on each render until the people
 * arrive. A literal in the component would be a new array every time and make the table work out
 * its rows again.
 */
const NO_PEOPLE: Person[] = [];
const CHANGE_FAILED = 'Could not save the change. Check your connection and try again.';

/**
 * A change that waits for the answer in the dialog; nothing has been sent for it yet.
 */
interface Asked {
  person: Person;
  change: PersonChange;
}

/**
 * Null means that the server answered a repeat and did not give the password again; the panel then
 * explains this instead of showing one.
 */
interface ShownPassword {
  fullName: string;
  password: string | null;
}

/**
 * Gives the dialog its wording. The default case is the reactivation, so a further kind of change
 * that is to be confirmed needs its own case, or it would be asked with the wrong text.
 */
function question({ person, change }: Asked) {
  switch (change.kind) {
    case 'password-reset':
      return {
        title: `Reset the password of ${person.fullName}?`,
        text: `Their password stops working and they are signed out on every device. You get a one-time password to give them; they choose a new one at their next sign-in.`,
        confirmLabel: 'Reset password',
      };
    case 'deactivate':
      return {
        title: `Deactivate ${person.fullName}?`,
        text: `They are signed out at once and cannot sign in or be given new work. Everything they recorded stays. You can reactivate them later.`,
        confirmLabel: 'Deactivate',
      };
    default:
      return {
        title: `Reactivate ${person.fullName}?`,
        text: 'They can sign in again with their password, and be given work.',
        confirmLabel: 'Reactivate',
      };
  }
}

/**
 * Expects the person from the server's answer, not the row that was clicked, because the team and
 * the calling name are read as they are after the change. A team change that ends with a null team
 * reads "is in no team now". There is no default, so under strict type checking a new kind of
 * change has to be given a sentence here.
 */
function doneText(person: Person, change: PersonChange): string {
  switch (change.kind) {
    case 'team':
      return person.team
        ? `${person.fullName} is now in ${person.team.name}.`
        : `${person.fullName} is in no team now.`;
    case 'calling-identity':
      return person.sipUsername
        ? `${person.fullName} can make calls as ${person.sipUsername}.`
        : `${person.fullName} can no longer make calls.`;
    case 'deactivate':
      return `${person.fullName} is deactivated and was signed out.`;
    case 'reactivate':
      return `${person.fullName} is active again.`;
    case 'password-reset':
      return `The password of ${person.fullName} was reset.`;
  }
}

/**
 * Row controls reach this component through the table's meta. Team and calling changes go straight
 * to send; resets, deactivations and reactivations are first kept in "asked" and go to send when
 * the dialog is confirmed.
 */
export function PeoplePage() {
  const people = usePeople();
  const session = useSession();
  // False while the session is still loading, so the page starts read-only and gains its controls
  // once the role is known.
  const editable = session.data?.user.role === 'ORG_ADMIN';
  // One mutation serves all rows and the dialog, so its pending state and its error are shared by
  // them.
  const change = useChangePerson();
  const [adding, setAdding] = useState(false);
  const [asked, setAsked] = useState<Asked | null>(null);
  // Holds a single password, which a newer one replaces. It is gone when the page unmounts or
  // "Done" is pressed.
  const [shownPassword, setShownPassword] = useState<ShownPassword | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const list = people.data?.people ?? NO_PEOPLE;

  const send = (person: Person, wanted: PersonChange) => {
    // Clears the last success, so that it does not stand beside a refusal of this change.
    setDone(null);
    change.mutate(
      { personId: person.id, change: wanted, clientUuid: crypto.randomUUID() },
      {
        // The dialog closes on success alone. After a refusal "asked" stays set, so the dialog
        // remains open with the error in it and the admin can try again or cancel.
        onSuccess: (answer) => {
          setAsked(null);
          setDone(doneText(answer.person, wanted));
          // The other kinds of change bring no password. A missing one becomes null, the value the
          // panel understands.
          if (wanted.kind === 'password-reset') {
            setShownPassword({
              fullName: answer.person.fullName,
              password: answer.oneTimePassword ?? null,
            });
          }
        },
      },
    );
  };

  // The variables are read just while the request is pending, when they are sure to be set.
  // Otherwise busyId is null and the row controls are free.
  const meta: PeopleTableMeta = {
    editable,
    teams: people.data?.teams ?? [],
    busyId: change.isPending ? change.variables.personId : null,
    onChange: send,
    onConfirm: (person, wanted) => {
      // Drops the error of an earlier change, which the dialog would otherwise show as if it
      // belonged to the new question.
      change.reset();
      setAsked({ person, change: wanted });
    },
  };

  const table = useTable({
    features: dashboardTableFeatures,
    columns: editable ? peopleColumns : readOnlyPeopleColumns,
    data: list,
    // Rows are known by the person's id and not by their index, so a row keeps its identity when
    // the list is loaded again in another order.
    getRowId: (row) => row.id,
    meta,
  });

  // Shown in one place at a time: in the dialog while a question is open, otherwise as a banner
  // above the table.
  const refusal = change.error ? apiMessageOr(change.error, CHANGE_FAILED) : null;
  const asking = asked ? question(asked) : null;
  return (
    <section className="page" aria-labelledby="people-heading">
      <div className="page-head">
        <h1 id="people-heading">People</h1>
        {editable && !adding && !shownPassword ? (
          <button type="button" className="primary" onClick={() => setAdding(true)}>
            Add person
          </button>
        ) : null}
      </div>
      <p className="summary">
        {editable
          ? "Your organisation's field engineers and supervisors. Add people, put engineers in teams, reset passwords, and turn calling on or off."
          : 'The engineers of your teams. Only an organisation admin can change them.'}
      </p>
      {shownPassword ? (
        <OneTimePasswordPanel
          fullName={shownPassword.fullName}
          password={shownPassword.password}
          onDone={() => setShownPassword(null)}
        />
      ) : null}
      {adding ? (
        <AddPersonForm
          onCancel={() => setAdding(false)}
          onAdded={({ person, oneTimePassword }) => {
            // The form has its own mutation, so this path does not pass through send and has to
            // close the form, report the success and show the password itself.
            setAdding(false);
            setDone(`${person.fullName} was added.`);
            setShownPassword({ fullName: person.fullName, password: oneTimePassword });
          }}
        />
      ) : null}
      <p role="status" className="decision-done">
        {done}
      </p>
      {refusal && !asked ? (
        <p className="banner banner-error" role="alert">
          {refusal}
        </p>
      ) : null}
      <div className="people-table">
        <DataTable
          table={table}
          caption={editable ? 'The people of your organisation' : 'The engineers of your teams'}
          isLoading={people.isPending}
          error={
            people.error
              ? apiMessageOr(people.error, 'Could not load the people. Check your connection.')
              : null
          }
          emptyText={
            editable ? 'No one has been added yet.' : 'No engineers are in your teams yet.'
          }
          rowClass={(row) => (row.active ? undefined : 'row-inactive')}
        />
      </div>
      {people.data ? (
        <TeamsPanel
          teams={people.data.teams}
          supervisors={list.filter((person) => person.role === 'SUPERVISOR' && person.active)}
          editable={editable}
        />
      ) : null}
      {asked && asking ? (
        <ConfirmDialog
          title={asking.title}
          confirmLabel={asking.confirmLabel}
          busy={change.isPending}
          error={refusal}
          onCancel={() => setAsked(null)}
          onConfirm={() => send(asked.person, asked.change)}
        >
          <p>{asking.text}</p>
        </ConfirmDialog>
      ) : null}
    </section>
  );
}
