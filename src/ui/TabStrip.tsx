// A row of tabs across the top of a list screen, the selected one underlined in the brand colour.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/**
 * `V` is the union of the tab values, so `onSelect` hands back one of them and not just any
 * string.
 */
export interface StripTab<V extends string> {
  value: V;
  label: string;
  testID?: string;
}

export interface TabStripProps<V extends string> {
  tabs: readonly StripTab<V>[];
  selected: V;
  onSelect: (value: V) => void;
}

/**
 * Keeps no state: a press only reports the tab's value, and the underline moves when the parent
 * passes it back as `selected`.
 */
export function TabStrip<V extends string>({ tabs, selected, onSelect }: TabStripProps<V>) {
  return (
    <View style={styles.tabs} role="tablist">
      {tabs.map((tab) => {
        const chosen = tab.value === selected;
        // A tab may have an empty value, and its key is then 'ALL'. A row with such a tab must not
        // hold another whose value is 'ALL', or two keys would clash.
        return (
          <Pressable
            key={tab.value || 'ALL'}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            testID={tab.testID}
            onPress={() => onSelect(tab.value)}
            style={[styles.tab, chosen && styles.tabChosen]}
          >
            <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab has the 3 px bottom border, transparent until chosen, so selecting one changes a colour
 * and does not shift the labels.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tab: {
    minHeight: 48,
    justifyContent: 'center',
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabChosen: { borderBottomColor: colors.brand },
  tabText: { fontSize: 14, fontWeight: '600', color: colors.muted },
  tabTextChosen: { color: colors.brand },
});
