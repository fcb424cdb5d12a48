// The campaigns assigned to the signed-in user, as the Campaigns tab and the "Campaigns" route.
// Loads once when created and on pull-to-refresh; a failed load keeps the last list under a banner.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { titleCase } from '../api/format';
import type { RootNavigation } from '../app/routes';
import { Banner } from '../ui/Banner';
import { FigureText } from '../ui/FigureText';
import { listLoadBanner } from '../ui/listLoadBanner';
import { PullToRefreshScrollView } from '../ui/PullToRefreshScrollView';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';
import {
  channelIcon,
  channelLine,
  counterColumns,
  progressFill,
  statusBadge,
  targetText,
  workedText,
} from './campaignList';
import { fetchCampaigns, type Campaign } from './leadsApi';
import { useScreenLoad } from '../ui/useScreenLoad';

/**
 * Works in two stages: `load` fills the state, then the render turns each campaign into a card. A
 * tap passes both the id and the name to the "Leads" route.
 */
export function CampaignsScreen({ navigation }: { navigation: RootNavigation }) {
  // An empty array stands both for "not answered yet" and for "none assigned"; `loading` tells the
  // two apart below.
  const [campaigns, setCampaigns] = useState<Campaign[]>([]);
  // Null means no banner. Kept apart from the list, so that a failure can set a text without
  // touching the campaigns already shown.
  const [banner, setBanner] = useState<string | null>(null);

  // The empty dependency list keeps `load` the same function across renders, which is sound
  // because it reads no props or state. A failed fetch ends in the banner, so the promise handed
  // to `useScreenLoad` fulfils in that case too.
  const load = useCallback(
    () =>
      fetchCampaigns()
        .then((list) => {
          // The answer replaces the whole list, so a campaign that is missing from it disappears
          // from the screen.
          setCampaigns(list);
          // Cleared on success only: the text of a failed load stays in place until a later load
          // gets through.
          setBanner(null);
        })
        .catch((error: unknown) => setBanner(listLoadBanner(error, 'campaigns'))),
    [],
  );
  const { loading, reload } = useScreenLoad(load);

  // Both conditions matter. With 3 campaigns on screen a refresh leaves them there, while with 0
  // the spinner takes the place of the empty text and of any banner.
  if (loading && campaigns.length === 0) {
    // This early return must stay below the hooks above, since React needs the same hooks to run
    // in the same order on every render.
    return (
      <View role="main" style={styles.centred}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }

  // The empty text sits inside the scroll view, so the user can still pull to try again. After a
  // failed first load the banner and the empty text appear together, because the list is still [].
  return (
    <PullToRefreshScrollView
      role="main"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshing={loading}
      onRefresh={reload}
    >
      {banner ? <Banner text={banner} /> : null}
      {campaigns.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No campaigns assigned to you yet.</Text>
          <Text style={styles.emptyHint}>Your supervisor assigns these.</Text>
        </View>
      ) : (
        campaigns.map((campaign) => (
          <CampaignCard
            key={campaign.id}
            campaign={campaign}
            onPress={() =>
              navigation.navigate('Leads', {
                campaignId: campaign.id,
                campaignName: campaign.name,
              })
            }
          />
        ))
      )}
    </PullToRefreshScrollView>
  );
}

/**
 * The whole card is one button. The bar and the footer text both come from `campaign.progress`, so
 * they describe the same figure.
 */
function CampaignCard({ campaign, onPress }: { campaign: Campaign; onPress: () => void }) {
  // Supplies the background and text colours as a pair; the badge's wording comes separately, from
  // the status itself.
  const badge = statusBadge(campaign.status);
  // An empty or missing text drops the right-hand footer entry, and the worked text then stays
  // alone at the left.
  const target = targetText(campaign.dailyTarget);
  // `progressFill` returns the number put before the percent sign, so a result of 40 makes the bar
  // 40% of its track.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`campaign-${campaign.id}`}
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.head}>
        <Icon
          name={channelIcon(campaign.channel)}
          color={colors.brand}
          size={24}
          style={styles.icon}
        />
        <View style={styles.titles}>
          <Text style={styles.name}>{campaign.name}</Text>
          <Text style={styles.channel}>{channelLine(campaign.channel)}</Text>
        </View>
        <View testID="status-badge" style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>
            {titleCase(campaign.status)}
          </Text>
        </View>
      </View>

      <View style={styles.counters}>
        {counterColumns(campaign).map((column) => (
          <View key={column.label} style={styles.counter}>
            <FigureText
              value={String(column.value)}
              size={18}
              room={6}
              style={styles.counterValue}
            />
            <Text style={styles.counterLabel}>{column.label}</Text>
          </View>
        ))}
      </View>

      <View style={styles.track}>
        <View
          testID="progress-fill"
          style={[styles.fill, { width: `${progressFill(campaign.progress)}%` }]}
        />
      </View>

      <View style={styles.footer}>
        <Text style={styles.footerText}>{workedText(campaign.progress)}</Text>
        {target ? <Text style={styles.footerText}>{target}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The track clips its content, so the fill cannot stick out past the rounded ends. `titles` takes
 * the free width and so pushes the badge to the right edge; the counters share their row equally.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  empty: { alignItems: 'center', marginTop: 48 },
  emptyText: { fontSize: 15, color: colors.text, fontWeight: '600' },
  emptyHint: { fontSize: 13, color: colors.muted, marginTop: 4 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 10 },
  titles: { flex: 1, marginRight: 8 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  channel: { fontSize: 12, color: colors.muted, marginTop: 2 },
  badge: { borderRadius: 10, paddingVertical: 3, paddingHorizontal: 8 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  counters: { flexDirection: 'row', marginTop: 12 },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { fontWeight: '700', color: colors.text },
  counterLabel: { fontSize: 11, color: colors.muted, marginTop: 2 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.border,
    marginTop: 12,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.brand },
  footer: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  footerText: { fontSize: 12, color: colors.muted },
});
