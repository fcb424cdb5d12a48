// A row of chips of which at most one is chosen; the chosen one is filled.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/**
 * `value` is a chip's identity: it is the React key and what is compared with `chosen`, so two
 * choices in one row must not share it. `label` is only shown.
 */
export interface Choice {
  value: string;
  label: string;
}

/**
 * Keeps no choice of its own: a press only reports the value, and the chip fills once the parent
 * passes that value back as `chosen`.
 */
export function ChoiceChips({
  choices,
  chosen,
  onChoose,
}: {
  choices: readonly Choice[];
  chosen: string | null;
  onChoose: (value: string) => void;
}) {
  return (
    <View style={styles.row}>
      {choices.map((choice) => {
        // With `chosen` at 'b', of the chips a, b and c only b is filled. Null, or a value not in
        // the list, fills none. Pressing the filled chip reports its value again, so clearing a
        // choice is up to the parent.
        const selected = choice.value === chosen;
        return (
          <Pressable
            key={choice.value}
            accessibilityRole="button"
            aria-pressed={selected}
            onPress={() => onChoose(choice.value)}
            style={[styles.chip, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  chip: {
    minHeight: 48,
    minWidth: 48,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    // 40 px tall: a target a thumb hits without touching its neighbours.
    justifyContent: 'center',
    borderRadius: 20,
    paddingHorizontal: 14,
    marginRight: 8,
    marginBottom: 8,
  },
  selected: { backgroundColor: colors.brand, borderColor: colors.brand },
  label: { color: colors.text, fontSize: 13, fontWeight: '600' },
  selectedLabel: { color: colors.white },
});
