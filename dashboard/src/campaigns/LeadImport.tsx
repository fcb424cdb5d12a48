// The import of a campaign's leads from a CSV file, through the dashboard's one import panel:
// a preview with every bad row first, then the whole file in one go.
import { useQueryClient } from '@tanstack/react-query';
import { ImportPanel } from '../ui/ImportPanel';
import { campaignKeys } from './campaignKeys';
import { importCampaignLeads } from './campaignsApi';

const TEMPLATE = {
  fileName: 'campaign-leads.csv',
  rows: [
    {
      name: 'Ramesh Gowda',
      phone: '98450 12345',
      'external id': 'PL-2406-0001',
      product: 'Personal loan',
      'loan amount': '85000',
      city: 'Mysuru',
      engineer: 'FE-1001',
    },
  ],
};

export function LeadImport({ campaignId }: { campaignId: string }) {
  const queryClient = useQueryClient();
  return (
    <ImportPanel
      title="Import leads from a CSV file"
      hint={
        <p>
          Columns: name, phone (a 10-digit mobile number), external id (once per campaign), and
          optionally product, loan amount (rupees), city and engineer (an employee code of your
          team, who is then given the lead). Nothing is stored until every row is right.
        </p>
      }
      send={(request) => importCampaignLeads(campaignId, request)}
      template={TEMPLATE}
      onStored={() => void queryClient.invalidateQueries({ queryKey: campaignKeys.all })}
    />
  );
}
