// The state and loads of the leads list: the status filter, the search text, the last list received
// and its banner. Loads overlap freely; an answer older than the one on screen is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RootNavigation } from '../app/routes';
import { listLoadBanner } from '../ui/listLoadBanner';
import { useLatestAnswer } from '../ui/useLatestAnswer';
import { useReloadOnReturn } from '../ui/useReloadOnReturn';
import { fetchLeads, type LeadSummary } from './leadsApi';

export interface LeadListState {
  status: string;
  search: string;
  leads: LeadSummary[];
  loading: boolean;
  banner: string | null;
  setSearch: (text: string) => void;
  /** A tap on a status chip; the chip already selected changes nothing. */
  selectStatus: (code: string) => void;
  /** "Clear" on the campaign bar: the campaign filter goes for the rest of the screen's life. */
  clearCampaign: () => void;
  /** A submitted search, a tap on "Go" or a pull-to-refresh. */
  reload: () => void;
}

export function useLeadList(
  navigation: RootNavigation,
  initialStatus: string | undefined,
  campaignId: string | undefined,
): LeadListState {
  // The route's status only seeds the filter; the screen owns it afterwards.
  const [status, setStatus] = useState(initialStatus ?? '');
  const [search, setSearchText] = useState('');
  const [leads, setLeads] = useState<LeadSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [banner, setBanner] = useState<string | null>(null);

  // Every load reads the filters as they are when it starts, typed-but-unsent search included.
  const filters = useRef({ status, campaignId, search });
  const startLoad = useLatestAnswer();

  // Sets no state before its answer, so that effects may start it; callers set the loading flag.
  const complete = useCallback(() => {
    const isLatest = startLoad();
    return fetchLeads(filters.current)
      .then((list) => {
        if (!isLatest()) return;
        setLeads(list);
        setBanner(null);
      })
      .catch((error: unknown) => {
        if (isLatest()) setBanner(listLoadBanner(error, 'leads'));
      })
      .finally(() => setLoading(false));
  }, [startLoad]);

  const reload = useCallback(() => {
    setLoading(true);
    void complete();
  }, [complete]);

  const setSearch = useCallback((text: string) => {
    filters.current = { ...filters.current, search: text };
    setSearchText(text);
  }, []);

  const selectStatus = useCallback(
    (code: string) => {
      if (code === status) return;
      setLoading(true);
      setStatus(code);
    },
    [status],
  );

  const clearCampaign = useCallback(() => {
    // Only a campaign that was set changes the request; a name alone just goes with its bar.
    if (campaignId) setLoading(true);
    navigation.setParams({ campaignId: undefined, campaignName: undefined });
  }, [navigation, campaignId]);

  // Creation, another status and another campaign each start one load; the screen is created
  // loading, so its first load only has to complete.
  useEffect(() => {
    filters.current = { ...filters.current, status, campaignId };
    void complete();
  }, [status, campaignId, complete]);

  useReloadOnReturn(navigation, reload);

  return {
    status,
    search,
    leads,
    loading,
    banner,
    setSearch,
    selectStatus,
    clearCampaign,
    reload,
  };
}
