// The root: the splash while start-up runs, then the sign-in screen or a signed-in stack.
// The alert host sits above both, so dialogs show whichever is on screen.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useSession } from '../api/session';
import { statusBar } from '../platform/statusBar';
import { AlertHost } from '../ui/AlertHost';
import { colors } from '../ui/theme';
import { API_BASE_URL } from './buildConfig';
import { LoginScreen } from './LoginScreen';
import { SignedInStack } from './SignedInStack';
import { startApp } from './startApp';

export function App() {
  const user = useSession((s) => s.user);
  const [booting, setBooting] = useState(true);

  useEffect(() => {
    void startApp(API_BASE_URL, () => setBooting(false));
  }, []);

  const signedIn = !booting && user !== null;
  useEffect(() => {
    statusBar().setStyle(signedIn ? 'dark-content' : 'light-content');
  }, [signedIn]);

  return (
    <SafeAreaProvider>
      {booting ? <Splash /> : user ? <SignedInStack /> : <LoginScreen />}
      <AlertHost />
    </SafeAreaProvider>
  );
}

function Splash() {
  return (
    <View style={styles.splash} pointerEvents="none" testID="splash">
      <Text style={styles.brand}>Tarvelo</Text>
      <ActivityIndicator color={colors.white} style={styles.spinner} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { color: colors.white, fontSize: 40, fontWeight: '800' },
  spinner: { marginTop: 24, opacity: 0.6 },
});
