// The root: the splash while start-up runs, then the sign-in screen or a signed-in stack, or the
// step that kept start-up from ending with a way to start again. The alert host sits above them
// all, so dialogs show whichever is on screen.
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useSession } from '../api/session';
import { statusBar } from '../platform/statusBar';
import { AlertHost } from '../ui/AlertHost';
import { API_BASE_URL } from './buildConfig';
import { LoginScreen } from './LoginScreen';
import { SignedInStack } from './SignedInStack';
import { Splash } from './Splash';
import { startApp } from './startApp';
import { StartupStuckScreen } from './StartupStuckScreen';
import type { StartupStepName } from './startupStep';

type Boot =
  | { state: 'booting'; slowStep: StartupStepName | null }
  | { state: 'ready' }
  | { state: 'stuck'; step: StartupStepName };

export function App() {
  const user = useSession((s) => s.user);
  const [boot, setBoot] = useState<Boot>({ state: 'booting', slowStep: null });

  useEffect(() => {
    void startApp(API_BASE_URL, {
      showSlowStep: (step) => setBoot({ state: 'booting', slowStep: step }),
      endBooting: (stuck) => setBoot(stuck ? { state: 'stuck', step: stuck } : { state: 'ready' }),
    });
  }, []);

  const signedIn = boot.state === 'ready' && user !== null;
  useEffect(() => {
    statusBar().setStyle(signedIn ? 'dark-content' : 'light-content');
  }, [signedIn]);

  let screen;
  if (boot.state === 'booting') screen = <Splash slowStep={boot.slowStep} />;
  else if (boot.state === 'stuck') screen = <StartupStuckScreen step={boot.step} />;
  else screen = user ? <SignedInStack /> : <LoginScreen />;
  return (
    <SafeAreaProvider>
      {screen}
      <AlertHost />
    </SafeAreaProvider>
  );
}
