// The columns of the people table. An admin's controls (team, calling identity, reset,
// deactivation) reach the page through the table's meta; a supervisor sees text only.
import { createColumnHelper } from '@tanstack/react-table';
import { NamedCell } from '../ui/NamedCell';
import type { DashboardTableFeatures } from '../ui/tableFeatures';
import type { Person, PersonChange, Team } from './peopleApi';
import { modulesText } from './peopleList';

/**
 * Ties the columns to the dashboard's table features and to Person, so that keys and cell values
 * are type-checked.
 */
const column = createColumnHelper<DashboardTableFeatures, Person>();

/** What the page does with a row's controls. */
export interface PeopleTableMeta {
  /**
   * The page derives this from the same role check that picks the column set, so the two agree.
   */
  editable: boolean;
  /**
   * The choices of the team select in each engineer's row.
   */
  teams: Team[];
  /** The person whose change is being saved; their controls wait. */
  busyId: string | null;
  /**
   * Sent at once, without a question; used for the team and the calling identity, which the same
   * control can set back.
   */
  onChange: (person: Person, change: PersonChange) => void;
  /** A reset or a deactivation: asked about first. */
  onConfirm: (person: Person, change: PersonChange) => void;
}

/**
 * A bare cast with no check at run time: a table using these columns must be given a
 * PeopleTableMeta, or the cells would read fields that are not there.
 */
const metaOf = (meta: unknown) => meta as PeopleTableMeta;

/**
 * The name cell looks up the person's role here, so a new role needs an entry or its label would
 * read "undefined".
 */
const ROLE_NAMES = { FIELD_ENGINEER: 'Field engineer', SUPERVISOR: 'Supervisor' } as const;

/**
 * Built once, outside any component, so the columns keep their identity between renders. For that
 * reason the cells cannot close over page state and read it from the table's meta when they are
 * drawn.
 */
export const peopleColumns = column.columns([
  column.accessor('fullName', {
    header: 'Name',
    sortFn: 'alphanumeric',
    // The second line reads like "FE-1001 · Field engineer". Sorting looks at the full name alone.
    cell: (info) => (
      <NamedCell
        name={info.row.original.fullName}
        detail={`${info.row.original.employeeCode} · ${ROLE_NAMES[info.row.original.role]}`}
      />
    ),
  }),
  column.display({
    id: 'contact',
    header: 'Contact',
    cell: (info) => (
      <span className="engineer">
        <span>{info.row.original.mobile}</span>
        <span className="muted">{info.row.original.email ?? 'No e-mail'}</span>
      </span>
    ),
  }),
  column.display({
    id: 'team',
    header: 'Team',
    cell: (info) => {
      const person = info.row.original;
      const meta = metaOf(info.table.options.meta);
      // Tested before "editable", so a supervisor's row has no team select even for an admin.
      if (person.role !== 'FIELD_ENGINEER') return <span className="muted">Leads teams</span>;
      if (!meta.editable) return person.team?.name ?? <span className="muted">No team</span>;
      // The empty string stands for "no team" in both directions: a null team selects that option,
      // and choosing it sends a null teamId. The value comes from the person's data, so the select
      // shows a new team once that data has changed. It is disabled while any person's change is
      // being saved, not just this one's.
      return (
        <select
          aria-label={`Team of ${person.fullName}`}
          value={person.team?.id ?? ''}
          disabled={meta.busyId !== null}
          onChange={(event) =>
            meta.onChange(person, { kind: 'team', teamId: event.target.value || null })
          }
        >
          <option value="">No team</option>
          {meta.teams.map((team) => (
            <option key={team.id} value={team.id}>
              {team.name}
            </option>
          ))}
        </select>
      );
    },
  }),
  column.display({
    id: 'modules',
    header: 'Modules',
    cell: (info) => modulesText(info.row.original),
  }),
  column.display({
    id: 'calling',
    header: 'Calling identity',
    cell: (info) => {
      const person = info.row.original;
      const meta = metaOf(info.table.options.meta);
      // Calling belongs to engineers, so a supervisor's row gets plain text and no button.
      if (person.role !== 'FIELD_ENGINEER') return <span className="muted">None</span>;
      const text = person.sipUsername ?? <span className="muted">None</span>;
      if (!meta.editable) return text;
      // The state the button asks for, not the present one. With no calling name it is true and
      // the button reads "Turn on"; with a name it is false and the button reads "Turn off".
      const enabled = person.sipUsername === null;
      // The visible button text is the same in many rows, so the aria-label adds the person's name
      // to tell them apart for a screen reader.
      return (
        <span className="decision-actions">
          <span>{text}</span>
          <button
            type="button"
            className="secondary"
            disabled={meta.busyId !== null}
            aria-label={`${enabled ? 'Turn on' : 'Turn off'} calling for ${person.fullName}`}
            onClick={() => meta.onChange(person, { kind: 'calling-identity', enabled })}
          >
            {enabled ? 'Turn on' : 'Turn off'}
          </button>
        </span>
      );
    },
  }),
  column.display({
    id: 'status',
    header: 'Status',
    cell: (info) => {
      const person = info.row.original;
      // The order matters: a deactivated person who also still has to change a password is shown
      // as deactivated, since that is what keeps them out.
      if (!person.active) return <span className="badge badge-danger">Deactivated</span>;
      // Stays until the person has replaced the one-time password with one of their own.
      if (person.passwordChangeRequired) {
        return <span className="badge badge-warning">One-time password</span>;
      }
      return <span className="badge badge-success">Active</span>;
    },
  }),
  column.display({
    id: 'actions',
    header: 'Actions',
    cell: (info) => {
      const person = info.row.original;
      const meta = metaOf(info.table.options.meta);
      // Without edit rights the cell stays empty, even if this column were left in a read-only
      // table.
      if (!meta.editable) return null;
      // True while a change to anyone is being saved, so a second one cannot be started from
      // another row meanwhile.
      const busy = meta.busyId !== null;
      // These buttons call onConfirm, so nothing is sent until the dialog is answered. A reset is
      // offered for deactivated people too, while deactivate and reactivate take turns according
      // to the person's state.
      return (
        <span className="person-row-actions">
          <button
            type="button"
            className="secondary"
            disabled={busy}
            aria-label={`Reset the password of ${person.fullName}`}
            onClick={() => meta.onConfirm(person, { kind: 'password-reset' })}
          >
            Reset password
          </button>
          {person.active ? (
            <button
              type="button"
              className="secondary"
              disabled={busy}
              aria-label={`Deactivate ${person.fullName}`}
              onClick={() => meta.onConfirm(person, { kind: 'deactivate' })}
            >
              Deactivate
            </button>
          ) : (
            <button
              type="button"
              className="secondary"
              disabled={busy}
              aria-label={`Reactivate ${person.fullName}`}
              onClick={() => meta.onConfirm(person, { kind: 'reactivate' })}
            >
              Reactivate
            </button>
          )}
        </span>
      );
    },
  }),
]);

/** What a supervisor sees: the same columns without the admin's controls. */
export const readOnlyPeopleColumns = peopleColumns.filter((each) => each.id !== 'actions');
