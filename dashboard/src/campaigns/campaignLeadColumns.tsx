// The columns of a campaign's leads: a choice box per lead, who the lead is, where it stands and
// the do-not-contact switch. The choice and the switch reach the page through the table's meta.
import { createColumnHelper } from '@tanstack/react-table';
import { prettyPhone, titleCase } from '../../../src/api/format';
import { NamedCell } from '../ui/NamedCell';
import type { DashboardTableFeatures } from '../ui/tableFeatures';
import type { CampaignLead } from './campaignsApi';

/**
 * These columns hold no state: cells draw from the row's lead, and the choice boxes and the switch
 * report clicks through callbacks in the table's meta. Whoever builds the table must pass a
 * `LeadTableMeta` and use the lead's id as row id, because the selection is looked up by `row.id`.
 * A click shows its effect once the page renders again with new meta or new leads.
 */
const column = createColumnHelper<DashboardTableFeatures, CampaignLead>();

/** What the page does with a row's choice box and switch. */
export interface LeadTableMeta {
  /**
   * Ids of the chosen leads. It may also hold ids that are not among the rows shown, as the boxes
   * only ask about their own rows.
   */
  selected: ReadonlySet<string>;
  onSelect: (leadId: string, chosen: boolean) => void;
  /**
   * Gets the new state of the header box but no ids, so the page itself has to know which leads it
   * is showing.
   */
  onSelectPage: (chosen: boolean) => void;
  /**
   * Id of the lead whose switch is disabled, or null when none is; the other rows stay usable.
   */
  busyId: string | null;
  onDoNotContact: (lead: CampaignLead, doNotContact: boolean) => void;
}

/**
 * The cast checks nothing at run time: a table using these columns without this meta fails as soon
 * as a box reads `meta.selected`.
 */
const metaOf = (meta: unknown) => meta as LeadTableMeta;

export const campaignLeadColumns = column.columns([
  column.display({
    id: 'select',
    header: ({ table }) => {
      const meta = metaOf(table.options.meta);
      const rows = table.getRowModel().rows;
      // `every` is true for an empty array, so without the length test the box would be ticked on
      // a page with no leads. With 2 of 3 rows chosen it is unticked, and a click then asks for
      // the whole page.
      const all = rows.length > 0 && rows.every((row) => meta.selected.has(row.id));
      return (
        <input
          type="checkbox"
          aria-label="Choose every lead on this page"
          checked={all}
          onChange={(e) => meta.onSelectPage(e.target.checked)}
        />
      );
    },
    cell: ({ row, table }) => {
      const meta = metaOf(table.options.meta);
      return (
        <input
          type="checkbox"
          aria-label={`Choose ${row.original.fullName}`}
          checked={meta.selected.has(row.id)}
          onChange={(e) => meta.onSelect(row.id, e.target.checked)}
        />
      );
    },
  }),
  column.display({
    id: 'lead',
    header: 'Lead',
    cell: ({ row: { original } }) => (
      <NamedCell name={original.fullName} detail={prettyPhone(original.phone)} />
    ),
  }),
  column.display({
    id: 'externalRef',
    header: 'External id',
    cell: (info) => info.row.original.externalRef ?? '—',
  }),
  column.display({
    id: 'status',
    header: 'Status',
    cell: (info) => titleCase(info.row.original.status),
  }),
  column.display({
    id: 'engineer',
    header: 'Engineer',
    cell: ({ row: { original } }) =>
      original.engineer ? (
        <NamedCell name={original.engineer.fullName} detail={original.engineer.employeeCode} />
      ) : (
        <span className="muted">Not assigned</span>
      ),
  }),
  column.display({
    id: 'calls',
    header: 'Calls',
    cell: ({ row: { original } }) => (
      <span className="engineer">
        <span>{original.callsMade}</span>
        {original.lastDisposition ? (
          <span className="muted">{titleCase(original.lastDisposition)}</span>
        ) : null}
      </span>
    ),
  }),
  column.display({
    id: 'doNotContact',
    header: 'Do not contact',
    // The button asks for the opposite of the lead's present flag, and its text and label turn on
    // that same flag. The label adds the lead's name, since the visible text is alike on many
    // rows.
    cell: ({ row: { original }, table }) => {
      const meta = metaOf(table.options.meta);
      return (
        <span className="engineer">
          {original.doNotContact ? (
            <span className="badge badge-danger">Do not contact</span>
          ) : null}
          <button
            type="button"
            className="link"
            disabled={meta.busyId === original.id}
            onClick={() => meta.onDoNotContact(original, !original.doNotContact)}
            aria-label={`${original.doNotContact ? 'Allow calls to' : 'Mark do-not-contact:'} ${original.fullName}`}
          >
            {original.doNotContact ? 'Allow calls' : 'Mark do-not-contact'}
          </button>
        </span>
      );
    },
  }),
]);
