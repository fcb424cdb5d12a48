// One lead of a calling campaign: its data, call script, follow-ups and history, with "Call",
// the outcome of a call and a request for a field visit. It loads when created and again when
// the user comes back to it (from a call, a new follow-up).
import type { StackScreenProps } from '@react-navigation/stack';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { initials, prettyPhone, shortDate } from '../api/format';
import { requestCall } from '../app/callRequests';
import type { RootStackParamList } from '../app/routes';
import { leadStatusStyle } from '../leads/leadStatusStyle';
import { colors } from '../ui/theme';
import { useReloadOnReturn } from '../ui/useReloadOnReturn';
import type { LeadDetail } from './leadDetailApi';
import { leadDetailRows } from './leadDetailRows';
import { leadTimeline, TIMELINE_DOT_COLOURS } from './leadTimeline';
import { OutcomeSheet } from './OutcomeSheet';
import { useLeadDetail } from './useLeadDetail';
import { visitRequestPending } from './visitRequest';
import { VisitRequestSheet } from './VisitRequestSheet';

/**
 * Ties the props to the 'LeadDetail' entry of the route list, so the compiler checks both the type
 * of leadId and the parameters passed to each navigate call below.
 */
type LeadDetailProps = StackScreenProps<RootStackParamList, 'LeadDetail'>;

/**
 * The component keeps no state of its own: useLeadDetail supplies the data, the two sheets'
 * contents and the handlers, and this code turns them into a view. Without a detail it returns
 * early with a spinner or a retry; with one it draws the cards, the footer and both sheets. The
 * sheets share one busy flag, so work reported by either is seen by both.
 */
export function LeadDetailScreen({ navigation, route }: LeadDetailProps) {
  const { leadId } = route.params;
  // The hook receives a callback rather than the navigation object. It decides when the follow-up
  // form opens and with which parameters; this screen only knows the route name.
  const state = useLeadDetail(leadId, (params) => navigation.navigate('AddFollowup', params));
  const { detail, loading } = state;
  // This hook call has to stay above the early return below. React matches hooks by call order, so
  // calling it only once a detail exists would change the number of hooks between renders and make
  // React throw.
  useReloadOnReturn(navigation, state.reloadOnReturn);

  // The test is on detail, not on loading. With no detail, loading true gives the spinner and
  // loading false gives the message with "Try again". With a detail present, loading is not looked
  // at, so a reload does not replace the page with a spinner as long as the hook still returns a
  // detail. Past this point TypeScript also knows that detail is set.
  if (!detail) {
    return (
      <View role="main" style={styles.centred}>
        {loading ? (
          <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
        ) : (
          // Nothing was ever loaded: the alert has said why, and a retry is all there is to do.
          <>
            <Text style={styles.emptyText}>This lead could not be loaded.</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => void state.reload()}
              style={styles.retry}
            >
              <Text style={styles.retryText}>Try again</Text>
            </Pressable>
          </>
        )}
      </View>
    );
  }

  const { lead } = detail;
  // Only an explicit true blocks: a missing or null doNotContact gives false, so no banner appears
  // and Call stays enabled. The flag affects calling alone; logging an outcome and requesting a
  // visit remain available for a blocked lead.
  const blocked = lead.doNotContact === true;
  // requestCall runs inside the handler, so a request is made per press and not per render. The
  // Call route gets just the returned id, while the phone number and name go to requestCall. The
  // function does not test blocked itself; the button's disabled prop does that, so another
  // control using it needs the same guard.
  const call = () =>
    navigation.navigate('Call', {
      requestId: requestCall({ leadId: lead.id, phone: lead.phone, displayName: lead.fullName }),
    });

  // The footer and the sheets are siblings of the ScrollView, so the visit button stays in place
  // while the cards scroll. A script of only spaces trims to an empty string and gets no card, yet
  // a real script is shown untrimmed. Detail rows use their label as React key, so labels must be
  // unique within a lead. While a visit request is pending, text replaces the button, and no
  // second one can be started from here.
  return (
    <View role="main" testID="lead-detail" style={styles.screen}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <LeadHead detail={detail} />
        {blocked ? (
          <View style={styles.blocked} accessibilityRole="alert">
            <Text style={styles.blockedText}>
              Marked Do Not Contact — calling is blocked for this lead.
            </Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: blocked }}
            disabled={blocked}
            onPress={call}
            style={[styles.action, styles.callAction, blocked && styles.dimmed]}
          >
            <Text style={styles.callText}>Call</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={state.openOutcome}
            style={[styles.action, styles.outcomeAction]}
          >
            <Text style={styles.outcomeText}>Log Outcome</Text>
          </Pressable>
        </View>

        {lead.script?.trim() ? (
          <View style={styles.card}>
            <Text style={styles.heading}>Call script</Text>
            <Text style={styles.body}>{lead.script}</Text>
          </View>
        ) : null}

        <View style={styles.card}>
          <Text style={styles.heading}>Lead Details</Text>
          {leadDetailRows(lead).map((row) => (
            <View key={row.label} style={styles.row}>
              <Text style={styles.rowLabel}>{row.label}</Text>
              <Text
                style={styles.rowValue}
                numberOfLines={row.lines}
                accessibilityLabel={`${row.label} ${row.value}`}
              >
                {row.value}
              </Text>
            </View>
          ))}
        </View>

        <ScheduledFollowups detail={detail} />
        <History detail={detail} />
      </ScrollView>

      <View style={styles.footer}>
        {visitRequestPending(detail) ? (
          <Text style={styles.pendingText}>
            Field visit requested — awaiting your supervisor&apos;s decision.
          </Text>
        ) : (
          <Pressable accessibilityRole="button" onPress={state.openVisit} style={styles.visit}>
            <Text style={styles.visitText}>Request Field Visit</Text>
          </Pressable>
        )}
      </View>

      <OutcomeSheet
        sheet={state.outcome}
        busy={state.busy}
        onChoose={state.chooseOutcome}
        onNotes={state.typeNotes}
        onCancel={state.closeOutcome}
        onSave={() => void state.saveOutcome()}
      />
      <VisitRequestSheet
        sheet={state.visit}
        busy={state.busy}
        onReason={state.typeReason}
        onDate={state.typeDate}
        onCancel={state.closeVisit}
        onSend={() => void state.sendVisitRequest()}
      />
    </View>
  );
}

/**
 * Draws the top card from the lead alone. A missing phone becomes an empty string before
 * formatting, so prettyPhone is always handed text.
 */
function LeadHead({ detail: { lead } }: { detail: LeadDetail }) {
  // One lookup gives the label and both colours, which keeps the badge's text and look in step for
  // a status.
  const badge = leadStatusStyle(lead.status);
  return (
    <View style={[styles.card, styles.head]}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initials(lead.fullName)}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.name}>{lead.fullName}</Text>
        <Text style={styles.phone}>{prettyPhone(lead.phone ?? '')}</Text>
      </View>
      <View testID="status-badge" style={[styles.badge, { backgroundColor: badge.bg }]}>
        <Text style={[styles.badgeText, { color: badge.fg }]}>{badge.label}</Text>
      </View>
    </View>
  );
}

/**
 * Lists the follow-ups in the order they arrive; there is no sorting or filtering by date here.
 */
function ScheduledFollowups({ detail }: { detail: LeadDetail }) {
  const followups = detail.followups ?? [];
  // Returning null drops the whole card, heading and margin included. History differs: it keeps
  // its card and says that nothing is recorded.
  if (followups.length === 0) return null;
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>Scheduled Follow-ups</Text>
      {followups.map((followup) => (
        <View key={followup.id} testID="followup" style={styles.entry}>
          <Text style={styles.entryTitle}>{followup.title}</Text>
          <Text style={styles.entryMeta}>
            {followup.type} · {shortDate(followup.dueAt)}
          </Text>
        </View>
      ))}
    </View>
  );
}

function History({ detail }: { detail: LeadDetail }) {
  // The timeline is rebuilt from detail on each render, so it cannot lag behind a reload. Its
  // order is the display order.
  const entries = leadTimeline(detail);
  // The dot's colour is looked up by entry.kind, so a new kind needs a colour in
  // TIMELINE_DOT_COLOURS, or its dot has no background and cannot be seen. An entry with an empty
  // detail skips that line and keeps its title, date and author.
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>History</Text>
      {entries.length === 0 ? <Text style={styles.nothing}>Nothing recorded yet.</Text> : null}
      {entries.map((entry) => (
        <View key={entry.key} testID="history-entry" style={styles.timelineRow}>
          <View
            testID="history-dot"
            style={[styles.dot, { backgroundColor: TIMELINE_DOT_COLOURS[entry.kind] }]}
          />
          <View style={styles.grow}>
            <Text style={styles.entryTitle}>{entry.title}</Text>
            {entry.detail ? <Text style={styles.body}>{entry.detail}</Text> : null}
            <Text style={styles.entryMeta}>
              {shortDate(entry.at)} · {entry.author}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Some values depend on each other. The avatar and the dot are circles because the radius is half
 * the side: 24 of 48, and 5 of 10. The two action buttons share a row through flex: 1, and the gap
 * is callAction's right margin: on a 360 wide screen, 16 of padding per side leaves 328, minus 8
 * is 320, about 160 each. The minHeight of 48 keeps buttons easy to tap even with short text.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 15, color: colors.text, fontWeight: '600', textAlign: 'center' },
  retry: {
    minHeight: 48,
    justifyContent: 'center',
    marginTop: 16,
    paddingVertical: 10,
    paddingHorizontal: 20,
  },
  retryText: { color: colors.brand, fontWeight: '700' },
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
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarText: { color: colors.brand, fontSize: 18, fontWeight: '700' },
  grow: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700', color: colors.text },
  phone: { fontSize: 14, color: colors.muted, marginTop: 2 },
  badge: { borderRadius: 10, paddingVertical: 3, paddingHorizontal: 8, marginLeft: 8 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  blocked: {
    backgroundColor: '#FDECEC',
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  blockedText: { color: colors.danger, fontSize: 13, fontWeight: '600' },
  actions: { flexDirection: 'row', marginBottom: 12 },
  action: {
    minHeight: 48,
    justifyContent: 'center',
    flex: 1,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  callAction: { backgroundColor: colors.brand, marginRight: 8 },
  callText: { color: colors.white, fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.4 },
  outcomeAction: { borderWidth: 1, borderColor: colors.brand, backgroundColor: colors.card },
  outcomeText: { color: colors.brand, fontSize: 15, fontWeight: '700' },
  heading: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 8 },
  body: { fontSize: 14, color: colors.text },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  rowLabel: { fontSize: 14, color: colors.muted, marginRight: 12 },
  rowValue: { flex: 1, fontSize: 14, color: colors.text, textAlign: 'right' },
  entry: { paddingVertical: 8, borderTopWidth: 1, borderTopColor: colors.border },
  entryTitle: { fontSize: 14, fontWeight: '600', color: colors.text },
  entryMeta: { fontSize: 12, color: colors.muted, marginTop: 2 },
  nothing: { fontSize: 14, color: colors.muted },
  timelineRow: { flexDirection: 'row', paddingVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4, marginRight: 10 },
  footer: {
    padding: 12,
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  pendingText: { fontSize: 14, color: colors.warning, fontWeight: '600', textAlign: 'center' },
  visit: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  visitText: { color: colors.brand, fontSize: 15, fontWeight: '700' },
});
