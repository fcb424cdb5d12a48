// The root: the splash while start-up runs, then the sign-in screen or a signed-in stack, or the
// step that kept start-up from ending with a way to start again. The alert host sits above them
// all, so dialogs show whichever is on screen.
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useSession } from '../api/session';
import { statusBar } from '../platform/statusBar';
import { AlertHost } from '../ui/AlertHost';
import { API_BASE_URL } from './buildConfig';
import { ChoosePasswordScreen } from './ChoosePasswordScreen';
import { LoginScreen } from './LoginScreen';
import { OpenElsewhereScreen } from './OpenElsewhereScreen';
import { lazyScreen } from './lazyScreen';
import { Splash } from './Splash';
import { startApp } from './startApp';
import { StartupStuckScreen } from './StartupStuckScreen';
import type { BootOutcome } from './startup';
import type { StartupStepName } from './startupStep';

// Fetched once someone is signed in, the splash staying up meanwhile: the navigator and every
// signed-in screen are code the sign-in screen never waits for.
const SignedInStack = lazyScreen(
  () => import('./SignedInStack').then((m) => m.SignedInStack),
  <Splash slowStep={null} />,
);

type Boot = { kind: 'booting'; slowStep: StartupStepName | null } | BootOutcome;

export function App() {
  const user = useSession((s) => s.user);
  const [boot, setBoot] = useState<Boot>({ kind: 'booting', slowStep: null });
  const [lateSlowStep, setLateSlowStep] = useState<StartupStepName | null>(null);

  useEffect(() => {
    void startApp(API_BASE_URL, {
      // The sign-in screen can be up while the database still opens: it stays, and says so
      // itself when a sign-in waits on it.
      showSlowStep: (step) => {
        setBoot((current) =>
          current.kind === 'booting' ? { kind: 'booting', slowStep: step } : current,
        );
        setLateSlowStep(step);
      },
      endBooting: setBoot,
    });
  }, []);

  const signedIn = boot.kind === 'ready' && user !== null;
  useEffect(() => {
    statusBar().setStyle(signedIn ? 'dark-content' : 'light-content');
  }, [signedIn]);

  let screen;
  if (boot.kind === 'booting') screen = <Splash slowStep={boot.slowStep} />;
  else if (boot.kind === 'stuck') {
    screen = <StartupStuckScreen step={boot.step} failed={boot.failed ?? false} />;
  } else if (boot.kind === 'openElsewhere') screen = <OpenElsewhereScreen />;
  else if (!user) {
    const { storageOpen } = boot;
    screen = <LoginScreen untilStorageOpen={() => storageOpen} slowStep={lateSlowStep} />;
  }
  // A one-time password opens nothing of the app until a password of one's own is chosen.
  else screen = user.passwordChangeRequired ? <ChoosePasswordScreen /> : <SignedInStack />;
  return (
    <SafeAreaProvider>
      {screen}
      <AlertHost />
    </SafeAreaProvider>
  );
}
