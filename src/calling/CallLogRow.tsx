// One call in the call log: direction mark, the other party, number and day, status, talk time,
// campaign and notes. Tapping it opens the call's details.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { titleCase } from '../api/format';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';
import type { CallLogItem } from './callLogsApi';
import { callRowLabel, directionMark, durationText, numberLine, statusColour } from './callLogList';

/**
 * Draws one call as a pressable row of three columns: the direction mark, a body with the texts
 * about the call, and a side column with status and talk time. It keeps no state; wording, icon
 * and colours come from the list helpers, so a change to them belongs there. The press goes
 * straight to the caller's handler, without the item, so the caller has to bind the call itself.
 */
export function CallLogRow({ item, onPress }: { item: CallLogItem; onPress: () => void }) {
  const mark = directionMark(item.direction);
  // Campaign and notes use a ternary with null rather than &&: an empty string would otherwise be
  // left as bare text inside a View, which React Native does not allow.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={callRowLabel(item)}
      testID={`call-log-${item.id}`}
      onPress={onPress}
      style={styles.row}
    >
      <View testID="direction-mark" style={[styles.mark, { backgroundColor: mark.background }]}>
        <Icon name={mark.icon} color={colors.text} />
      </View>
      <View style={styles.body}>
        <Text testID="call-name" style={styles.name}>
          {item.name}
        </Text>
        <Text style={styles.line}>{numberLine(item)}</Text>
        {item.campaignName ? <Text style={styles.line}>{item.campaignName}</Text> : null}
        {item.notes ? (
          <Text style={styles.notes} numberOfLines={2} ellipsizeMode="tail">
            {item.notes}
          </Text>
        ) : null}
      </View>
      <View style={styles.side}>
        <Text testID="call-status" style={[styles.status, { color: statusColour(item.status) }]}>
          {titleCase(item.status)}
        </Text>
        <Text style={styles.duration}>{durationText(item.durationSec)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The body's flex takes the width left over. In a row 360 wide, padding and border leave 334, the
 * mark with its margin takes 48 and the body's margin 8; with a side column of 60, the texts get
 * 218.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    marginBottom: 10,
  },
  mark: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  body: { flex: 1, marginRight: 8 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  line: { fontSize: 12, color: colors.muted, marginTop: 2 },
  notes: { fontSize: 13, color: colors.text, marginTop: 6 },
  side: { alignItems: 'flex-end' },
  status: { fontSize: 12, fontWeight: '700' },
  duration: { fontSize: 12, color: colors.muted, marginTop: 4 },
});
