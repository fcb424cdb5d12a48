// The "CallLogs" route: the user's calls as the server records them, by direction, with a sheet
// to read one call, change its notes and go on to its lead. A failed load keeps the last list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RootNavigation } from '../app/routes';
import { alerts } from '../platform/alerts';
import { Banner } from '../ui/Banner';
import { PullToRefreshScrollView } from '../ui/PullToRefreshScrollView';
import { colors } from '../ui/theme';
import { CallLogRow } from './CallLogRow';
import { CallLogSheet } from './CallLogSheet';
import { SAVE_FAILED_TITLE, saveFailureMessage } from './callLogDetail';
import { NO_CALLS, filterTabs, loadFailureBanner } from './callLogList';
import {
  NO_CALL_COUNTS,
  fetchCallLogs,
  saveCallNotes,
  type CallDirectionFilter,
  type CallLogItem,
} from './callLogsApi';

export function CallLogsScreen({ navigation }: { navigation: RootNavigation }) {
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

  const completeLoad = useCallback((direction: CallDirectionFilter) => {
    const id = ++latest.current;
    return fetchCallLogs(direction)
      .then((answer) => {
        if (id !== latest.current) return;
        setCalls(answer.calls);
        setCounts(answer.counts);
        setBanner(null);
      })
      .catch((error: unknown) => {
        if (id !== latest.current) return;
        setBanner(loadFailureBanner(error));
      })
      .finally(() => {
        if (id === latest.current) setLoading(false);
      });
  }, []);

  const load = (direction: CallDirectionFilter) => {
    setLoading(true);
    return completeLoad(direction);
  };

  // The screen is created loading, so the first load only has to complete.
  useEffect(() => {
    void completeLoad('');
  }, [completeLoad]);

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
      alerts().show(SAVE_FAILED_TITLE, saveFailureMessage(error));
      setSaving(false);
      return;
    }
    setSelected(null);
    await load(filter);
    setSaving(false);
  };

  if (loading && calls.length === 0) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.tabs} role="tablist">
        {filterTabs(counts).map((tab) => {
          const chosen = tab.filter === filter;
          return (
            <Pressable
              key={tab.filter || 'ALL'}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              onPress={() => choose(tab.filter)}
              style={[styles.tab, chosen && styles.tabChosen]}
            >
              <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <PullToRefreshScrollView
        style={styles.list}
        contentContainerStyle={styles.content}
        refreshing={loading}
        onRefresh={() => void load(filter)}
      >
        {banner ? <Banner text={banner} /> : null}
        {calls.length === 0 ? (
          <Text style={styles.empty}>{NO_CALLS}</Text>
        ) : (
          calls.map((item) => <CallLogRow key={item.id} item={item} onPress={() => open(item)} />)
        )}
      </PullToRefreshScrollView>
      <CallLogSheet
        item={selected}
        notes={notes}
        saving={saving}
        onChangeNotes={setNotes}
        onSave={() => void save()}
        onClose={() => setSelected(null)}
        onOpenLead={openLead}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabChosen: { borderBottomColor: colors.brand },
  tabText: { fontSize: 13, fontWeight: '600', color: colors.muted },
  tabTextChosen: { color: colors.brand },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15, color: colors.muted },
});
