// The "CallLogs" route: the user's calls as the server records them, by direction, with a sheet
// to read one call, change its notes and go on to its lead. A failed load keeps the last list.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RootNavigation } from '../app/routes';
import { Banner } from '../ui/Banner';
import { PullToRefreshScrollView } from '../ui/PullToRefreshScrollView';
import { colors } from '../ui/theme';
import { CallLogRow } from './CallLogRow';
import { CallLogSheet } from './CallLogSheet';
import { NO_CALLS, filterTabs } from './callLogList';
import { useCallLogs } from './useCallLogs';

export function CallLogsScreen({ navigation }: { navigation: RootNavigation }) {
  const log = useCallLogs(navigation);

  if (log.loading && log.calls.length === 0) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.tabs} role="tablist">
        {filterTabs(log.counts).map((tab) => {
          const chosen = tab.filter === log.filter;
          return (
            <Pressable
              key={tab.filter || 'ALL'}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              onPress={() => log.choose(tab.filter)}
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
        refreshing={log.loading}
        onRefresh={log.reload}
      >
        {log.banner ? <Banner text={log.banner} /> : null}
        {log.calls.length === 0 ? (
          <Text style={styles.empty}>{NO_CALLS}</Text>
        ) : (
          log.calls.map((item) => (
            <CallLogRow key={item.id} item={item} onPress={() => log.open(item)} />
          ))
        )}
      </PullToRefreshScrollView>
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
