// The field engineer's day: the tasks (from the cache at once, then the server, on creation and
// on every return), the state of the outbox and of the network, and the shift control. It owns
// its state and subscriptions and drops them when gone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { isRetryable } from '../api/errors';
import { prettyPhone } from '../api/format';
import { useSession } from '../api/session';
import type { RouteProp } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../app/routes';
import { backgroundLocation } from '../location/backgroundLocation';
import { cacheTasks, readCachedTasks } from '../offline/database';
import { syncEngine, type SyncState } from '../offline/syncEngine';
import { alerts } from '../platform/alerts';
import { hasConnection, networkMonitor } from '../platform/network';
import { PullToRefreshList } from '../ui/PullToRefreshList';
import { FigureText } from '../ui/FigureText';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';
import { useReloadOnReturn } from '../ui/useReloadOnReturn';
import { daySummary } from './daySummary';
import { INSTALMENT_DUE } from './dueLabels';
import { failureMessage } from './failureMessage';
import { fetchDayTasks } from './fetchDayTasks';
import type { TaskSummary } from './fieldApi';
import type { FieldTask } from './fieldTask';
import { endShift, startShift } from './shift';
import { workingDay } from './workingDay';
import {
  cardLabel,
  dayLine,
  drainDelivered,
  emptyListText,
  headerTitle,
  overdueText,
  priorityBadge,
  shortAmount,
  statusBadge,
  statusStrip,
  tapAnswer,
  type Badge,
} from './taskList';

interface TaskDashboardScreenProps {
  navigation: RootNavigation;
  /** Absent for the tab; the "Tasks" route has the stack's header above it. */
  route?: RouteProp<RootStackParamList, 'Tasks'>;
}

const NO_SYNC_REPORT: SyncState = { pending: 0, parked: 0, parkedByKind: {}, syncing: false };

export function TaskDashboardScreen({ navigation, route }: TaskDashboardScreenProps) {
  const fullName = useSession((s) => s.user?.fullName);
  const shiftId = useSession((s) => s.shiftId);
  // Fixed at creation: a screen left open past midnight UTC goes on with its day.
  const [day] = useState(() => workingDay());
  const [tasks, setTasks] = useState<FieldTask[]>([]);
  const [summary, setSummary] = useState<TaskSummary | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [sync, setSync] = useState<SyncState>(NO_SYNC_REPORT);
  // The last server load failed for a reason worth trying again; the network state is apart.
  const [offline, setOffline] = useState(false);
  const [connected, setConnected] = useState(true);
  // Counts the server lists shown, so that a cache read begun before one does not cover it.
  const serverLists = useRef(0);
  const shownTasks = useRef(tasks);
  useEffect(() => {
    shownTasks.current = tasks;
  }, [tasks]);

  // Loads are neither serialised nor cancelled: the last to finish sets the list.
  const load = useCallback(
    () =>
      fetchDayTasks(day)
        .then((answer) => {
          serverLists.current += 1;
          setTasks(answer.tasks);
          setSummary(answer.summary);
          setOffline(false);
          cacheTasks(day, answer.tasks).catch((error: unknown) => {
            console.warn('[Tarvelo] task cache not updated:', failureMessage(error, String(error)));
          });
        })
        .catch((error: unknown) => {
          const retryable = isRetryable(error);
          setOffline(retryable);
          if (!retryable) {
            alerts().show('Could not load tasks', failureMessage(error, 'Unknown error'));
          }
        })
        .finally(() => setRefreshing(false)),
    [day],
  );

  // The cache holds the last server list with every visit saved on the phone since, so it is
  // shown at once, figures counted from it, while the server is asked.
  const loadCacheThenServer = useCallback(() => {
    const listsBefore = serverLists.current;
    readCachedTasks<FieldTask>(day)
      .then((cached) => {
        if (serverLists.current !== listsBefore) return;
        setTasks(cached);
        setSummary(cached.length > 0 ? daySummary(cached) : null);
      })
      .catch((error: unknown) => {
        console.warn('[Tarvelo] task cache unreadable:', failureMessage(error, String(error)));
      });
    void load();
  }, [day, load]);

  useEffect(loadCacheThenServer, [loadCacheThenServer]);
  useReloadOnReturn(navigation, loadCacheThenServer);

  useEffect(() => {
    let last = NO_SYNC_REPORT;
    return syncEngine.subscribe((next) => {
      setSync(next);
      // A card marked waiting to sync may have just been delivered: the server says.
      if (drainDelivered(last, next) && shownTasks.current.some((task) => task.pendingSync)) {
        void load();
      }
      last = next;
    });
  }, [load]);

  useEffect(() => {
    let wasConnected: boolean | null = null;
    return networkMonitor().subscribe((state) => {
      const now = hasConnection(state);
      setConnected(now);
      // Back online: the banner of the failed load goes with the network's, and the list is
      // asked for again; a load that fails again brings it back.
      if (wasConnected === false && now) {
        setOffline(false);
        void load();
      }
      wasConnected = now;
    });
  }, [load]);

  const refresh = () => {
    setRefreshing(true);
    void load();
  };

  // A press while a start or an end is still under way is ignored: a second start would carry a
  // new client UUID, and an end pressed during a start would race the tracking it stops.
  const shiftBusy = useRef(false);
  const onShiftPress = () => {
    if (shiftBusy.current) return;
    shiftBusy.current = true;
    const done = () => {
      shiftBusy.current = false;
    };
    if (shiftId === null) {
      void startShift().finally(done);
    } else {
      void endShift().finally(done);
    }
  };

  const onTaskPress = (task: FieldTask) => {
    const answer = tapAnswer(task, shiftId);
    if (answer.kind === 'open') navigation.navigate('TaskDetail', { taskId: answer.taskId });
    else alerts().show(answer.title, answer.message);
  };

  const unreachable = offline || !connected;
  const strip = statusStrip(sync, unreachable);
  const onShift = shiftId !== null;
  // The tracking in use, whichever screen or start-up began it: the banner is the standing warning.
  const limitation = onShift ? backgroundLocation.capabilities().limitation : null;

  return (
    <View role="main" style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          {/* Under the stack's header, that header is the screen's one title. */}
          <Text style={styles.title} accessibilityRole="header" aria-level={route ? 2 : 1}>
            {headerTitle(fullName)}
          </Text>
          <Text style={styles.day}>{dayLine(day)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={onShift ? 'On shift, End shift' : 'Start shift'}
          onPress={onShiftPress}
          style={styles.shiftButton}
        >
          <View
            style={[styles.dot, { backgroundColor: onShift ? colors.success : colors.muted }]}
          />
          <Text style={styles.shiftText}>{onShift ? 'On shift' : 'Start shift'}</Text>
        </Pressable>
      </View>

      {/* Always present, so that a screen reader hears the strip when the sync state changes. */}
      <View accessibilityLiveRegion="polite">
        {strip ? (
          <View style={[styles.strip, { backgroundColor: strip.color }]}>
            {strip.busy ? (
              <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Syncing" />
            ) : null}
            <Text style={styles.stripText}>{strip.text}</Text>
            {strip.opensNotSent ? (
              <StripButton label="View" onPress={() => navigation.navigate('NotSent')} />
            ) : null}
            {strip.syncNow ? (
              <StripButton label="Sync now" onPress={() => void syncEngine.syncNow()} />
            ) : null}
          </View>
        ) : null}
      </View>
      {limitation ? (
        <View style={[styles.strip, { backgroundColor: colors.warning }]}>
          <Text style={styles.stripText}>{limitation}</Text>
        </View>
      ) : null}

      {summary ? (
        <View style={styles.summary}>
          <Figure value={String(summary.total)} label="Total" color={colors.text} />
          <Figure value={String(summary.pending)} label="Pending" color={colors.warning} />
          <Figure value={String(summary.completed)} label="Done" color={colors.success} />
          <Figure
            value={`₹${shortAmount(summary.totalDues)}`}
            label="To collect"
            color={colors.brand}
          />
        </View>
      ) : null}

      <PullToRefreshList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshing={refreshing}
        onRefresh={refresh}
        data={tasks}
        keyExtractor={(task) => String(task.id)}
        ListEmptyComponent={<Text style={styles.empty}>{emptyListText(unreachable)}</Text>}
        renderItem={({ item: task }) => <TaskCard task={task} onPress={() => onTaskPress(task)} />}
      />
    </View>
  );
}

function Figure({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <View style={styles.figure} accessibilityLabel={`${label} ${value}`}>
      <FigureText value={value} size={18} room={7} style={[styles.figureValue, { color }]} />
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

function StripButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.stripButton}>
      <Text style={styles.stripButtonText}>{label}</Text>
    </Pressable>
  );
}

function BadgeView({ badge }: { badge: Badge }) {
  return (
    <View style={[styles.badge, { borderColor: badge.color }]}>
      <Text style={[styles.badgeText, { color: badge.color }]}>{badge.text}</Text>
    </View>
  );
}

function TaskCard({ task, onPress }: { task: FieldTask; onPress: () => void }) {
  const status = statusBadge(task.status);
  const priority = priorityBadge(task.priority);
  const overdue = overdueText(task.customer.dpd);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={cardLabel(task)}
      onPress={onPress}
      style={[styles.card, task.status === 'COMPLETED' && styles.dimmed]}
    >
      <View style={styles.cardRow}>
        <View style={styles.sequence}>
          <Text style={styles.sequenceText}>{task.sequenceNo ?? '–'}</Text>
        </View>
        <View style={styles.customer}>
          <Text style={styles.name}>{task.customer.fullName}</Text>
          <Text style={styles.phone}>{prettyPhone(task.customer.phonePrimary)}</Text>
        </View>
        <View style={styles.due}>
          <Text style={styles.dueLabel}>{INSTALMENT_DUE}</Text>
          <FigureText
            value={`₹${shortAmount(task.dueSnapshot)}`}
            size={16}
            room={8}
            style={styles.dueAmount}
          />
          {overdue ? (
            <Text style={[styles.overdue, overdue.red && { color: colors.danger }]}>
              {overdue.text}
            </Text>
          ) : null}
        </View>
      </View>
      <Text style={styles.address} numberOfLines={2}>
        {task.targetAddress}
      </Text>
      <View style={styles.badges}>
        {status ? <BadgeView badge={status} /> : null}
        {priority ? <BadgeView badge={priority} /> : null}
        {task.openSession ? (
          <View style={styles.mark}>
            <Icon name="checkCircle" color={colors.success} size={14} />
            <Text style={styles.checkedIn}>Checked in</Text>
          </View>
        ) : null}
        {task.pendingSync ? (
          <View style={styles.mark}>
            <Icon name="upload" color={colors.info} size={14} />
            <Text style={styles.waiting}>Waiting to sync</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  headerText: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: colors.white },
  day: { fontSize: 13, color: colors.brandSoft, marginTop: 2 },
  shiftButton: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  shiftText: { fontSize: 13, fontWeight: '700', color: colors.text },
  strip: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  stripText: { flex: 1, color: colors.white, fontSize: 13, fontWeight: '600', marginLeft: 4 },
  stripButton: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 12,
    paddingVertical: 3,
    paddingHorizontal: 10,
    marginLeft: 8,
  },
  stripButtonText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  summary: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: 12,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontWeight: '700' },
  figureLabel: { fontSize: 12, color: colors.muted, marginTop: 2 },
  list: { flex: 1 },
  listContent: { padding: 12, paddingBottom: 32 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 48, fontSize: 15 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 10,
  },
  // A done task stands back by its ground, not by fading: faded text would be too faint to read.
  dimmed: { backgroundColor: colors.background },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  sequence: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  sequenceText: { color: colors.brand, fontWeight: '700' },
  customer: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  phone: { fontSize: 13, color: colors.muted, marginTop: 2 },
  due: { alignItems: 'flex-end' },
  dueLabel: { fontSize: 11, color: colors.muted },
  dueAmount: { fontWeight: '700', color: colors.text },
  overdue: { fontSize: 12, color: colors.muted, marginTop: 2 },
  address: { fontSize: 13, color: colors.text, marginTop: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 10 },
  badge: {
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 2,
    paddingHorizontal: 8,
    marginRight: 6,
  },
  badgeText: { fontSize: 12, fontWeight: '600' },
  mark: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  checkedIn: { fontSize: 12, color: colors.success, fontWeight: '600', marginLeft: 3 },
  waiting: { fontSize: 12, color: colors.info, fontWeight: '600', marginLeft: 3 },
});
