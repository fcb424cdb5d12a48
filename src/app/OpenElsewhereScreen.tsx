// What a copy of the app without the database shows: another copy (a second tab) holds it, and
// nothing recorded here could be kept. "Use here" asks that copy to let go, then starts again.
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { DATABASE_BUSY_MESSAGE } from '../platform/sqlite';
import { appRestart } from '../platform/appRestart';
import { tabHandoff } from '../platform/tabHandoff';
import { colors } from '../ui/theme';
import { splashStyles } from './Splash';

// Long enough for the other copy to finish what its database is doing and close it.
const LET_GO_WAIT_MS = 10000;

export function OpenElsewhereScreen() {
  const [asking, setAsking] = useState(false);

  const moveHere = async () => {
    setAsking(true);
    // Whether or not the other copy answered, a fresh start is what finds out if it let go.
    await tabHandoff().askOwnerToLetGo(LET_GO_WAIT_MS);
    appRestart().restart();
  };

  return (
    <View role="main" style={splashStyles.screen} testID="open-elsewhere">
      <Text style={splashStyles.brand}>Tarvelo</Text>
      <Text style={splashStyles.title} accessibilityRole="header">
        {DATABASE_BUSY_MESSAGE}
      </Text>
      <Text style={splashStyles.text}>
        Your work is kept by one copy of Tarvelo at a time. Use it there, or move it to this tab.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: asking, disabled: asking }}
        disabled={asking}
        style={splashStyles.action}
        onPress={() => void moveHere()}
      >
        {asking ? (
          <ActivityIndicator color={colors.brand} accessibilityLabel="Moving Tarvelo to this tab" />
        ) : (
          <Text style={splashStyles.actionText}>Use here</Text>
        )}
      </Pressable>
    </View>
  );
}
