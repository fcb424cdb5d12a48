// The Home tab: today's figures for the signed-in user, tiles into the main lists, work that
// needs attention, and the user's modules reported to the shell. It never raises an alert.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { isRetryable } from '../api/errors';
import { useSession } from '../api/session';
import type { RootNavigation } from '../app/routes';
import { Banner } from '../ui/Banner';
import { FigureText } from '../ui/FigureText';
import { PullToRefreshScrollView } from '../ui/PullToRefreshScrollView';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';
import { useReloadOnReturn } from '../ui/useReloadOnReturn';
import { useScreenLoad } from '../ui/useScreenLoad';
import { figuresBanner } from './figuresBanner';
import { fetchHome, type HomeResponse } from './homeApi';
import {
  attentionSection,
  effectiveModules,
  firstName,
  greetingFor,
  homeTiles,
  overviewRows,
  type HomeTarget,
} from './homeView';
import type { Modules } from './modules';

/**
 * The banner for a failed load when an earlier answer is still on screen. With no answer to show,
 * figuresBanner picks a different text.
 */
export const OFFLINE_FIGURES = 'Offline — showing last known figures.';

interface HomeScreenProps {
  navigation: RootNavigation;
  /**
   * Called after each load that succeeds, with the modules worked out from that answer. A failed
   * load does not call it, so the shell keeps what it was last told.
   */
  onModules: (modules: Modules) => void;
}

/**
 * The page has three looks: a spinner during a load with no answer yet, defaults when that load
 * has failed, and figures once an answer is held. A later failure never clears the answer, so the
 * figures stay.
 */
export function HomeScreen({ navigation, onModules }: HomeScreenProps) {
  // Undefined when no user is in the session. It is passed to firstName for the greeting while no
  // answer is held.
  const sessionName = useSession((s) => s.user?.fullName);
  const [response, setResponse] = useState<HomeResponse | null>(null);
  // Describes the last load that ended: true after a retryable failure, false after a success or a
  // refusal. After a 503 followed by a 403 the banner is gone although no new figures came.
  const [offline, setOffline] = useState(false);
  // Holds the latest callback so that load can have an empty dependency list. With onModules as a
  // dependency, a parent passing a new function on each render would give a new load each time.
  const reportModules = useRef(onModules);
  // Without a dependency list this runs after every render, which keeps the ref in step with the
  // prop.
  useEffect(() => {
    reportModules.current = onModules;
  });

  // A load that ends after the screen is gone changes nothing here but still reaches the shell.
  const load = useCallback(
    () =>
      fetchHome()
        .then((answer) => {
          setResponse(answer);
          setOffline(false);
          // Reads the ref at the moment the answer arrives, so a callback replaced during the
          // request is the one that gets called.
          reportModules.current(effectiveModules(answer));
        })
        .catch((error: unknown) => setOffline(isRetryable(error))),
    [],
  );
  // Failures end in the offline flag inside load, so its promise settles normally. The loading
  // value serves both the first spinner and the pull-to-refresh indicator.
  const { loading, reload } = useScreenLoad(load);

  useReloadOnReturn(navigation, reload);

  // Both conditions are needed. Testing loading alone would replace the figures with a spinner on
  // every reload; testing the answer alone would spin forever after a refused first load.
  if (loading && response === null) {
    return (
      <View role="main" style={styles.centred}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }

  // The answer can be null from here on, after a failed first load. The helpers below accept that
  // and fall back to defaults.
  const modules = effectiveModules(response);
  // Offline with an answer gives the last-known text, offline without one says that nothing is
  // stored yet, and otherwise there is no banner.
  const banner = figuresBanner(offline, response !== null, OFFLINE_FIGURES);
  // False just when the server could not be reached and no answer is held; counts then show as a
  // dash. A first load refused with 403 gives true, and the same counts show as 0.
  const known = response !== null || !offline;
  // Takes the modules as well as the answer: with calling off, the follow-up row is dropped even
  // if its count is 2.
  const attention = attentionSection(response, modules);
  // Shared by the tiles and the attention rows, which both carry a target to open.
  const open = ({ route, params }: HomeTarget) => {
    // A target with parameters goes to Leads whatever its route says, so parameters for another
    // screen would need a change here. The follow-up row uses this to open /leads with status
    // FOLLOW_UP.
    if (params) navigation.navigate('Leads', params);
    else navigation.navigate(route);
  };

  return (
    <PullToRefreshScrollView
      role="main"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshing={loading}
      onRefresh={reload}
    >
      <Text style={styles.greeting}>
        {`${greetingFor(new Date().getHours())}, ${firstName(response, sessionName)}`}
      </Text>
      <Text style={styles.subtitle}>Here&apos;s what&apos;s happening today</Text>
      {banner ? <Banner text={banner} /> : null}

      <View style={styles.grid}>
        {homeTiles(response, modules, known).map((tile) => (
          <Pressable
            key={tile.label}
            accessibilityRole="button"
            onPress={() => open(tile)}
            style={styles.tile}
          >
            <Text style={styles.tileLabel}>{tile.label}</Text>
            <FigureText value={tile.value} size={24} room={8} style={styles.tileValue} />
          </Pressable>
        ))}
      </View>

      <Text style={styles.section}>Today&apos;s Overview</Text>
      <View style={styles.card}>
        {overviewRows(response, modules, known).map((row) => (
          <View key={row.label} style={styles.row}>
            <Icon name={row.icon} color={colors.brand} style={styles.rowIcon} />
            <Text style={styles.rowLabel}>{row.label}</Text>
            <FigureText value={row.value} size={15} room={8} style={styles.rowValue} />
          </View>
        ))}
      </View>

      {attention.shown ? (
        <>
          <Text style={styles.section}>Needs your attention</Text>
          <View style={styles.card}>
            {attention.rows.map((row) => (
              <Pressable
                key={row.text}
                accessibilityRole="button"
                onPress={() => open(row)}
                style={styles.row}
              >
                <Text style={styles.rowLabel}>{row.text}</Text>
                <Icon name="chevronRight" color={colors.muted} />
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
    </PullToRefreshScrollView>
  );
}

/**
 * Two tiles of 48% fill a row and leave 4% between them through space-between; a third would
 * exceed the width and wraps. In the rows the label takes the free width, which pushes the figure
 * or arrow to the right edge.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  greeting: { fontSize: 22, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 14, color: colors.muted, marginTop: 4, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 8 },
  tile: {
    width: '48%',
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tileLabel: { fontSize: 13, color: colors.muted },
  tileValue: { fontWeight: '700', color: colors.brand, marginTop: 6 },
  section: { fontSize: 16, fontWeight: '700', color: colors.text, marginTop: 16, marginBottom: 8 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
  },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowIcon: { marginRight: 10 },
  rowLabel: { flex: 1, fontSize: 15, color: colors.text },
  rowValue: { fontWeight: '700', color: colors.text },
});
