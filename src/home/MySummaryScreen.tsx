// The "Summary" route: the user's own report of field work over a preset range of days, with the
// figures the server computed. It never raises an alert; a failed load keeps the last figures.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { isRetryable } from '../api/errors';
import { Banner } from '../ui/Banner';
import { FigureText } from '../ui/FigureText';
import { PullToRefreshScrollView } from '../ui/PullToRefreshScrollView';
import { colors } from '../ui/theme';
import { useLatestAnswer } from '../ui/useLatestAnswer';
import { figuresBanner } from './figuresBanner';
import { fetchSummary, type SummaryResponse } from './homeApi';
import {
  RANGE_PRESETS,
  distanceText,
  outcomeRows,
  progressBlocks,
  summaryFigures,
  summaryRange,
  type ProgressNote,
} from './summaryView';

/**
 * Typed as a record over the note tones, so adding a tone without a colour here fails to compile.
 */
const NOTE_TONES = StyleSheet.create<Record<ProgressNote['tone'], { color: string }>>({
  pending: { color: colors.warning },
  rejected: { color: colors.danger },
});

/**
 * Used when a load fails as offline but earlier figures are on screen; `figuresBanner` decides
 * between this and the text for having none.
 */
export const OFFLINE_SUMMARY = 'Offline — showing the last figures fetched.';

/**
 * Keeps the chosen range and the fetched figures as separate state. A tap on a chip changes the
 * first at once, while the second changes only when an answer arrives, so the two can differ
 * during a load and after a failed one.
 */
export function MySummaryScreen() {
  const [days, setDays] = useState(RANGE_PRESETS[0]!.days);
  // Null until the first success and never set back to null, which is what keeps the old figures
  // on screen through later failures.
  const [summary, setSummary] = useState<SummaryResponse | null>(null);
  // Starts true so that the first render shows the spinner and not a page of zeros.
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  // Called at the start of each load, it hands back a check telling whether that load's answer may
  // still be used.
  const startLoad = useLatestAnswer();

  // Fetches one range and settles the state, but leaves raising `loading` to its caller. It is
  // memoised because the mount effect depends on it: a new function on each render would start a
  // new fetch each time.
  const completeLoad = useCallback(
    (rangeDays: number) => {
      // Taken before the request goes out, so that loads are ranked by when they began and not by
      // when they are answered.
      const isLatest = startLoad();
      // Worked out anew for each load. A range of 7 gives dates six days apart, and 1 gives the
      // same date twice.
      const { from, to } = summaryRange(rangeDays);
      return fetchSummary(from, to)
        .then((answer) => {
          // Tapping Last 30 days and then Today can bring the Today answer first. When the month
          // answer follows, it is dropped here instead of replacing newer figures.
          if (!isLatest()) return;
          setSummary(answer);
          setOffline(false);
        })
        .catch((error: unknown) => {
          // Sets the flag both ways. A dropped line or a retryable 503 turns the banner on, while
          // a 403 turns it off. The summary is not touched in either case.
          if (isLatest()) setOffline(isRetryable(error));
        })
        .finally(() => setLoading(false));
    },
    [startLoad],
  );

  // For loads the user starts, by chip or by pull. Nothing awaits the promise, which is fine
  // because `completeLoad` catches a failed fetch itself.
  const load = (rangeDays: number) => {
    setLoading(true);
    void completeLoad(rangeDays);
  };

  // The screen is created loading, so the first load only has to complete.
  useEffect(() => {
    // The same preset that `days` starts with, so the selected chip and the first request agree.
    void completeLoad(RANGE_PRESETS[0]!.days);
  }, [completeLoad]);

  // Hands the new range straight to `load`, because `days` keeps its old value until the next
  // render.
  const select = (rangeDays: number) => {
    setDays(rangeDays);
    load(rangeDays);
  };

  // Takes over the whole page only while there is nothing to keep. Once a summary is held, a load
  // shows as the refresh spinner above the figures. After a failed first load, a retry comes back
  // here.
  if (loading && summary === null) {
    return (
      <View role="main" style={styles.centred}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }

  // Uses both facts: whether the last load counted as offline and whether any figures are held.
  const banner = figuresBanner(offline, summary !== null, OFFLINE_SUMMARY);
  // Offline with nothing fetched yet there are no figures to draw, only zeros that would mislead.
  const figuresShown = summary !== null || !offline;

  return (
    <PullToRefreshScrollView
      role="main"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshing={loading}
      onRefresh={() => load(days)}
      testID="summary"
    >
      <View style={styles.chips}>
        {RANGE_PRESETS.map((preset) => {
          // Follows `days`, so a chip stays selected even when its load failed and the figures
          // below belong to another range.
          const selected = preset.days === days;
          return (
            <Pressable
              key={preset.label}
              accessibilityRole="button"
              aria-pressed={selected}
              onPress={() => select(preset.days)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {preset.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {banner ? <Banner text={banner} /> : null}
      {figuresShown ? <SummaryFigures summary={summary} /> : null}
    </PullToRefreshScrollView>
  );
}

/**
 * Accepts null for the case where the first load was refused, not offline. The helpers then give
 * zeros, such as "0 / 0" for tasks and "0.0 km" for distance.
 */
function SummaryFigures({ summary }: { summary: SummaryResponse | null }) {
  // Worked out before the markup because it decides whether the card is drawn at all: with no
  // rows, its title is left out too.
  const outcomes = outcomeRows(summary);
  return (
    <>
      <View style={styles.grid}>
        {summaryFigures(summary).map((figure) => (
          <View key={figure.label} style={styles.figure} testID={`figure-${figure.label}`}>
            <FigureText value={figure.value} size={22} room={9} style={styles.figureValue} />
            <Text style={styles.figureLabel}>{figure.label}</Text>
          </View>
        ))}
      </View>

      <View style={styles.card}>
        {progressBlocks(summary).map((block) => (
          <View key={block.title} style={styles.block} testID={`progress-${block.title}`}>
            <Text style={styles.cardTitle}>{block.title}</Text>
            <View style={styles.row}>
              <Text style={styles.rowLeft}>{block.left}</Text>
              <Text style={styles.rowRight}>{block.right}</Text>
            </View>
            <View style={styles.track}>
              <View
                style={[styles.bar, { width: `${block.fill}%` }]}
                testID={`bar-${block.title}`}
              />
            </View>
            {block.notes.map((note) => (
              <Text key={note.tone} style={[styles.note, NOTE_TONES[note.tone]]}>
                {note.text}
              </Text>
            ))}
          </View>
        ))}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Distance travelled</Text>
        <Text style={styles.distance}>{distanceText(summary)}</Text>
      </View>

      {outcomes.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Visit outcomes</Text>
          {outcomes.map((row, index) => (
            <View key={`${row.label}-${index}`} style={styles.row} testID="outcome-row">
              <Text style={styles.rowLeft}>{row.label}</Text>
              <Text style={styles.rowRight}>{row.count}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * Two figures of 48% fit on one row, and `space-between` turns the remaining 4% into the gap; a
 * wider figure would drop to one per row. The bar has no width here because each block sets its
 * own from `fill`, and the track cuts it to the rounded corners with `overflow: 'hidden'`.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  chips: { flexDirection: 'row', marginBottom: 8 },
  chip: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.brand,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginRight: 8,
    backgroundColor: colors.card,
  },
  chipSelected: { backgroundColor: colors.brand },
  chipText: { color: colors.brand, fontSize: 13, fontWeight: '600' },
  chipTextSelected: { color: colors.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 8 },
  figure: {
    width: '48%',
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  figureValue: { fontWeight: '700', color: colors.brand },
  figureLabel: { fontSize: 13, color: colors.muted, marginTop: 4 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 12,
  },
  block: { marginBottom: 8 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rowLeft: { flex: 1, fontSize: 14, color: colors.text },
  rowRight: { fontSize: 14, fontWeight: '700', color: colors.text },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.border, overflow: 'hidden' },
  bar: { height: 8, backgroundColor: colors.brand },
  note: { fontSize: 12, marginTop: 6 },
  distance: { fontSize: 28, fontWeight: '700', color: colors.brand },
});
