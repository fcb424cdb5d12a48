// The user's follow-ups by time scope, each with a "Done" action that asks first, and the way into
// a new one. Loads on creation, on a scope tap, on every return to the screen, on a pull and after
// a "Done".
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { apiMessageOr } from '../api/apiMessageOr';
import type { RootNavigation } from '../app/routes';
import { alerts } from '../platform/alerts';
import { Banner } from '../ui/Banner';
import { listLoadBanner } from '../ui/listLoadBanner';
import { PullToRefreshList } from '../ui/PullToRefreshList';
import { TabStrip } from '../ui/TabStrip';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';
import { useLatestAnswer } from '../ui/useLatestAnswer';
import { useReloadOnReturn } from '../ui/useReloadOnReturn';
import { useScreenLoad } from '../ui/useScreenLoad';
import { dueLine, NOTHING_SCHEDULED } from './followupList';
import { completeFollowup, fetchFollowups, type Followup } from './followupsApi';
import { followupType, SCOPE_TABS, type FollowupScope } from './followupTypes';

export function FollowupsScreen({ navigation }: { navigation: RootNavigation }) {
  const [scope, setScope] = useState<FollowupScope>('all');
  // The scope the latest tap chose, read by loads that finish later.
  const scopeNow = useRef<FollowupScope>('all');
  const [followups, setFollowups] = useState<Followup[]>([]);
  const [banner, setBanner] = useState<string | null>(null);

  // Loads overlap and none is cancelled. An answer is dropped when its scope is no longer the
  // selected one, so a slow "All" can never overwrite the "Tomorrow" the user switched to, and when
  // a later load has answered already, so a slow refresh cannot bring back a row just marked done.
  const startLoad = useLatestAnswer();
  const load = useCallback(() => {
    const asked = scopeNow.current;
    const isLatest = startLoad();
    const shows = () => asked === scopeNow.current && isLatest();
    return fetchFollowups(asked)
      .then((list) => {
        if (!shows()) return;
        setFollowups(list);
        setBanner(null);
      })
      .catch((error: unknown) => {
        if (shows()) setBanner(listLoadBanner(error, 'follow-ups'));
      });
  }, [startLoad]);
  const { loading, reload } = useScreenLoad(load);

  useReloadOnReturn(navigation, reload);

  const selectScope = (next: FollowupScope) => {
    if (next === scopeNow.current) return;
    scopeNow.current = next;
    setScope(next);
    reload();
  };

  // No guard: a second tap before the answer sends the same request again, which is harmless.
  const markDone = (followup: Followup) => {
    completeFollowup(followup.id).then(reload, (error: unknown) =>
      alerts().show('Could not update', apiMessageOr(error, 'Try again.')),
    );
  };

  // Asked first: the server takes no follow-up back from done.
  const confirmDone = (followup: Followup) => {
    alerts().show(
      'Mark as done?',
      `"${followup.title}" leaves your follow-ups. This cannot be undone.`,
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Mark done', onPress: () => markDone(followup) },
      ],
    );
  };

  return (
    <View role="main" style={styles.page} testID="followups">
      <TabStrip
        tabs={SCOPE_TABS.map((tab) => ({
          value: tab.scope,
          label: tab.label,
          testID: `scope-${tab.scope}`,
        }))}
        selected={scope}
        onSelect={selectScope}
      />

      {loading && followups.length === 0 ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
        </View>
      ) : (
        <PullToRefreshList
          style={styles.list}
          contentContainerStyle={styles.content}
          refreshing={loading}
          onRefresh={reload}
          data={followups}
          keyExtractor={(followup) => followup.id}
          ListHeaderComponent={banner ? <Banner text={banner} /> : null}
          ListEmptyComponent={<Text style={styles.empty}>{NOTHING_SCHEDULED}</Text>}
          renderItem={({ item: followup }) => (
            <FollowupRow
              followup={followup}
              onOpen={(leadId) => navigation.navigate('LeadDetail', { leadId })}
              onDone={() => confirmDone(followup)}
            />
          )}
        />
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add follow-up"
        testID="add-followup"
        onPress={() => navigation.navigate('AddFollowup')}
        style={styles.fab}
      >
        <Icon name="plus" color={colors.white} size={28} />
      </Pressable>
    </View>
  );
}

function FollowupRow({
  followup,
  onOpen,
  onDone,
}: {
  followup: Followup;
  onOpen: (leadId: string) => void;
  onDone: () => void;
}) {
  const type = followupType(followup.type);
  const overdue = followup.overdue === true;
  const leadId = followup.leadId;
  return (
    // "Done" sits beside the row's own tap area, not inside it: a button within a button is no
    // valid page, and a screen reader could not reach the inner one.
    <View testID={`followup-${followup.id}`} style={[styles.row, overdue && styles.rowOverdue]}>
      {/* Not disabled without a lead: a disabled row would read as unusable to assistive tech. */}
      <Pressable
        accessibilityRole={leadId ? 'button' : undefined}
        onPress={() => {
          if (leadId) onOpen(leadId);
        }}
        style={styles.rowOpen}
      >
        <View style={styles.rowMain}>
          <View testID="type-tile" style={[styles.tile, { backgroundColor: type.light }]}>
            <Icon name={type.icon} color={type.colour} size={22} label={type.label} />
          </View>
          <View style={styles.rowText}>
            <Text style={styles.title}>{followup.title}</Text>
            {followup.leadName ? <Text style={styles.lead}>{followup.leadName}</Text> : null}
            <Text testID="due-line" style={[styles.due, overdue && styles.dueOverdue]}>
              {dueLine(followup)}
            </Text>
          </View>
        </View>
        {followup.notes ? (
          <Text style={styles.notes} numberOfLines={2} ellipsizeMode="tail">
            {followup.notes}
          </Text>
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Done"
        testID={`done-${followup.id}`}
        onPress={onDone}
        style={styles.done}
      >
        <Text style={styles.doneText}>Done</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { padding: 16, paddingBottom: 96 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15, color: colors.muted },
  row: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    marginBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The thicker edge takes its width from the padding, so the row's content stays in line.
  rowOverdue: { borderLeftWidth: 4, borderLeftColor: colors.danger, paddingLeft: 9 },
  rowOpen: { minHeight: 48, justifyContent: 'center', flex: 1, marginRight: 8 },
  rowMain: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  rowText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  lead: { fontSize: 13, color: colors.text, marginTop: 2 },
  due: { fontSize: 12, color: colors.muted, marginTop: 2 },
  dueOverdue: { color: colors.danger, fontWeight: '700' },
  done: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.brand,
    paddingHorizontal: 14,
  },
  doneText: { color: colors.brand, fontWeight: '700', fontSize: 13 },
  notes: { fontSize: 13, color: colors.muted, marginTop: 8 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
