// A one-line notice across the width of a screen, such as the offline state of a figure screen.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export function Banner({ text }: { text: string }) {
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.bannerBackground,
    borderColor: colors.bannerBorder,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginVertical: 8,
  },
  text: { color: colors.bannerText, fontSize: 13, fontWeight: '600' },
});
