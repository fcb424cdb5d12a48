// The state and requests of the call log: the direction filter, the last list and counts received
// with their banner, and the call open in the sheet with its notes and the busy flag of its save.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiMessageOr } from '../api/apiMessageOr';
import type { RootNavigation } from '../app/routes';
import { alerts } from '../platform/alerts';
import { listLoadBanner } from '../ui/listLoadBanner';
import { SAVE_FAILED_TITLE } from './callLogDetail';
import {
  NO_CALL_COUNTS,
  fetchCallLogs,
  saveCallNotes,
  type CallDirectionFilter,
  type CallLogCounts,
  type CallLogItem,
} from './callLogsApi';

export interface CallLogsState {
  filter: CallDirectionFilter;
  calls: CallLogItem[];
  counts: CallLogCounts;
  loading: boolean;
  banner: string | null;
  selected: CallLogItem | null;
  notes: string;
  saving: boolean;
  /** A tap on a direction tab. */
  choose: (direction: CallDirectionFilter) => void;
  /** A pull-to-refresh: the same filter again. */
  reload: () => void;
  /** A tap on a row: its sheet opens with the call's own notes. */
  open: (item: CallLogItem) => void;
  close: () => void;
  openLead: (leadId: string) => void;
  setNotes: (text: string) => void;
  save: () => Promise<void>;
}

export function useCallLogs(navigation: RootNavigation): CallLogsState {
  const [filter, setFilter] = useState<CallDirectionFilter>('');
  const [calls, setCalls] = useState<CallLogItem[]>([]);
  const [counts, setCounts] = useState(NO_CALL_COUNTS);
  const [loading, setLoading] = useState(true);
  const [banner, setBanner] = useState<string | null>(null);
  const [selected, setSelected] = useState<CallLogItem | null>(null);
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  // Loads overlap; only the answer to the one started last is shown, so a list asked for
  // under an earlier filter never lands under the tab chosen since.
  const latest = useRef(0);

  // Sets no state before its answer, so that the creation effect may start it.
  const complete = useCallback((direction: CallDirectionFilter) => {
    const id = ++latest.current;
    // Each answer settles the list, the banner and the loading flag in one update, so that a
    // banner never shows beside a refresh still marked as running.
    return fetchCallLogs(direction).then(
      (answer) => {
        if (id !== latest.current) return;
        setCalls(answer.calls);
        setCounts(answer.counts);
        setBanner(null);
        setLoading(false);
      },
      (error: unknown) => {
        if (id !== latest.current) return;
        setBanner(listLoadBanner(error, 'call logs'));
        setLoading(false);
      },
    );
  }, []);

  const load = useCallback(
    (direction: CallDirectionFilter) => {
      setLoading(true);
      return complete(direction);
    },
    [complete],
  );

  // The screen is created loading, so the first load only has to complete.
  useEffect(() => {
    void complete('');
  }, [complete]);

  const choose = (direction: CallDirectionFilter) => {
    setFilter(direction);
    void load(direction);
  };

  const open = (item: CallLogItem) => {
    setSelected(item);
    setNotes(item.notes ?? '');
  };

  const openLead = (leadId: string) => {
    setSelected(null);
    navigation.navigate('LeadDetail', { leadId });
  };

  const save = async () => {
    if (!selected || saving) return;
    setSaving(true);
    try {
      await saveCallNotes(selected.id, notes);
    } catch (error) {
      alerts().show(SAVE_FAILED_TITLE, apiMessageOr(error, 'Try again.'));
      setSaving(false);
      return;
    }
    setSelected(null);
    await load(filter);
    setSaving(false);
  };

  return {
    filter,
    calls,
    counts,
    loading,
    banner,
    selected,
    notes,
    saving,
    choose,
    reload: () => void load(filter),
    open,
    close: () => setSelected(null),
    openLead,
    setNotes,
    save,
  };
}
