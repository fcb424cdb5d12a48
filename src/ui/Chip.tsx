// A small rounded label, such as a work module shown on the profile.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export function Chip({ label }: { label: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    backgroundColor: colors.brandSoft,
    borderRadius: 12,
    paddingVertical: 4,
    paddingHorizontal: 10,
    marginRight: 6,
  },
  label: { color: colors.brand, fontSize: 12, fontWeight: '600' },
});
