// The More tab: who is signed in and with which modules, links to the secondary screens, whether
// the phone keeps saved work, help, the about box and sign-out. It sends no server request.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSession } from '../api/session';
import { APP_VARIANT, SUPPORT_NUMBER } from '../app/buildConfig';
import type { RootNavigation } from '../app/routes';
import { syncEngine } from '../offline/syncEngine';
import { alerts } from '../platform/alerts';
import { links } from '../platform/links';
import { storagePersistence, type StorageState } from '../platform/storagePersistence';
import { Chip } from '../ui/Chip';
import { Icon, type IconName } from '../ui/Icon';
import { colors } from '../ui/theme';
import type { Modules } from './modules';
import { displayName, profileInitials } from './profile';
import { signOutMessage } from './signOutMessage';
import { storageNote } from './storageNote';

/**
 * Adds what is waiting to be sent and what was parked, for example 3 pending and 0 parked give 3,
 * for the sign-out question.
 */
async function unsentCount(): Promise<number> {
  try {
    const { pending, parked } = await syncEngine.state();
    return pending + parked;
  } catch (error) {
    // The sign-out itself never touches the outbox, so nothing is lost by not counting it.
    console.warn(
      '[Tarvelo] unsent records not counted:',
      error instanceof Error ? error.message : error,
    );
    // Answering 0 instead of rethrowing lets the question still open. `confirmSignOut` awaits this
    // without a catch, so a rejection would leave the button doing nothing.
    return 0;
  }
}

/**
 * The modules come in from the caller, so the chips and the calling entries follow whatever the
 * shell passes down.
 */
interface MoreScreenProps {
  navigation: RootNavigation;
  modules: Modules;
}

/**
 * Shared by both ways a call can fail: `open` answering false and `open` rejecting.
 */
function showSupportFallback() {
  alerts().show('Support', 'Call your supervisor for assistance.', [{ text: 'OK' }]);
}

/**
 * The `||` lets an empty string fall back as well as a missing number. An organisation number of
 * +918045670000 is opened as `tel:+918045670000`.
 */
function callSupport(supportNumber: string | undefined) {
  // The organisation's own number when the server gave one, else the one the app was built with.
  links()
    .open(`tel:${supportNumber || SUPPORT_NUMBER}`)
    .then((opened) => {
      // A phone that cannot dial is reported as a false result, not as an error, so the catch
      // below would not notice it.
      if (!opened) showSupportFallback();
    })
    .catch(showSupportFallback);
}

/**
 * The variant goes in as it stands, so a `dev` build reads "Build dev".
 */
function showAbout() {
  alerts().show('Tarvelo', `Build ${APP_VARIANT}`, [{ text: 'OK' }]);
}

/**
 * Draws the tab from three sources: the session store, the modules passed in, and two values that
 * arrive after the first render, the parked count and the storage state. Both have a starting
 * value that draws nothing, so the screen never waits for them.
 */
export function MoreScreen({ navigation, modules }: MoreScreenProps) {
  // Turns null on sign-out, which can happen while this screen is still mounted, so the reads
  // below go through `user?.`.
  const user = useSession((s) => s.user);
  const shiftId = useSession((s) => s.shiftId);
  const signOut = useSession((s) => s.signOut);
  // Feeds the badge on Not sent. Pending items are left out here, although the sign-out question
  // counts them too.
  const [parked, setParked] = useState(0);
  // Null until the platform has answered; until then the "This phone" section is left out rather
  // than showing a guess.
  const [storage, setStorage] = useState<StorageState | null>(null);

  // The arrow returns what `subscribe` returns, and React runs that as the cleanup when the screen
  // unmounts. Adding braces without a `return` would leave the subscription running.
  useEffect(() => syncEngine.subscribe((state) => setParked(state.parked)), []);
  useEffect(() => {
    // Only asks for the present state, once per mount. `void` marks that nothing waits for the
    // result.
    void storagePersistence().current().then(setStorage);
  }, []);

  // Asks first and signs out only from the destructive button. The unsent count is awaited before
  // the alert opens, so the question appears slightly after the tap.
  const confirmSignOut = async () => {
    // The message depends on two facts: how many records are unsent and whether a shift is
    // running. An unsent count of 3 with no shift reads "3 records not sent yet…".
    const message = signOutMessage(await unsentCount(), shiftId !== null);
    alerts().show('Sign out?', message, [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Sign out',
        role: 'destructive',
        // The promise is not handed back to the alert, so a failure has to be caught here or it
        // would go unhandled.
        onPress: () => {
          signOut().catch((error: unknown) => {
            // The screen has nothing to show for it; the user simply stays signed in.
            console.warn(
              '[Tarvelo] sign-out failed:',
              error instanceof Error ? error.message : error,
            );
          });
        },
      },
    ]);
  };

  // The Work entries as data, in the order they are drawn. With calling off, the filter on `shown`
  // drops the first two of the four and leaves My Summary and Not sent.
  const work: {
    icon: IconName;
    label: string;
    open: () => void;
    shown: boolean;
    /**
     * Left out for entries without a badge; `Entry` then takes 0 and draws no number.
     */
    count?: number;
  }[] = [
    {
      icon: 'phone',
      label: 'Call Logs',
      open: () => navigation.navigate('CallLogs'),
      shown: modules.calling,
    },
    {
      icon: 'bell',
      label: 'My Follow-ups',
      open: () => navigation.navigate('Followups'),
      shown: modules.calling,
    },
    { icon: 'chart', label: 'My Summary', open: () => navigation.navigate('Summary'), shown: true },
    {
      icon: 'notSent',
      label: 'Not sent',
      open: () => navigation.navigate('NotSent'),
      shown: true,
      count: parked,
    },
  ];
  // Null hides both the section title and the card, so no empty heading is drawn while the state
  // is unknown.
  const note = storage ? storageNote(storage) : null;

  return (
    <ScrollView role="main" style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{profileInitials(user?.fullName)}</Text>
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {displayName(user?.fullName)}
        </Text>
        {user?.employeeCode ? <Text style={styles.code}>{user.employeeCode}</Text> : null}
        <View style={styles.chips}>
          {modules.calling ? <Chip label="Calling" /> : null}
          {modules.field ? <Chip label="Field Visits" /> : null}
        </View>
      </View>

      <Text style={styles.sectionTitle}>Work</Text>
      <View style={styles.card}>
        {work
          .filter((entry) => entry.shown)
          .map((entry) => (
            <Entry
              key={entry.label}
              icon={entry.icon}
              label={entry.label}
              count={entry.count}
              onPress={entry.open}
            />
          ))}
      </View>

      {note ? (
        <>
          <Text style={styles.sectionTitle}>This phone</Text>
          <View style={[styles.card, styles.note]} testID="storage-note">
            <Icon
              name={note.safe ? 'lock' : 'alert'}
              color={note.safe ? colors.success : colors.warning}
              style={styles.entryIcon}
            />
            <View style={styles.noteText}>
              <Text style={[styles.entryLabel, !note.safe && { color: colors.warning }]}>
                {note.title}
              </Text>
              {note.advice ? <Text style={styles.advice}>{note.advice}</Text> : null}
            </View>
          </View>
        </>
      ) : null}

      <Text style={styles.sectionTitle}>Support</Text>
      <View style={styles.card}>
        <Entry
          icon="message"
          label="Help & Support"
          onPress={() => callSupport(user?.supportNumber)}
        />
        <Entry icon="info" label="About" onPress={showAbout} />
      </View>

      <Pressable
        accessibilityRole="button"
        testID="sign-out"
        onPress={() => void confirmSignOut()}
        style={styles.signOut}
      >
        <Text style={styles.signOutText}>Sign out</Text>
      </Pressable>

      <Text style={styles.footer}>{`Tarvelo · ${APP_VARIANT}`}</Text>
    </ScrollView>
  );
}

/**
 * `label` serves twice, as the visible text and as the accessible name.
 */
interface EntryProps {
  icon: IconName;
  label: string;
  /** Shown beside the label when above 0. */
  count?: number;
  onPress: () => void;
}

/**
 * The accessible name is the label alone, so it stays "Not sent" whatever the count; the tests
 * find the entry by that name and read the number from its text. The count is compared with 0
 * explicitly, so that a zero leaves the badge out instead of being drawn.
 */
function Entry({ icon, label, count = 0, onPress }: EntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.entry}
    >
      <Icon name={icon} color={colors.brand} style={styles.entryIcon} />
      <Text style={styles.entryLabel}>{label}</Text>
      {count > 0 ? <Text style={styles.count}>{count}</Text> : null}
      <Icon name="chevronRight" color={colors.muted} />
    </Pressable>
  );
}

/**
 * A few values depend on each other. The avatar radius of 36 is half its 72 width, which makes it
 * a circle, so change them together. `entryLabel` takes the free width with `flex: 1`, which
 * pushes the count and the chevron to the right edge. Entries and the sign-out button keep a
 * minimum height of 48 as touch targets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  header: { alignItems: 'center', paddingVertical: 16 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.white, fontSize: 26, fontWeight: '700' },
  name: { fontSize: 18, fontWeight: '700', color: colors.text, marginTop: 10 },
  code: { fontSize: 13, color: colors.muted, marginTop: 2 },
  chips: { flexDirection: 'row', marginTop: 10 },
  sectionTitle: {
    fontSize: 12,
    fontWeight: '700',
    color: colors.muted,
    textTransform: 'uppercase',
    marginTop: 16,
    marginBottom: 6,
    letterSpacing: 0.5,
  },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
  },
  entry: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  entryIcon: { marginRight: 12 },
  entryLabel: { flex: 1, fontSize: 15, color: colors.text },
  count: {
    color: colors.white,
    backgroundColor: colors.darkRed,
    fontSize: 12,
    fontWeight: '700',
    borderRadius: 10,
    paddingHorizontal: 7,
    paddingVertical: 1,
    marginRight: 8,
    overflow: 'hidden',
  },
  note: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 14 },
  noteText: { flex: 1 },
  advice: { fontSize: 13, color: colors.muted, marginTop: 4 },
  signOut: {
    minHeight: 48,
    justifyContent: 'center',
    marginTop: 24,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.danger,
    paddingVertical: 12,
    alignItems: 'center',
  },
  signOutText: { color: colors.danger, fontWeight: '700', fontSize: 15 },
  footer: { textAlign: 'center', color: colors.muted, fontSize: 12, marginTop: 16 },
});
