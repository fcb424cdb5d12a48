// The columns of the audit log: when (in the zone the page names), who, what and which entity,
// and a disclosure of the fields the change changed.
import { createColumnHelper } from '@tanstack/react-table';
import { NamedCell } from '../ui/NamedCell';
import type { DashboardTableFeatures } from '../ui/tableFeatures';
import type { AuditEntry } from './auditApi';
import { actionText, entityText, whenText } from './auditTexts';
import { changedFields } from './changedFields';

/**
 * Binds the row type once, so info.row.original is typed as an AuditEntry in the cells below.
 */
const column = createColumnHelper<DashboardTableFeatures, AuditEntry>();

/** What the page gives the cells: the zone its times are told in. */
export interface AuditTableMeta {
  /**
   * Handed on to Intl.DateTimeFormat by whenText, which throws a RangeError while the cell renders
   * if the runtime does not know the zone.
   */
  timeZone: string;
}

/**
 * Works the differences out from the entry's two descriptions at render time. Field names are
 * unique because changedFields collects them in a Set, so they can serve as list keys.
 */
function ChangesCell({ entry }: { entry: AuditEntry }) {
  const fields = changedFields(entry.before, entry.after);
  // Also the answer for an entry with neither a before nor an after, since both then count as
  // having no fields.
  if (fields.length === 0) return <span className="muted">No field changed</span>;
  return (
    <details className="audit-changes">
      <summary>
        {fields.length === 1 ? '1 field changed' : `${fields.length} fields changed`}
      </summary>
      <ul>
        {fields.map(({ field, before, after }) => (
          <li key={field}>
            <span className="audit-field">{field}</span>: {before} → {after}
          </li>
        ))}
      </ul>
    </details>
  );
}

export const auditColumns = column.columns([
  column.display({
    id: 'when',
    header: 'When',
    // The time element keeps the raw instant for machines while the reader sees it in the page's
    // zone. The cast hides a precondition from the compiler: a table that uses these columns must
    // pass meta with a timeZone, or the first row fails to render.
    cell: (info) => (
      <time dateTime={info.row.original.at}>
        {whenText(info.row.original.at, (info.table.options.meta as AuditTableMeta).timeZone)}
      </time>
    ),
  }),
  column.display({
    id: 'who',
    header: 'Who',
    // An entry without an actor is shown as made by a command on the server, not left blank.
    cell: (info) => {
      const actor = info.row.original.actor;
      return actor ? (
        <NamedCell name={actor.fullName} detail={actor.employeeCode} />
      ) : (
        <NamedCell name="The server" detail="A command on the server's machine" />
      );
    },
  }),
  column.display({
    id: 'what',
    header: 'What',
    cell: (info) => actionText(info.row.original.action),
  }),
  column.display({
    id: 'entity',
    header: 'Changed',
    // The id stands under the text because entityText may give only the kind, and two entries of
    // one kind would then read alike.
    cell: (info) => (
      <NamedCell name={entityText(info.row.original)} detail={info.row.original.entityId} />
    ),
  }),
  column.display({
    id: 'changes',
    header: 'Fields',
    cell: (info) => <ChangesCell entry={info.row.original} />,
  }),
]);
