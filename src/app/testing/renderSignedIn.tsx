// Renders the signed-in stack for a user whose token is stored, as the root does after sign-in,
// with every screen's code fetched already, as on a phone that has been online once.
import { render } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { storeAccessToken } from '../../api/credentials';
import { useSession, type SessionUser } from '../../api/session';
import { SignedInStack } from '../SignedInStack';
import { signedInScreens } from '../signedInScreens';

export const ASHA: SessionUser = {
  id: 'u-1',
  fullName: 'Asha Devi Rao',
  employeeCode: 'FE-101',
  role: 'FIELD_ENGINEER',
};

export async function renderSignedIn(user: SessionUser = ASHA, shiftId: string | null = null) {
  await storeAccessToken('tok-1');
  useSession.setState({ user, shiftId, sipReady: false });
  await Promise.all(Object.values(signedInScreens).map((screen) => screen.preload()));
  return render(
    <SafeAreaProvider>
      <SignedInStack />
    </SafeAreaProvider>,
  );
}
