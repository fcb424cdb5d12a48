// The title bar of a screen that no stack header titles (a tab of the shell), drawn like the
// stack's header so that every screen names itself the same way.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export function ScreenTitle({ title }: { title: string }) {
  return (
    <View style={styles.bar}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    justifyContent: 'center',
    backgroundColor: colors.brand,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.white },
});
