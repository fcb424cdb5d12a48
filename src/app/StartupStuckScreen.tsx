// What a start-up that waited past a step's bound, or whose database refused to open, shows in
// place of the splash or the sign-in screen: which step, that nothing recorded is lost, and a way
// to start the app again.
import { Pressable, Text, View } from 'react-native';
import { appRestart } from '../platform/appRestart';
import { splashStyles } from './Splash';
import { STEP_WORDS, type StartupStepName } from './startupStep';

export function StartupStuckScreen({ step, failed }: { step: StartupStepName; failed: boolean }) {
  return (
    <View role="main" style={splashStyles.screen} testID="startup-stuck">
      <Text style={splashStyles.brand}>Tarvelo</Text>
      <Text style={splashStyles.title} accessibilityRole="header">
        Tarvelo could not start
      </Text>
      <Text style={splashStyles.text}>
        {`${STEP_WORDS[step]} ${failed ? 'did not work' : 'took too long'}. Nothing you recorded is lost: it stays on this phone.`}
      </Text>
      <Pressable
        accessibilityRole="button"
        style={splashStyles.action}
        onPress={() => appRestart().restart()}
      >
        <Text style={splashStyles.actionText}>Try again</Text>
      </Pressable>
    </View>
  );
}
