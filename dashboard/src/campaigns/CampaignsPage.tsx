// Every campaign of the organisation with its progress, running ones first, and the form of a
// new campaign. A campaign's page holds its leads.
import { Link, useNavigate } from '@tanstack/react-router';
import { createColumnHelper, useTable } from '@tanstack/react-table';
import { useState } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { DataTable } from '../ui/DataTable';
import { dashboardTableFeatures, type DashboardTableFeatures } from '../ui/tableFeatures';
import { CampaignForm } from './CampaignForm';
import { CallsToday, LeadsContacted } from './CampaignProgress';
import { CHANNEL_LABELS, STATUS_LABELS } from './campaignProgress';
import type { CampaignPlan } from './campaignsApi';
import { useCampaigns } from './useCampaigns';

/**
 * The campaigns query feeds a table whose columns are fixed at module level, while the page
 * component keeps one piece of state: whether the creation form is open. The form takes the place
 * of its own button, and a save leads away to the saved campaign's route, so nothing here has to
 * close the form afterwards. Campaigns are handed to the table in the order of the answer.
 */
const column = createColumnHelper<DashboardTableFeatures, CampaignPlan>();
/**
 * One shared array, so that the table gets the same reference on each render until the campaigns
 * arrive; a fresh `[]` inside the component would look like new data every time.
 */
const NO_CAMPAIGNS: CampaignPlan[] = [];

/**
 * Days are shown as the strings they arrive as. A single missing day becomes an ellipsis: a start
 * of 2025-06-01 without an end reads "2025-06-01 to …".
 */
const daysText = (campaign: CampaignPlan) =>
  campaign.startsOn || campaign.endsOn
    ? `${campaign.startsOn ?? '…'} to ${campaign.endsOn ?? '…'}`
    : 'No dates set';

/**
 * Display columns have no accessor, so each needs an id of its own and its cell reads the campaign
 * from `row.original`.
 */
const columns = column.columns([
  column.display({
    id: 'campaign',
    header: 'Campaign',
    cell: ({ row: { original: campaign } }) => (
      <span className="engineer">
        <Link
          to="/campaigns/$campaignId"
          params={{ campaignId: campaign.id }}
          className="engineer-name"
        >
          {campaign.name}
        </Link>
        <span className="muted">{CHANNEL_LABELS[campaign.channel]}</span>
      </span>
    ),
  }),
  column.display({
    id: 'status',
    header: 'Status',
    cell: (info) => STATUS_LABELS[info.row.original.status],
  }),
  column.display({
    id: 'days',
    header: 'Runs',
    cell: (info) => <span className="nowrap">{daysText(info.row.original)}</span>,
  }),
  column.display({
    id: 'contacted',
    header: 'Leads contacted',
    cell: (info) => <LeadsContacted campaign={info.row.original} />,
  }),
  column.display({
    id: 'today',
    header: 'Calls today',
    cell: (info) => <CallsToday campaign={info.row.original} />,
  }),
  column.display({
    id: 'calls',
    header: 'Calls answered',
    // A count out of a count rather than a share, so a campaign without calls reads "0 of 0" and
    // there is no division by zero to guard against.
    cell: ({ row: { original } }) =>
      `${original.progress.calls.answered} of ${original.progress.calls.made}`,
  }),
]);

export function CampaignsPage() {
  const campaigns = useCampaigns();
  const navigate = useNavigate();
  const [creating, setCreating] = useState(false);
  const table = useTable({
    features: dashboardTableFeatures,
    columns,
    data: campaigns.data?.campaigns ?? NO_CAMPAIGNS,
    // Keyed by campaign id instead of position, so that a row keeps its identity when a reload
    // adds or reorders campaigns.
    getRowId: (row) => row.id,
  });
  return (
    <section className="page" aria-labelledby="campaigns-heading">
      <div className="page-head">
        <h1 id="campaigns-heading">Campaigns</h1>
        {creating ? null : (
          <button type="button" className="primary" onClick={() => setCreating(true)}>
            New campaign
          </button>
        )}
      </div>
      <p className="summary">
        Calling campaigns of the organisation, running ones first, with how far each has come.
      </p>
      {creating ? (
        <div className="panel">
          <h2>New campaign</h2>
          <CampaignForm
            onCancel={() => setCreating(false)}
            onSaved={(saved) =>
              void navigate({ to: '/campaigns/$campaignId', params: { campaignId: saved.id } })
            }
          />
        </div>
      ) : null}
      <DataTable
        table={table}
        caption="Campaigns with their progress"
        isLoading={campaigns.isPending}
        error={
          campaigns.error
            ? apiMessageOr(campaigns.error, 'Could not load the campaigns. Check your connection.')
            : null
        }
        emptyText="No campaigns yet. Create one to plan your team's calls."
      />
    </section>
  );
}
