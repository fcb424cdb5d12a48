// The splash behind which start-up runs; a step that is only slow says what it is still doing.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';
import { STEP_WORDS, type StartupStepName } from './startupStep';

export function Splash({ slowStep }: { slowStep: StartupStepName | null }) {
  return (
    <View style={splashStyles.screen} testID="splash">
      <Text style={splashStyles.brand}>Tarvelo</Text>
      <ActivityIndicator color={colors.white} style={styles.spinner} size="large" />
      {slowStep ? (
        <Text style={styles.slow} accessibilityLiveRegion="polite">
          {`${STEP_WORDS[slowStep]}… still working`}
        </Text>
      ) : null}
    </View>
  );
}

/** Shared with the screen of a start-up that gave up, so the two read as one place. */
export const splashStyles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { color: colors.white, fontSize: 40, fontWeight: '800' },
});

const styles = StyleSheet.create({
  spinner: { marginTop: 24, opacity: 0.6 },
  slow: { color: colors.white, fontSize: 15, marginTop: 16, textAlign: 'center' },
});
