// The items the server refused for good: what each was, whom it was for, when it was recorded and
// why. "Try again" puts one back in the queue; "Save a copy" hands it over for a supervisor.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { alerts } from '../platform/alerts';
import { colors } from '../ui/theme';
import { listParked, type OutboxRecord } from './database';
import { failureText } from './failureOutcome';
import { notSentItem } from './notSentItem';
import { saveItemCopy } from './saveItemCopy';
import { syncEngine } from './syncEngine';
import { tryAgain } from './tryAgain';

/**
 * Shown only above a list with at least one item.
 */
const INTRO =
  'The server refused these. Try again once the problem is sorted out, or save a copy for your supervisor to enter by hand.';
/**
 * Shown only after a read that found no parked items, never while the first read is still under
 * way.
 */
const NOTHING_REFUSED =
  'The server has refused nothing. Anything still waiting will sync by itself.';
const UNREADABLE = 'Could not read what is waiting on this phone.';

/**
 * Lists the parked records and lets each be retried or copied. The list is never edited in place:
 * it is read again from the database after every engine notice and after every action, so the
 * database stays the one source of what is shown.
 */
export function NotSentScreen() {
  // Null until the first successful read, which keeps "not read yet" apart from an empty list.
  const [records, setRecords] = useState<OutboxRecord[] | null>(null);
  // Set by a failed read and cleared by the next good one. The records read earlier stay, so the
  // note can stand above an older list.
  const [unreadable, setUnreadable] = useState(false);
  const [syncing, setSyncing] = useState(false);
  // The render's copy of the ids in working; it decides which cards have their buttons disabled.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  // Read synchronously by the handlers, so that a second press before a render is ignored too.
  const working = useRef(new Set<number>());

  // Has no dependencies, so it keeps one identity for the life of the screen and the effect below
  // does not subscribe anew on each render.
  const load = useCallback(() => {
    listParked()
      .then((parked) => {
        setRecords(parked);
        setUnreadable(false);
      })
      .catch((error: unknown) => {
        // The failure ends here with a log line and the note on screen; callers do not wait for
        // load or learn its outcome.
        console.warn('[Tarvelo] parked items unreadable:', failureText(error));
        setUnreadable(true);
      });
  }, []);

  // Every notice of the engine may have changed the list: a drain ends, an item is put back.
  useEffect(
    () =>
      syncEngine.subscribe((state) => {
        // The subscription's return value is handed back to React as the effect's cleanup, so it
        // is what ends the subscription when the screen goes away.
        setSyncing(state.syncing);
        load();
      }),
    [load],
  );

  // Runs one piece of work for one item, with the same guard, failure message and reload for both
  // buttons. The guard goes by record id, so saving a copy also blocks "Try again" on that item,
  // while other items stay usable. The work must report failure by rejecting: an error thrown
  // before it returns a promise would skip the clean-up and leave the item busy.
  const run = (id: number, failureTitle: string, work: () => Promise<unknown>) => {
    if (working.current.has(id)) return;
    working.current.add(id);
    // A new Set each time, because React compares by reference and would not render again for the
    // same Set with changed contents.
    setBusy(new Set(working.current));
    work()
      .catch((error: unknown) => {
        console.warn(`[Tarvelo] ${failureTitle.toLowerCase()}:`, failureText(error));
        // Shown for any rejection, whichever action it came from; the title is what tells the two
        // apart.
        alerts().show(failureTitle, 'Nothing was changed. Try again in a moment.');
      })
      .finally(() => {
        // Runs after success and failure alike, since the catch above has already dealt with a
        // rejection. The id must go before the state is copied, or the buttons would stay
        // disabled.
        working.current.delete(id);
        setBusy(new Set(working.current));
        // A retried item may have left the list or come back with another reason, so the list is
        // read again.
        load();
      });
  };

  // Passes only the id, so the retry works on the stored record, not on the copy this render
  // holds.
  const onTryAgain = (record: OutboxRecord) =>
    run(record.id, 'Could not try again', () => tryAgain(record.id));
  // Passes the whole record as last read from the database.
  const onSaveCopy = (record: OutboxRecord) =>
    run(record.id, 'Could not save a copy', () => saveItemCopy(record));

  // While records is null, nothing is drawn below the sync row except a possible read error, so
  // the screen does not claim an empty list too early. The sync button gives way to the spinner
  // during a sync, which leaves nothing to press twice.
  return (
    <ScrollView role="main" style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.syncRow} accessibilityLiveRegion="polite">
        {syncing ? (
          <>
            <ActivityIndicator size="small" color={colors.brand} />
            <Text style={styles.syncText}>Syncing…</Text>
          </>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => void syncEngine.syncNow()}
            style={styles.syncButton}
          >
            <Text style={styles.syncButtonText}>Sync now</Text>
          </Pressable>
        )}
      </View>

      {unreadable ? <Text style={styles.note}>{UNREADABLE}</Text> : null}
      {records === null ? null : records.length === 0 ? (
        <Text style={styles.note}>{NOTHING_REFUSED}</Text>
      ) : (
        <>
          <Text style={styles.intro}>{INTRO}</Text>
          {records.map((record) => (
            <ItemCard
              key={record.id}
              record={record}
              busy={busy.has(record.id)}
              onTryAgain={() => onTryAgain(record)}
              onSaveCopy={() => onSaveCopy(record)}
            />
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * The card holds no state; the screen decides when it is busy and what its buttons do.
 */
interface ItemCardProps {
  record: OutboxRecord;
  busy: boolean;
  onTryAgain: () => void;
  onSaveCopy: () => void;
}

/**
 * One refused item in words, as worked out by notSentItem; both buttons are disabled together
 * while either action runs.
 */
function ItemCard({ record, busy, onTryAgain, onSaveCopy }: ItemCardProps) {
  const item = notSentItem(record);
  // With a name this gives "Visit · Meena Kumari", without one just "Location update". The same
  // text is the card's accessibility label, by which the tests find it.
  const title = item.name ? `${item.what} · ${item.name}` : item.what;
  return (
    <View style={styles.card} accessibilityLabel={title} testID={`not-sent-${item.id}`}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.recorded}>{item.recorded}</Text>
      <Text style={styles.reason}>{item.reason}</Text>
      <View style={styles.actions}>
        <Action label="Try again" onPress={onTryAgain} disabled={busy} primary />
        <Action label="Save a copy" onPress={onSaveCopy} disabled={busy} />
      </View>
    </View>
  );
}

interface ActionProps {
  label: string;
  onPress: () => void;
  disabled: boolean;
  /**
   * Gives the button the filled look; left out, it is only outlined.
   */
  primary?: boolean;
}

/**
 * A card button. The disabled flag goes both to the press handling and to the accessibility state,
 * so a screen reader announces what the faded look shows.
 */
function Action({ label, onPress, disabled, primary = false }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, primary && styles.primary, disabled && styles.disabled]}
    >
      <Text style={[styles.actionText, primary && styles.primaryText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In a style array later entries win, so primary and disabled hold only what they change on top of
 * action, and a button can have both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  syncRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minHeight: 36,
  },
  syncText: { marginLeft: 8, color: colors.text, fontSize: 14, fontWeight: '600' },
  syncButton: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  syncButtonText: { color: colors.brand, fontWeight: '700', fontSize: 14 },
  intro: { color: colors.muted, fontSize: 14, marginTop: 12, marginBottom: 4 },
  note: { textAlign: 'center', color: colors.muted, marginTop: 40, fontSize: 15 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginTop: 10,
  },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  recorded: { fontSize: 13, color: colors.muted, marginTop: 2 },
  reason: { fontSize: 14, color: colors.darkRed, marginTop: 8 },
  actions: { flexDirection: 'row', marginTop: 12 },
  action: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 14,
    marginRight: 10,
  },
  primary: { backgroundColor: colors.brand },
  disabled: { opacity: 0.5 },
  actionText: { color: colors.brand, fontWeight: '700', fontSize: 14 },
  primaryText: { color: colors.white },
});
