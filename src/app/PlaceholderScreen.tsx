// Placeholder for the screens that are not built yet: it says so plainly under the route's title.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

/**
 * Needs nothing but a title, so any route can use it; the note is the same for every one. It has
 * to be rendered inside a navigation container, because useNavigation throws without one.
 */
export function PlaceholderScreen({ title }: { title: string }) {
  // Asked on render to decide on the button: a screen opened with no history behind it shows none,
  // since goBack would have nowhere to go.
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.note}>This screen is not built yet.</Text>
      {navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Text style={styles.backText}>Go back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Centres the text and the button in the space the navigator gives.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, marginBottom: 8 },
  note: { fontSize: 14, color: colors.muted, textAlign: 'center' },
  back: { marginTop: 20, paddingVertical: 10, paddingHorizontal: 20 },
  backText: { color: colors.brand, fontWeight: '600' },
});
