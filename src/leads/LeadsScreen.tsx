// The leads assigned to the signed-in user, as the Leads tab (unfiltered) and as the "Leads" route
// with a status or a campaign; filtered and searched by the server. A failed load keeps the list.
import type { RouteProp } from '@react-navigation/native';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { initials, prettyPhone } from '../api/format';
import { REQUEST_TEXT_LIMITS } from '../api/requestTextLimits';
import type { RootNavigation, RootStackParamList } from '../app/routes';
import { Banner } from '../ui/Banner';
import { ChoiceChips } from '../ui/ChoiceChips';
import { PullToRefreshList } from '../ui/PullToRefreshList';
import { colors } from '../ui/theme';
import {
  DO_NOT_CONTACT,
  LEAD_STATUS_CHIPS,
  NO_LEADS,
  lastContactText,
  leadMetaItems,
  overdueFollowupText,
} from './leadList';
import type { LeadSummary } from './leadsApi';
import { leadStatusStyle } from './leadStatusStyle';
import { useLeadList } from './useLeadList';

/**
 * Holds no state of its own: filters, search text, rows, loading flag and banner all come from
 * useLeadList, and the controls call back into it. The large indicator appears only while a load
 * runs with no rows at hand. In all other cases the list is mounted, so a reload over existing
 * rows shows as "refreshing" and leaves them readable.
 */
export function LeadsScreen({
  navigation,
  route,
}: {
  /**
   * Used here to open a lead's detail and also handed to the hook.
   */
  navigation: RootNavigation;
  /** Absent for the tab, which always starts unfiltered. */
  route?: RouteProp<RootStackParamList, 'Leads'>;
}) {
  // Undefined for the tab, and also for a route opened without parameters. The optional chaining
  // below turns both cases into "no status, no campaign".
  const params = route?.params;
  // The status and campaign id go to the hook, while the campaign name does not. The bar is drawn
  // straight from the route's parameters, so it disappears after "Clear" only once the name has
  // left those parameters. A route can carry a name without an id; its bar must still be
  // clearable.
  const list = useLeadList(navigation, params?.status, params?.campaignId);
  // Taken once per render and passed to the rows, so that they are all judged against the same
  // instant. A follow-up that falls due while the screen sits idle turns overdue at the next
  // render, not by itself.
  const now = new Date();

  // Typing only stores the text; the keyboard's submit, "Go" and the pull gesture share one
  // reload. The banner and the empty text both sit in the list header, which is why a failed first
  // load shows the two together, banner on top. Reloading an empty list swaps the whole list for
  // the indicator and hides both. Rows are keyed by lead id, so ids must be unique within an
  // answer.
  return (
    <View role="main" style={styles.page}>
      {params?.campaignName ? (
        <View style={styles.campaignBar} testID="campaign-bar">
          <Text style={styles.campaignText}>Campaign: {params.campaignName}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={list.clearCampaign}
            style={styles.clearTap}
          >
            <Text style={styles.clear}>Clear</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={styles.searchRow}>
        <TextInput
          testID="leads-search"
          style={styles.search}
          value={list.search}
          onChangeText={list.setSearch}
          maxLength={REQUEST_TEXT_LIMITS.leadSearch.q}
          onSubmitEditing={list.reload}
          placeholder="Search name, number or ref"
          placeholderTextColor={colors.muted}
          enterKeyHint="search"
          inputMode="search"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable accessibilityRole="button" onPress={list.reload} style={styles.go}>
          <Text style={styles.goText}>Go</Text>
        </Pressable>
      </View>

      <View testID="status-chips">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          <ChoiceChips
            choices={LEAD_STATUS_CHIPS}
            chosen={list.status}
            onChoose={list.selectStatus}
          />
        </ScrollView>
      </View>

      {list.loading && list.leads.length === 0 ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
        </View>
      ) : (
        <PullToRefreshList
          style={styles.list}
          contentContainerStyle={styles.content}
          refreshing={list.loading}
          onRefresh={list.reload}
          data={list.leads}
          keyExtractor={(lead) => lead.id}
          ListHeaderComponent={
            <>
              {list.banner ? <Banner text={list.banner} /> : null}
              {list.leads.length === 0 ? <Text style={styles.empty}>{NO_LEADS}</Text> : null}
            </>
          }
          renderItem={({ item: lead }) => (
            <LeadRow
              lead={lead}
              now={now}
              onPress={() => navigation.navigate('LeadDetail', { leadId: lead.id })}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Turns one lead into display text through helpers and leaves out whatever has no content. The
 * current time comes in as a prop so that the last contact and the overdue line cannot disagree
 * about it.
 */
function LeadRow({ lead, now, onPress }: { lead: LeadSummary; now: Date; onPress: () => void }) {
  // Supplies label, text colour and background together. A status such as ON_HOLD still gets a
  // badge, labelled "New", so the row needs no case for it.
  const badge = leadStatusStyle(lead.status);
  // Ready-made texts, possibly none; an empty list drops the container together with its top
  // margin. The index serves as key below because these plain texts hold no state, and two of them
  // could be equal.
  const meta = leadMetaItems(lead);
  // Empty for a missing follow-up and for one still ahead: due a minute ago gives a line starting
  // "Follow-up was due", due in an hour gives none.
  const overdue = overdueFollowupText(lead.nextFollowupAt, now);
  // The whole row is a single button. The overdue and do-not-contact lines are independent, so a
  // lead can show both, one, or neither. The conditions end in null because React Native does not
  // accept a bare string outside a Text element.
  return (
    <Pressable
      testID={`lead-${lead.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.main}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{initials(lead.fullName)}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name}>{lead.fullName}</Text>
          <Text style={styles.phone}>{prettyPhone(lead.phone)}</Text>
        </View>
        <View style={styles.right}>
          <View testID="status-badge" style={[styles.badge, { backgroundColor: badge.bg }]}>
            <Text style={[styles.badgeText, { color: badge.fg }]}>{badge.label}</Text>
          </View>
          <Text style={styles.lastContact}>{lastContactText(lead.lastContactedAt, now)}</Text>
        </View>
      </View>
      {meta.length > 0 ? (
        <View style={styles.meta} testID="row-meta">
          {meta.map((item, index) => (
            <Text key={index} style={styles.metaItem}>
              {item}
            </Text>
          ))}
        </View>
      ) : null}
      {overdue ? <Text style={styles.overdue}>{overdue}</Text> : null}
      {lead.doNotContact ? <Text style={styles.doNotContact}>{DO_NOT_CONTACT}</Text> : null}
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The -16 right margin of clearTap cancels the bar's 16 of side
 * padding, so the tap area reaches the screen edge; change one and the other must follow. Its
 * minimum height of 48 plus twice 6 of padding makes the bar at least 60 high, above its own
 * minimum of 44. In a row, "who" takes the spare width, so a long name wraps beside the badge. The
 * avatar's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  campaignBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brandSoft,
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  campaignText: { flex: 1, color: colors.brand, fontSize: 13, fontWeight: '600', marginRight: 12 },
  // The whole height of the bar is the tap target of "Clear", not just its short word.
  clearTap: {
    minHeight: 48,
    minWidth: 48,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginRight: -16,
  },
  clear: { color: colors.brand, fontSize: 13, fontWeight: '700' },
  searchRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12 },
  search: {
    minHeight: 48,
    justifyContent: 'center',
    flex: 1,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 14,
    color: colors.text,
  },
  go: {
    minHeight: 48,
    minWidth: 48,
    marginLeft: 8,
    backgroundColor: colors.brand,
    borderRadius: 8,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  goText: { color: colors.white, fontWeight: '700', fontSize: 14 },
  chips: { paddingHorizontal: 16, paddingTop: 4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  empty: { textAlign: 'center', color: colors.muted, fontSize: 14, marginTop: 40 },
  row: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    marginBottom: 10,
  },
  main: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  initials: { color: colors.brand, fontWeight: '700', fontSize: 15 },
  who: { flex: 1, marginRight: 8 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  phone: { fontSize: 13, color: colors.muted, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  badge: { borderRadius: 10, paddingVertical: 3, paddingHorizontal: 8 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  lastContact: { fontSize: 11, color: colors.muted, marginTop: 4 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  metaItem: { fontSize: 12, color: colors.muted, marginRight: 12 },
  overdue: { fontSize: 12, color: colors.warning, fontWeight: '600', marginTop: 6 },
  doNotContact: { fontSize: 12, color: colors.danger, fontWeight: '700', marginTop: 6 },
});
