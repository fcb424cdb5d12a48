// The "CallLogs" route: the user's calls as the server records them, by direction, with a sheet
// to read one call, change its notes and go on to its lead. A failed load keeps the last list.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { RootNavigation } from '../app/routes';
import { Banner } from '../ui/Banner';
import { PullToRefreshList } from '../ui/PullToRefreshList';
import { TabStrip } from '../ui/TabStrip';
import { colors } from '../ui/theme';
import { CallLogRow } from './CallLogRow';
import { CallLogSheet } from './CallLogSheet';
import { NO_CALLS, filterTabs } from './callLogList';
import { useCallLogs } from './useCallLogs';

/**
 * Only lays out what useCallLogs returns: tabs, list and sheet share that one object, so a tab
 * choice or a save changes them through the hook.
 */
export function CallLogsScreen({ navigation }: { navigation: RootNavigation }) {
  const log = useCallLogs(navigation);

  // The full-page indicator needs both conditions. With rows on hand a load runs behind them,
  // shown by the list's refreshing flag; with none, the tabs and sheet also give way to the
  // indicator.
  if (log.loading && log.calls.length === 0) {
    return (
      <View role="main" style={styles.centred}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }

  // The banner is the list's header, so it can stand above old rows or above the empty text after
  // a failed first load. The sheet sits beside the list and opens when log.selected is set.
  return (
    <View role="main" style={styles.page}>
      <TabStrip
        tabs={filterTabs(log.counts).map((tab) => ({ value: tab.filter, label: tab.label }))}
        selected={log.filter}
        onSelect={log.choose}
      />
      <PullToRefreshList
        style={styles.list}
        contentContainerStyle={styles.content}
        refreshing={log.loading}
        onRefresh={log.reload}
        data={log.calls}
        keyExtractor={(item) => item.id}
        ListHeaderComponent={log.banner ? <Banner text={log.banner} /> : null}
        ListEmptyComponent={<Text style={styles.empty}>{NO_CALLS}</Text>}
        renderItem={({ item }) => <CallLogRow item={item} onPress={() => log.open(item)} />}
      />
      <CallLogSheet
        item={log.selected}
        notes={log.notes}
        saving={log.saving}
        onChangeNotes={log.setNotes}
        onSave={() => void log.save()}
        onClose={log.close}
        onOpenLead={log.openLead}
      />
    </View>
  );
}

/**
 * Both page and list need flex: 1, so that the list takes the height left under the tabs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15, color: colors.muted },
});
