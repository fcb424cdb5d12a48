// One task of the day: its customer, how far the phone is from the address, a call and
// navigation, and "Start Visit", the check-in that the server alone accepts or refuses.
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { requestCall } from '../app/callRequests';
import type { RootStackParamList } from '../app/routes';
import { alerts } from '../platform/alerts';
import { FigureText } from '../ui/FigureText';
import { colors } from '../ui/theme';
import { checkIn } from './checkin';
import { checkinFailureAlert } from './checkinFailureAlert';
import { customerCard } from './customerCard';
import { readDistance } from './distanceReading';
import type { FieldTask } from './fieldTask';
import { findTask } from './findTask';
import { locationCard, NO_READING, type DistanceReading } from './locationCard';
import { openNavigation } from './navigationLinks';
import { workingDay } from './workingDay';

type TaskDetailProps = StackScreenProps<RootStackParamList, 'TaskDetail'>;

/**
 * Looks the task up by id and day, measures the distance once it is held, and draws both. The
 * distance, radius and warnings only inform: none of them disables "Start Visit". A check-in takes
 * its own fix and does not use the reading shown here.
 */
export function TaskDetailScreen({ navigation, route }: TaskDetailProps) {
  const { taskId } = route.params;
  // Taken on every render, so that a screen drawn again after midnight looks up the new day.
  const day = workingDay();
  // Null stands both for a lookup still running and for a task that was not found; the screen
  // shows the same indicator for either.
  const [task, setTask] = useState<FieldTask | null>(null);
  // Stays in place while a new reading runs. The distance is hidden behind the indicator then, but
  // the warnings of the previous fix remain until the next result replaces them.
  const [reading, setReading] = useState<DistanceReading>(NO_READING);
  // Readings may overlap (a "Refresh" during one starts another): the indicator shows while any
  // runs, and whichever ends last sets the distance.
  const [readingsRunning, setReadingsRunning] = useState(0);
  // Drives what is drawn: the disabled state, the spinner and the opacity. A change shows only
  // with the next render, which is why the ref below exists beside it.
  const [busy, setBusy] = useState(false);
  // Changes at once and is shared by all renders, so a handler made by an earlier render sees the
  // current value too.
  const busyRef = useRef(false);

  // "Refresh" asks for a fix taken now: after a walk to the door, a fix of a few seconds ago lies.
  const measure = useCallback((target: FieldTask, fresh = false) => {
    // The updater form is needed because this callback is created once and would otherwise keep
    // the count of the first render. Two overlapping readings go 0, 1, 2, 1, 0, and the indicator
    // goes at the last step.
    setReadingsRunning((running) => running + 1);
    // readDistance has to turn a failure into a reading of its own. Nothing here handles a
    // rejection, which would leave the count raised and the indicator turning for good.
    void readDistance(target, fresh).then((next) => {
      setReading(next);
      setReadingsRunning((running) => running - 1);
    });
  }, []);

  // Runs on mount and when the id or the day changes, not on other renders. `measure` is a
  // dependency, so it must keep its identity: were it created anew on each render, every finished
  // lookup would render and start another.
  useEffect(() => {
    // Belongs to this run of the effect alone. After a change of day, the older lookup finds its
    // own flag false while the newer one still has true.
    let current = true;
    void findTask(taskId, day).then((found) => {
      // Comes before any state is set, so a slow answer for the old day can neither replace the
      // new day's task nor start a reading.
      if (!current) return;
      // A null result is stored too. When the new day's list lacks the task, yesterday's
      // disappears and the loading view returns.
      setTask(found);
      // The first reading starts as soon as a task is held.
      if (found) measure(found);
    });
    // React calls this before the next run of the effect and on unmount. The request itself goes
    // on; only its result is ignored.
    return () => {
      current = false;
    };
  }, [taskId, day, measure]);

  // Checks in, then opens the visit form, or explains the failure in an alert and stays here. The
  // task is passed in because it may be null in state, whereas the button is drawn only when one
  // is held.
  const startVisit = async (target: FieldTask) => {
    // The ref answers taps that arrive before the disabled button is drawn.
    if (busyRef.current) return;
    // Must be set before the first await. Two taps in the same moment both see `busy` as false,
    // but the second finds the ref already true and returns.
    busyRef.current = true;
    setBusy(true);
    try {
      // The form opens only after this resolves; any rejection skips the navigation and goes to
      // the catch.
      await checkIn(taskId);
      // Hands over the whole task as it was looked up, along with its id.
      navigation.navigate('VisitForm', { taskId, task: target });
    } catch (error) {
      // Takes whatever was thrown, be it a refusal by the server, a lost connection or a missing
      // fix, and chooses the words to show for it.
      const { title, message } = checkinFailureAlert(error);
      alerts().show(title, message);
    } finally {
      // Released after success as well as failure. The detail stays mounted under the visit form,
      // so without this the button would still be locked on coming back.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Has to stand below all the hooks, since React needs the same hooks in the same order on every
  // render. Below it the task is known not to be null.
  if (!task) {
    return (
      <View role="main" style={styles.centred}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }

  // Both cards are worked out from state on every render and not stored, so a new task or reading
  // shows without a further step.
  const customer = customerCard(task);
  const location = locationCard(task, reading);
  // The request is registered on the tap, not while drawing, and only its id travels in the route
  // parameters. The customer's id is turned into text first.
  const call = () =>
    navigation.navigate('Call', {
      requestId: requestCall({
        customerId: String(task.customer.id),
        taskId,
        phone: task.customer.phonePrimary,
        displayName: task.customer.fullName,
      }),
    });

  // The footer lies outside the ScrollView and so stays in view however long the page is. A task
  // with status COMPLETED gets a plain label there in place of the button, which leaves no way to
  // start a visit from this screen.
  return (
    <View role="main" style={styles.screen}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.headRow}>
            <View style={styles.grow}>
              <Text style={styles.name}>{customer.name}</Text>
              <Text style={styles.phone}>{customer.phone}</Text>
            </View>
            <Pressable accessibilityRole="button" onPress={call} style={styles.callButton}>
              <Text style={styles.callText}>Call</Text>
            </Pressable>
          </View>
          <View style={styles.duesRow}>
            {/* One over the other: side by side, a large amount would not fit its half. */}
            <View style={styles.grow}>
              {customer.dues.map((due) => (
                <View key={due.label} style={styles.due}>
                  <Text style={styles.label}>{due.label}</Text>
                  <FigureText
                    value={due.value}
                    size={18}
                    room={13}
                    style={styles.amount}
                    accessibilityLabel={`${due.label} ${due.value}`}
                  />
                </View>
              ))}
            </View>
            {customer.overdue ? (
              <View style={styles.overdue}>
                <Text style={styles.label}>Overdue</Text>
                <Text
                  testID="overdue"
                  style={[styles.overdueDays, customer.overdue.severe && styles.danger]}
                >
                  {customer.overdue.text}
                </Text>
              </View>
            ) : null}
          </View>
          {customer.rows.map((row) => (
            <View key={row.label} style={styles.row}>
              <Text style={styles.rowLabel}>{row.label}</Text>
              <Text
                style={styles.rowValue}
                numberOfLines={row.label === 'Address' ? 3 : undefined}
                accessibilityLabel={`${row.label} ${row.value}`}
              >
                {row.value}
              </Text>
            </View>
          ))}
        </View>

        {task.instructions ? (
          <View style={styles.card}>
            <Text style={styles.heading}>Instruction from supervisor</Text>
            <Text style={styles.body}>{task.instructions}</Text>
          </View>
        ) : null}

        <View style={styles.card}>
          <Text style={styles.heading}>Location</Text>
          <View style={styles.headRow}>
            {readingsRunning > 0 ? (
              <ActivityIndicator
                size="small"
                color={colors.brand}
                accessibilityLabel="Locating"
                style={styles.grow}
              />
            ) : (
              <Text
                testID="distance"
                style={[styles.distance, location.withinRadius ? styles.within : styles.outside]}
              >
                {location.distanceText}
              </Text>
            )}
            <Pressable accessibilityRole="link" onPress={() => measure(task, true)}>
              <Text style={styles.link}>Refresh</Text>
            </Pressable>
          </View>
          <Text style={styles.body}>{location.radiusText}</Text>
          {location.accuracyWarning ? (
            <Text style={styles.warning}>{location.accuracyWarning}</Text>
          ) : null}
          {location.mockWarning ? (
            <Text testID="mock" style={[styles.warning, styles.danger]}>
              {location.mockWarning}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={() => void openNavigation(task)}
            style={styles.navigate}
          >
            <Text style={styles.navigateText}>Navigate</Text>
          </Pressable>
        </View>
      </ScrollView>

      <View style={styles.footer}>
        {task.status === 'COMPLETED' ? (
          <View style={styles.submitted} accessibilityState={{ disabled: true }}>
            <Text style={styles.submittedText}>Visit already submitted</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Start Visit"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void startVisit(task)}
            style={[styles.start, busy && styles.startBusy]}
          >
            {busy ? (
              <ActivityIndicator color={colors.white} accessibilityLabel="Starting visit" />
            ) : (
              <Text style={styles.startText}>Start Visit</Text>
            )}
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Where a style is given as an array, the later entry wins: `danger` holds just a colour, so it
 * recolours `overdueDays` or `warning` and leaves size and weight alone. `distance` has no colour
 * of its own and depends on `within` or `outside` being added. The minimum height of 48 keeps the
 * controls easy to hit with a finger.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 12,
  },
  headRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  duesRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  grow: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700', color: colors.text },
  phone: { fontSize: 14, color: colors.muted, marginTop: 2 },
  callButton: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    backgroundColor: colors.brandSoft,
    borderRadius: 18,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  callText: { color: colors.brand, fontWeight: '700' },
  label: { fontSize: 12, color: colors.muted },
  due: { marginRight: 8, marginBottom: 6 },
  amount: { fontWeight: '700', color: colors.text, marginTop: 2 },
  overdue: { alignItems: 'flex-end' },
  overdueDays: { fontSize: 16, fontWeight: '700', color: colors.text, marginTop: 2 },
  danger: { color: colors.danger },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  rowLabel: { fontSize: 14, color: colors.muted, marginRight: 12 },
  rowValue: { flex: 1, fontSize: 14, color: colors.text, textAlign: 'right' },
  heading: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 8 },
  body: { fontSize: 14, color: colors.text },
  distance: { flex: 1, fontSize: 16, fontWeight: '700' },
  within: { color: colors.success },
  outside: { color: colors.warning },
  link: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    color: colors.brand,
    fontWeight: '600',
    paddingHorizontal: 4,
  },
  warning: { fontSize: 13, color: colors.warning, marginTop: 8 },
  navigate: {
    minHeight: 48,
    justifyContent: 'center',
    marginTop: 12,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  navigateText: { color: colors.brand, fontWeight: '700' },
  footer: {
    padding: 12,
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  start: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  startBusy: { opacity: 0.7 },
  startText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  submitted: {
    backgroundColor: colors.border,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  submittedText: { color: colors.muted, fontSize: 16, fontWeight: '700' },
});
