// The splash behind which start-up runs; a step that is only slow says what it is still doing.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';
import { STEP_WORDS, type StartupStepName } from './startupStep';

export function Splash({ slowStep }: { slowStep: StartupStepName | null }) {
  return (
    <View role="main" style={splashStyles.screen} testID="splash">
      <Text style={splashStyles.brand} accessibilityRole="header">
        Tarvelo
      </Text>
      <ActivityIndicator color={colors.white} style={styles.spinner} size="large" />
      {slowStep ? (
        <Text style={styles.slow} accessibilityLiveRegion="polite">
          {`${STEP_WORDS[slowStep]}… still working`}
        </Text>
      ) : null}
    </View>
  );
}

/** Shared with the screens that stand in for the app when it cannot start, so all read as one. */
export const splashStyles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { color: colors.white, fontSize: 40, fontWeight: '800' },
  title: {
    color: colors.white,
    fontSize: 20,
    fontWeight: '700',
    marginTop: 24,
    textAlign: 'center',
  },
  text: {
    color: colors.white,
    fontSize: 15,
    lineHeight: 21,
    marginTop: 8,
    marginHorizontal: 32,
    textAlign: 'center',
  },
  action: {
    marginTop: 24,
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 32,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: colors.brand, fontSize: 16, fontWeight: '700' },
});

const styles = StyleSheet.create({
  spinner: { marginTop: 24, opacity: 0.6 },
  slow: { color: colors.white, fontSize: 15, marginTop: 16, textAlign: 'center' },
});
