// One campaign: its progress, its form, and its leads a page at a time, filtered by status,
// engineer and do-not-contact. Chosen leads go to one engineer or are shared evenly across the
// engineers chosen; a lead marked do-not-contact is never offered for calling in the app.
import { Link } from '@tanstack/react-router';
import { useTable } from '@tanstack/react-table';
import { useState } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { titleCase } from '../../../src/api/format';
import { LEAD_STATUSES } from '../../../server/leads/leadStatuses';
import { useTeam } from '../team/useTeam';
import { DataTable } from '../ui/DataTable';
import { dashboardTableFeatures } from '../ui/tableFeatures';
import { assignedText, assignmentPreview } from './assignmentPlan';
import { CampaignForm } from './CampaignForm';
import { CampaignFigures } from './CampaignProgress';
import { campaignLeadColumns, type LeadTableMeta } from './campaignLeadColumns';
import { CHANNEL_LABELS, STATUS_LABELS } from './campaignProgress';
import { LeadImport } from './LeadImport';
import type { CampaignLead, CampaignPlan, LeadFilter } from './campaignsApi';
import { useCampaign } from './useCampaigns';
import { useCampaignLeads } from './useCampaignLeads';
import { useAssignLeads, useDoNotContact } from './useCampaignChanges';

/**
 * One shared array, so that the table gets the same data reference on each render while no leads
 * are loaded. An array literal in the fallback would look like new data every time.
 */
const NO_LEADS: CampaignLead[] = [];
/**
 * The filter the list starts with. Its pageSize is also the divisor for the number of pages, so
 * the request and the pager use the same size.
 */
const FIRST_PAGE: LeadFilter = {
  status: '',
  engineerId: '',
  doNotContact: '',
  page: 1,
  pageSize: 50,
};
const CHANGE_FAILED = 'Could not save the change. Check your connection and try again.';

/**
 * Holds the filter, the ticked leads and the ticked engineers, and runs two changes on them:
 * assigning leads and marking do-not-contact. Both changes report through one status line and one
 * error banner, so each clears what the other left there before it starts. The rows come from the
 * server one page at a time, and just the rows on show can be acted on.
 */
function CampaignLeads({ campaign }: { campaign: CampaignPlan }) {
  const [filter, setFilter] = useState<LeadFilter>(FIRST_PAGE);
  // Ids of ticked leads. The set may hold ids that are not on the current page, so use chosenLeads
  // below for anything that is sent or counted.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Kept through filter changes and after an assignment, so the next batch can go to the same
  // engineers.
  const [engineerIds, setEngineerIds] = useState<string[]>([]);
  // The text of the last success, or null once another action begins.
  const [done, setDone] = useState<string | null>(null);
  const leads = useCampaignLeads(campaign.id, filter);
  const team = useTeam();
  const assign = useAssignLeads(campaign.id);
  const dnc = useDoNotContact(campaign.id);
  const rows = leads.data?.leads ?? NO_LEADS;
  const engineers = team.data?.engineers ?? [];

  // For the filter fields, not the pager. A new filter gives a different list, so it goes back to
  // page 1 and drops the ticks: staying on page 4 could lie past the end of a shorter result. The
  // pager buttons set the filter directly and keep the ticks.
  const refilter = (next: Partial<LeadFilter>) => {
    setFilter({ ...filter, page: 1, ...next });
    setSelected(new Set());
  };
  // What the column cells need from this component, passed through the table's meta because the
  // columns are defined in another module.
  const meta: LeadTableMeta = {
    selected,
    onSelect: (id, chosen) => {
      // A copy, because React compares state by reference: changing the existing set in place and
      // setting it again would not cause a render.
      const next = new Set(selected);
      if (chosen) next.add(id);
      else next.delete(id);
      setSelected(next);
    },
    // Replaces the set instead of adding to it, so ticking or clearing the whole page also forgets
    // ticks left on other pages.
    onSelectPage: (chosen) => setSelected(chosen ? new Set(rows.map((row) => row.id)) : new Set()),
    busyId: dnc.isPending ? dnc.variables.leadId : null,
    onDoNotContact: (lead, doNotContact) => {
      // Removes the success text and the error of an earlier action, so that neither is read as
      // the result of this one.
      setDone(null);
      assign.reset();
      // Each click gets its own clientUuid, since marking a lead and lifting the mark later are
      // separate changes.
      dnc.mutate(
        { leadId: lead.id, doNotContact, clientUuid: crypto.randomUUID() },
        {
          onSuccess: () =>
            setDone(
              doNotContact
                ? `${lead.fullName} is marked do-not-contact: the app will not offer a call.`
                : `${lead.fullName} can be called again.`,
            ),
        },
      );
    },
  };
  const table = useTable({
    features: dashboardTableFeatures,
    columns: campaignLeadColumns,
    data: rows,
    // Rows are identified by lead id instead of by position, so row 0 of the next page is not
    // taken for row 0 of this one.
    getRowId: (row) => row.id,
    meta,
  });

  // Chosen in the order of the table, as the server deals them.
  const chosenLeads = rows.filter((row) => selected.has(row.id)).map((row) => row.id);
  // In the order of the team list, not the order of ticking. The preview and the request are both
  // built from this list and chosenLeads, so they describe the same leads and engineers in the
  // same order.
  const chosenEngineers = engineers.filter((e) => engineerIds.includes(e.id));
  // Does not check for empty lists itself. The button is disabled until at least one lead and one
  // engineer are chosen, and again while a request is running.
  const submitAssignment = () => {
    setDone(null);
    dnc.reset();
    assign.mutate(
      {
        leadIds: chosenLeads,
        engineerIds: chosenEngineers.map((e) => e.id),
        clientUuid: crypto.randomUUID(),
      },
      {
        // The message is built from what the server says it assigned, not from the preview. The
        // ticks are cleared only on success, so after a failure the same leads are still chosen
        // for another try.
        onSuccess: (answer) => {
          setDone(assignedText(answer.assigned));
          setSelected(new Set());
        },
      },
    );
  };
  // One banner serves both changes. Starting either one resets the other, so an old error does not
  // hide behind or outlive a newer action.
  const refusal = assign.error ?? dnc.error;
  // Zero until an answer has arrived, which makes the page count 1 and keeps the Next button
  // disabled meanwhile.
  const total = leads.data?.total ?? 0;
  // Rounded up so that a partly filled last page counts: 120 leads at 50 a page give 2.4, so 3
  // pages. The lower bound of 1 makes an empty list read as page 1 of 1, not of 0.
  const pages = Math.max(1, Math.ceil(total / filter.pageSize));

  return (
    <section aria-labelledby="leads-heading" className="campaign-leads">
      <h2 id="leads-heading">Leads</h2>
      <div className="filters">
        <div className="field">
          <label htmlFor="lead-status">Status</label>
          <select
            id="lead-status"
            value={filter.status}
            onChange={(e) => refilter({ status: e.target.value })}
          >
            <option value="">Any status</option>
            {LEAD_STATUSES.map((status) => (
              <option key={status} value={status}>
                {titleCase(status)}
              </option>
            ))}
          </select>
        </div>
        <div className="field">
          <label htmlFor="lead-engineer">Engineer</label>
          <select
            id="lead-engineer"
            value={filter.engineerId}
            onChange={(e) => refilter({ engineerId: e.target.value })}
          >
            <option value="">Anyone or no one</option>
            <option value="none">Not assigned</option>
            {engineers.map((engineer) => (
              <option key={engineer.id} value={engineer.id}>
                {engineer.fullName}
              </option>
            ))}
          </select>
        </div>
        <div className="field">
          <label htmlFor="lead-dnc">Do not contact</label>
          <select
            id="lead-dnc"
            value={filter.doNotContact}
            onChange={(e) =>
              refilter({ doNotContact: e.target.value as LeadFilter['doNotContact'] })
            }
          >
            <option value="">All leads</option>
            <option value="true">Marked do-not-contact</option>
            <option value="false">Not marked</option>
          </select>
        </div>
      </div>

      <fieldset className="choices assign-panel">
        <legend>Assign the chosen leads</legend>
        <p className="muted">
          Choose one engineer to give them every chosen lead, or several to share the leads evenly.
        </p>
        {engineers.map((engineer) => (
          <label key={engineer.id} className="choice">
            <input
              type="checkbox"
              checked={engineerIds.includes(engineer.id)}
              onChange={(e) =>
                setEngineerIds(
                  e.target.checked
                    ? [...engineerIds, engineer.id]
                    : engineerIds.filter((id) => id !== engineer.id),
                )
              }
            />
            {engineer.fullName} <span className="muted">{engineer.employeeCode}</span>
          </label>
        ))}
        <p className="muted">{assignmentPreview(chosenLeads, chosenEngineers)}</p>
        <button
          type="button"
          className="primary"
          disabled={chosenLeads.length === 0 || chosenEngineers.length === 0 || assign.isPending}
          onClick={submitAssignment}
        >
          {assign.isPending
            ? 'Assigning…'
            : `Assign ${chosenLeads.length} chosen ${chosenLeads.length === 1 ? 'lead' : 'leads'}`}
        </button>
      </fieldset>

      <p role="status" className="decision-done">
        {done}
      </p>
      {refusal ? (
        <p className="banner banner-error" role="alert">
          {apiMessageOr(refusal, CHANGE_FAILED)}
        </p>
      ) : null}
      <DataTable
        table={table}
        caption={`Leads of ${campaign.name}`}
        isLoading={leads.isPending}
        error={
          leads.error
            ? apiMessageOr(leads.error, 'Could not load the leads. Check your connection.')
            : null
        }
        emptyText={
          campaign.progress.leads.total === 0
            ? 'This campaign has no leads yet.'
            : 'No leads match these filters.'
        }
      />
      <nav className="pager" aria-label="Pages of leads">
        <button
          type="button"
          className="secondary"
          disabled={filter.page <= 1}
          onClick={() => setFilter({ ...filter, page: filter.page - 1 })}
        >
          Previous
        </button>
        <span>
          Page {filter.page} of {pages} · {total} {total === 1 ? 'lead' : 'leads'}
        </span>
        <button
          type="button"
          className="secondary"
          disabled={filter.page >= pages}
          onClick={() => setFilter({ ...filter, page: filter.page + 1 })}
        >
          Next
        </button>
      </nav>
    </section>
  );
}

/**
 * Loads the campaign and passes the same plan to the form, the figures and the leads list. The
 * heading and the link back are drawn whatever the state of the request, and the rest waits for
 * data. The error and the content are not exclusive: if a refetch fails after a good load, the
 * query keeps its data, so both are shown.
 */
export function CampaignPage({ campaignId }: { campaignId: string }) {
  const campaign = useCampaign(campaignId);
  // The form is mounted only while this is true. Each opening therefore starts from the plan as it
  // is then, with a new clientUuid, and closing it discards unsaved input. The leads list is
  // mounted separately and keeps its filter and ticks.
  const [editing, setEditing] = useState(false);
  // Undefined until the first load succeeds, hence the fallback heading and the checks below.
  const plan = campaign.data;
  return (
    <section className="page" aria-labelledby="campaign-heading">
      <Link to="/campaigns" className="back">
        ← All campaigns
      </Link>
      <div className="page-head">
        <h1 id="campaign-heading">{plan?.name ?? 'Campaign'}</h1>
        {plan && !editing ? (
          <button type="button" className="secondary" onClick={() => setEditing(true)}>
            Edit campaign
          </button>
        ) : null}
      </div>
      {campaign.isPending ? <p className="table-state">Loading the campaign…</p> : null}
      {campaign.error ? (
        <p className="banner banner-error" role="alert">
          {apiMessageOr(campaign.error, 'Could not load the campaign. Check your connection.')}
        </p>
      ) : null}
      {plan ? (
        <>
          <p className="summary">
            {CHANNEL_LABELS[plan.channel]} · {STATUS_LABELS[plan.status]}
            {plan.startsOn || plan.endsOn
              ? ` · ${plan.startsOn ?? '…'} to ${plan.endsOn ?? '…'}`
              : ''}
            {' · '}
            {plan.members.length === 0
              ? 'No members yet'
              : `Members: ${plan.members.map((m) => m.fullName).join(', ')}`}
          </p>
          {editing ? (
            <div className="panel">
              <h2>Edit campaign</h2>
              <CampaignForm
                saved={plan}
                onSaved={() => setEditing(false)}
                onCancel={() => setEditing(false)}
              />
            </div>
          ) : null}
          <CampaignFigures campaign={plan} />
          <LeadImport campaignId={plan.id} />
          <CampaignLeads campaign={plan} />
        </>
      ) : null}
    </section>
  );
}
