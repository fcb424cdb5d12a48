// What a start-up that waited past a step's bound shows in place of the splash: which step, that
// nothing recorded is lost, and a way to start the app again.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appRestart } from '../platform/appRestart';
import { colors } from '../ui/theme';
import { splashStyles } from './Splash';
import { STEP_WORDS, type StartupStepName } from './startupStep';

export function StartupStuckScreen({ step }: { step: StartupStepName }) {
  return (
    <View style={splashStyles.screen} testID="startup-stuck">
      <Text style={splashStyles.brand}>Tarvelo</Text>
      <Text style={styles.title} accessibilityRole="header">
        Tarvelo could not start
      </Text>
      <Text style={styles.text}>
        {`${STEP_WORDS[step]} took too long. Nothing you recorded is lost: it stays on this phone.`}
      </Text>
      <Pressable
        accessibilityRole="button"
        style={styles.tryAgain}
        onPress={() => appRestart().restart()}
      >
        <Text style={styles.tryAgainText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: 20, fontWeight: '700', marginTop: 24 },
  text: {
    color: colors.white,
    fontSize: 15,
    lineHeight: 21,
    marginTop: 8,
    marginHorizontal: 32,
    textAlign: 'center',
  },
  tryAgain: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 32,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tryAgainText: { color: colors.brand, fontSize: 16, fontWeight: '700' },
});
